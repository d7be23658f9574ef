// What the snack bar shows and how it looks.
import type { CSSProperties } from 'react';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { kLightModeColors } from './zeph_flow_theme';

export interface Snack {
  id: number;
  message: string;
  duration: number;
  /** A spinner before the message, in this colour (the theme's primary when empty). */
  spinnerColor?: string;
  /** The bar's colour instead of the dark grey. */
  background?: string;
}

export const kSnackStyle: CSSProperties = {
  width: '100%',
  maxWidth: 640,
  margin: '0 auto',
  padding: '14px 16px',
  background: '#323232',
  color: kLightModeColors.white,
  fontFamily: 'Saira',
  fontSize: 14,
  boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.25)',
  pointerEvents: 'auto',
};

export function snackStyle(snack: Snack): CSSProperties {
  return snack.background ? { ...kSnackStyle, background: snack.background } : kSnackStyle;
}

export function SnackContent({ snack }: { snack: Snack }) {
  return snack.spinnerColor === undefined ? (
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
  );
}
