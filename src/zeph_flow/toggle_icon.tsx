// An icon button that shows one of two icons by a truth value; the caller keeps the value.
import type { ReactNode } from 'react';
import { reportUnhandledFailure } from './report_failure';
import './controls.css';

export interface ToggleIconProps {
  value: boolean;
  /**
   * May return a promise; the click handler then watches it for a rejection.
   */
  onPressed: () => unknown;
  onIcon: ReactNode;
  offIcon: ReactNode;
  ariaLabel?: string;
}

/**
 * Keeps no state of its own: the icon and aria-pressed change when the caller passes a new value.
 */
export function ToggleIcon({ value, onPressed, onIcon, offIcon, ariaLabel }: ToggleIconProps) {
  return (
    <button
      type="button"
      className="kv-icon-button"
      aria-label={ariaLabel}
      aria-pressed={value}
      style={{
        background: 'transparent',
        border: 'none',
        padding: 8,
        margin: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onClick={() => {
        try {
          const result = onPressed();
          // Nothing awaits the result, so the surrounding try cannot see a later rejection; it
          // needs its own catch.
          if (result instanceof Promise) result.catch(reportUnhandledFailure);
        } catch (error) {
          // Covers an action that throws before it returns.
          reportUnhandledFailure(error);
        }
      }}
    >
      {value ? onIcon : offIcon}
    </button>
  );
}
