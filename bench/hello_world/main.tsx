// The floor for the first screen: a React page with one button, built by Vite.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <button type="button">Get Started</button>
  </StrictMode>,
);
