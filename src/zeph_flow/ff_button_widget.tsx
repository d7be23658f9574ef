// The text button that every action chain starts from: shows a spinner and ignores taps while
// its asynchronous action runs.
import type { CSSProperties } from 'react';
import { AutoSizeText } from './auto_size_text';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { elevationShadow } from './elevation';
import { reportUnhandledFailure } from './report_failure';
import { type PressAction, useGuardedAction } from './use_guarded_action';
import './controls.css';

/** The text-style fields a button reads; the theme's TextStyle fits. */
export interface ButtonTextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  fontStyle?: CSSProperties['fontStyle'];
  letterSpacing?: number;
  lineHeight?: number;
  color?: string;
}

export interface BorderSide {
  color: string;
  width: number;
}

export interface FFButtonOptions {
  textStyle?: ButtonTextStyle;
  elevation?: number;
  height?: number;
  /** Pixels, or a CSS length such as '100%'. */
  width?: number | string;
  /** Inner spacing, as a CSS padding. */
  padding?: CSSProperties['padding'];
  color?: string;
  /**
   * Used only when onPressed is missing. Left undefined, a disabled button keeps its normal color,
   * so a button with color '#123456' looks the same in both states.
   */
  disabledColor?: string;
  /** Overlay while pressed. */
  pressedColor?: string;
  borderRadius?: number;
  /**
   * The border is drawn inside the given size because the button is a border-box: height 40 with a
   * 2px border leaves 36px for padding and content.
   */
  borderSide?: BorderSide;
}

export interface FFButtonWidgetProps {
  text: string;
  /** None disables the button. */
  onPressed?: PressAction;
  options: FFButtonOptions;
  /**
   * Handed to useGuardedAction; the markup below looks only at the loading flag that comes back.
   */
  showLoadingIndicator?: boolean;
  className?: string;
}

const kDefaultFontSize = 14;

export function FFButtonWidget({
  text,
  onPressed,
  options,
  showLoadingIndicator = true,
  className,
}: FFButtonWidgetProps) {
  // A running action does not set the disabled attribute; only a missing onPressed does. Ignoring
  // taps during a run therefore rests on press() alone.
  const { loading, press } = useGuardedAction(onPressed, showLoadingIndicator);
  const disabled = !onPressed;
  const foreground = options.textStyle?.color;
  // The text colour is set once, on the button, and the label inherits it. The spinner cannot get
  // it through textStyle, so it is passed foreground directly, with the same white fallback.
  const { color: _dropColor, ...textStyle } = options.textStyle ?? {};
  const background =
    disabled && options.disabledColor !== undefined ? options.disabledColor : options.color;

  // The Record part of the type admits CSS custom properties, which CSSProperties alone rejects.
  // Numeric sizes become pixels, and an undefined height or width leaves the size to the content.
  const style: CSSProperties & Record<`--${string}`, string | number> = {
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: options.height,
    width: options.width,
    maxWidth: '100%',
    padding: options.padding ?? 0,
    margin: 0,
    background: background ?? 'transparent',
    color: foreground ?? '#FFFFFF',
    borderRadius: options.borderRadius ?? 0,
    border: options.borderSide
      ? `${options.borderSide.width}px solid ${options.borderSide.color}`
      : 'none',
    boxShadow: elevationShadow(options.elevation ?? 0),
    fontFamily: textStyle.fontFamily,
  };
  // Both properties are set together or not at all, so a missing or empty pressedColor leaves the
  // overlay to the stylesheet.
  if (options.pressedColor) {
    style['--kv-pressed-overlay'] = options.pressedColor;
    style['--kv-pressed-opacity'] = 1;
  }

  return (
    <button
      type="button"
      className={['kv-ff-button', className].filter(Boolean).join(' ')}
      style={style}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
      onClick={() => {
        // Nothing awaits the promise of a click handler, so a failed action has to be caught here
        // or it would surface as an unhandled rejection.
        press().catch(reportUnhandledFailure);
      }}
    >
      {loading ? (
        <CircularProgressIndicator size={23} color={foreground ?? '#FFFFFF'} strokeWidth={4} />
      ) : (
        <AutoSizeText
          text={text}
          fontSize={textStyle.fontSize ?? kDefaultFontSize}
          minFontSize={12}
          style={{ ...textStyle, color: 'inherit' }}
        />
      )}
    </button>
  );
}
