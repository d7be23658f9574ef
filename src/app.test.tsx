/*
 * Renders the App component and finds its heading by role and name.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { App } from './app';

it('renders the app shell', () => {
  render(<App />);
  expect(screen.getByRole('heading', { name: 'Kivora' })).toBeInTheDocument();
});
