// Where a toast goes: at the bottom of the screen, unless the control the user is using sits
// there, in which case the toast goes just above that control rather than over it.

/** The toast's distance from the bottom edge when nothing is in its way. */
export const kToastBottom = 48;
/** Room kept for one toast (two lines of text at size 16 with its padding). */
export const kToastBand = 72;
const kGap = 12;

export interface ControlBox {
  top: number;
  bottom: number;
}

/** The bottom offset for a toast on a screen `screenHeight` high while `control` is in use. */
export function toastBottomOffset(screenHeight: number, control: ControlBox | null): number {
  if (!control) return kToastBottom;
  const bandTop = screenHeight - kToastBottom - kToastBand;
  const bandBottom = screenHeight - kToastBottom;
  const overlaps = control.bottom > bandTop && control.top < bandBottom;
  if (!overlaps) return kToastBottom;
  return Math.max(kToastBottom, Math.round(screenHeight - control.top + kGap));
}

let lastPressed: Element | null = null;
if (typeof document !== 'undefined') {
  // A tap does not focus a button everywhere, so the pressed element is kept as well.
  document.addEventListener('pointerdown', (e) => (lastPressed = e.target as Element), true);
}

/** The box of the control in use: the focused one, else the one last pressed, if still shown. */
export function controlInUse(): ControlBox | null {
  const focused = document.activeElement;
  const candidate =
    focused && focused !== document.body && focused !== document.documentElement
      ? focused
      : lastPressed;
  if (!candidate?.isConnected) return null;
  const control = candidate.closest('button, [role="button"], input, textarea, a') ?? candidate;
  const box = control.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { top: box.top, bottom: box.bottom };
}
