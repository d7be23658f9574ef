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

// Escape that no overlay took goes back one page, as the back button does; it never leaves
// the app, and in a text field it stays with the field (a typed text is not lost by it).
function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || !canPop()) return;
  const target = event.target;
  if (target instanceof HTMLElement && target.closest('input, textarea, select, [contenteditable]'))
    return;
  event.preventDefault();
  void pop();
}

/** Takes the back button (and Escape) over from the system; the returned function gives it back. */
export function listenToBackButton(): () => void {
  const stopBackButton = getPort('device').onBackButton(handleBackButton);
  window.addEventListener('keydown', onEscape);
  return () => {
    stopBackButton();
    window.removeEventListener('keydown', onEscape);
  };
}
