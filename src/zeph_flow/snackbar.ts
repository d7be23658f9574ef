// The one snack bar of the app: the latest message, for 4 seconds unless told otherwise. The
// message host (message_host.tsx) draws what `snackbarQueue` holds and hides it when its time is up.
import { ChangeNotifier } from './change_notifier';
import type { Snack } from './snack_content';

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
