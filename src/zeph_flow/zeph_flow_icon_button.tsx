// A square icon button; a second tap while its action runs is always ignored.
import type { CSSProperties, ReactNode } from 'react';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { reportUnhandledFailure } from './report_failure';
import { type PressAction, useGuardedAction } from './use_guarded_action';
import './controls.css';

/**
 * Every prop but the icon may be left out; without onPressed the button is rendered disabled.
 */
export interface ZephFlowIconButtonProps {
  /** The glyph; an SVG takes the icon box's size and colour. */
  icon: ReactNode;
  iconSize?: number;
  iconColor?: string;
  borderRadius?: number;
  buttonSize?: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  showLoadingIndicator?: boolean;
  onPressed?: PressAction;
  /** The accessible name; icons carry no text. */
  ariaLabel?: string;
}

/**
 * Sets the glyph's box and font size as well as the spinner's size, so swapping one for the other
 * does not shift the layout.
 */
const kDefaultIconSize = 24;

export function ZephFlowIconButton({
  icon,
  iconSize = kDefaultIconSize,
  iconColor,
  borderRadius,
  buttonSize = 40,
  fillColor,
  borderColor,
  borderWidth = 1,
  showLoadingIndicator = false,
  onPressed,
  ariaLabel,
}: ZephFlowIconButtonProps) {
  // The true is fixed and does not follow showLoadingIndicator: repeated taps are guarded even
  // when no spinner is shown.
  const { loading, press } = useGuardedAction(onPressed, true);
  // Without the indicator, a running action leaves the button's look, aria-busy and pointer events
  // unchanged.
  const spinning = showLoadingIndicator && loading;

  // The border counts towards buttonSize because of border-box: a 40 pixel button with a 1 pixel
  // border has 38 inside.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: buttonSize,
    height: buttonSize,
    padding: 0,
    margin: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    borderRadius: borderRadius ?? 0,
    border: `${borderWidth}px solid ${borderColor ?? 'transparent'}`,
    background: fillColor ?? 'transparent',
    color: iconColor,
    pointerEvents: spinning ? 'none' : undefined,
  };

  return (
    <button
      type="button"
      className="kv-icon-button"
      style={style}
      disabled={!onPressed}
      aria-label={ariaLabel}
      aria-busy={spinning || undefined}
      onClick={() => {
        // A click handler's promise is awaited by nobody, so a rejection is passed to the reporter
        // here instead of surfacing as an unhandled one.
        press().catch(reportUnhandledFailure);
      }}
    >
      {spinning ? (
        <CircularProgressIndicator size={iconSize} color={iconColor ?? '#FFFFFF'} />
      ) : (
        <span className="kv-icon" style={{ width: iconSize, height: iconSize, fontSize: iconSize }}>
          {icon}
        </span>
      )}
    </button>
  );
}
