// Android's back button: it closes what is shown over the page first, then goes back one
// page, and on a page with none below it leaves the app.
import { getPort } from '../../platform';
import { closeTopOverlay } from '../overlay_stack';
import { canPop, pop } from './navigation';

export function handleBackButton(): void {
  if (closeTopOverlay()) return;
  if (canPop()) void pop();
  else void getPort('device').exitApp();
}

/** Takes the back button over from the system; the returned function gives it back. */
export function listenToBackButton(): () => void {
  return getPort('device').onBackButton(handleBackButton);
}
