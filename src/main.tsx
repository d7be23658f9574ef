/*
 * Loads the fonts and theme, then starts the app in the page's root element.
 */
import '@fontsource/saira/400.css';
import '@fontsource/saira/500.css';
import '@fontsource/saira/600.css';
import '@fontsource/saira/700.css';
import './zeph_flow/theme.css';
import { startApp } from './start_app';
import { removeShellSplash } from './zeph_flow/nav/splash_image';

startApp(document.getElementById('root')!).catch((error: unknown) => {
  console.error('Start-up failed:', error);
  // Otherwise the splash would go on covering the page after a failed start.
  removeShellSplash();
});
