// The one snack bar of the app: a host at the root shows the latest message for 4 seconds.
import { type CSSProperties, lazy, Suspense, useEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { type Snack, SnackContent, snackStyle } from './snack_content';

export const kSnackbarDuration = 4000;

export interface SnackbarOptions {
  showLoading?: boolean;
  spinnerColor?: string;
  /** The bar's colour; a dark grey by default. */
  background?: string;
}

class SnackbarQueue extends ChangeNotifier {
  current: Snack | null = null;
  private nextId = 1;

  show(message: string, duration: number, options: SnackbarOptions = {}): void {
    this.current = { id: this.nextId++, message, duration, background: options.background };
    if (options.showLoading) this.current.spinnerColor = options.spinnerColor ?? '';
    this.notifyListeners();
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.notifyListeners();
  }
}

export const snackbarQueue = new SnackbarQueue();

/** Hides the snack bar that is showing, then shows one with the message. */
export function showSnackbar(
  message: string,
  duration: number = kSnackbarDuration,
  options: SnackbarOptions = {},
): void {
  snackbarQueue.hide();
  snackbarQueue.show(message, duration, options);
}

export function hideCurrentSnackbar(): void {
  snackbarQueue.hide();
}

export function SnackbarHost() {
  useListenable(snackbarQueue);
  const snack = snackbarQueue.current;

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => snackbarQueue.hide(snack.id), snack.duration);
    return () => clearTimeout(timer);
  }, [snack]);

  // The animated bar loads with the first message; until then the message shows plainly.
  const [shownOnce, setShownOnce] = useState(false);
  if (snack && !shownOnce) setShownOnce(true);
  return (
    <div aria-live="polite" style={kHostStyle}>
      {shownOnce && (
        <Suspense
          fallback={
            snack && (
              <div role="status" style={snackStyle(snack)}>
                <SnackContent snack={snack} />
              </div>
            )
          }
        >
          <AnimatedSnack snack={snack} />
        </Suspense>
      )}
    </div>
  );
}

const AnimatedSnack = lazy(() => import('./snack_view').then((m) => ({ default: m.SnackView })));

const kHostStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 1000,
  pointerEvents: 'none',
  display: 'flex',
  justifyContent: 'center',
};
