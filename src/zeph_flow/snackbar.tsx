// The one snack bar of the app: a host at the root shows the latest message for 4 seconds.
import { AnimatePresence, motion } from 'motion/react';
import { useEffect } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { kLightModeColors } from './zeph_flow_theme';

export const kSnackbarDuration = 4000;

interface Snack {
  id: number;
  message: string;
  duration: number;
  /** A spinner before the message, in this colour (the theme's primary when empty). */
  spinnerColor?: string;
  background?: string;
}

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

  return (
    <div
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <AnimatePresence>
        {snack && (
          <motion.div
            key={snack.id}
            role="status"
            initial={{ y: 48, opacity: 0 }}
            animate={{ y: 0, opacity: 1 }}
            exit={{ y: 48, opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{
              width: '100%',
              maxWidth: 640,
              padding: '14px 16px',
              background: snack.background ?? '#323232',
              color: kLightModeColors.white,
              fontFamily: 'Saira',
              fontSize: 14,
              boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.25)',
              pointerEvents: 'auto',
            }}
          >
            {snack.spinnerColor === undefined ? (
              snack.message
            ) : (
              <span style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
                <CircularProgressIndicator
                  size={20}
                  strokeWidth={3}
                  color={snack.spinnerColor || kLightModeColors.primary}
                />
                <span>{snack.message}</span>
              </span>
            )}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
