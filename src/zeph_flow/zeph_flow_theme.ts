// The app's one theme: named colours and text styles in "Saira".
import { type CSSProperties, useSyncExternalStore } from 'react';

/**
 * Chosen from the width by getDeviceSize and used by the theme to pick its typography class.
 */
export enum DeviceSize {
  mobile = 'mobile',
  tablet = 'tablet',
  desktop = 'desktop',
}

/** Width classes of the theme; responsiveVisibility adds a third breakpoint at 767. */
export const kMobileBreakpoint = 479;
/**
 * Each limit is the first width of the next class: 478.9 is mobile, 479 to just under 991 is
 * tablet, and 991 is desktop.
 */
export const kDesktopBreakpoint = 991;

/** The screen width in CSS pixels, or a phone's width where there is no window (tests, SSR). */
export function currentScreenWidth(): number {
  // The fallback of 412 lies below 479, so code running without a window gets the mobile class.
  return typeof window === 'undefined' ? 412 : window.innerWidth;
}

/**
 * The default is evaluated at each call, so leaving out the width reads the window as it is at
 * that moment.
 */
export function getDeviceSize(width: number = currentScreenWidth()): DeviceSize {
  if (width < kMobileBreakpoint) return DeviceSize.mobile;
  // Reached only for widths of at least 479, so the lower limit needs no second test.
  if (width < kDesktopBreakpoint) return DeviceSize.tablet;
  return DeviceSize.desktop;
}

/**
 * Kept at module level so that its identity is stable; React subscribes again whenever it is given
 * a different subscribe function. The returned function removes exactly the listener that was
 * added.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen width, re-rendering the caller when the window is resized. */
export function useScreenWidth(): number {
  // React compares the numbers, so a resize that alters only the height causes no render, while
  // 500 to 510 does. The last argument is used for server rendering and hydration, where both
  // sides must start from the same width.
  return useSyncExternalStore(subscribeToResize, currentScreenWidth, () => 412);
}

/**
 * The family name is also written in Typography's style method and in its Family getters, so a
 * change of font has to touch all of them.
 */
export const kGoogleFontFamilies = new Set(['Saira']);

/**
 * Has no letterSpacing: an override carries over the spacing of the style it starts from.
 */
export interface TextStyleOverride {
  fontFamily?: string;
  color?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  fontStyle?: CSSProperties['fontStyle'];
  lineHeight?: number;
  /** Whether the family comes from the bundled font set (true for "Saira"). */
  useGoogleFonts?: boolean;
}

/**
 * A text style whose own fields are CSS properties, so it can be handed straight to a
 * `style` prop or spread into one (`{ ...theme.titleSmall, marginTop: 8 }`).
 */
export class TextStyle {
  /**
   * These are own fields rather than getters because spreading copies own properties only; the
   * override method sits on the prototype and stays out of the copy. React turns a numeric
   * fontSize or letterSpacing into pixels, but leaves fontWeight and lineHeight without a unit.
   */
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: CSSProperties['fontWeight'];
  readonly color: string;
  readonly letterSpacing: number;
  readonly fontStyle?: CSSProperties['fontStyle'];
  readonly lineHeight?: number;

  constructor(init: {
    fontFamily: string;
    fontSize: number;
    fontWeight: CSSProperties['fontWeight'];
    color: string;
    letterSpacing?: number;
    fontStyle?: CSSProperties['fontStyle'];
    lineHeight?: number;
  }) {
    this.fontFamily = init.fontFamily;
    this.fontSize = init.fontSize;
    this.fontWeight = init.fontWeight;
    this.color = init.color;
    // Zero is a real value here, so styles that give no spacing still set it explicitly instead of
    // inheriting one from a parent element.
    this.letterSpacing = init.letterSpacing ?? 0;
    // An absent fontStyle or lineHeight stays undefined, and React then sets no such property on
    // the element.
    if (init.fontStyle !== undefined) this.fontStyle = init.fontStyle;
    if (init.lineHeight !== undefined) this.lineHeight = init.lineHeight;
  }

  /**
   * With `useGoogleFonts` the line height is the one given or none; without it, a plain
   * copy with the given parts replaced.
   */
  override(o: TextStyleOverride): TextStyle {
    // The ?? operator replaces only parts that are undefined or null, so an explicit 0 is kept.
    // For titleMedium with just a red colour, this gives 18 pixels, weight 500 and spacing 0 as
    // before.
    const base = {
      fontFamily: o.fontFamily ?? this.fontFamily,
      color: o.color ?? this.color,
      fontSize: o.fontSize ?? this.fontSize,
      fontWeight: o.fontWeight ?? this.fontWeight,
      fontStyle: o.fontStyle ?? this.fontStyle,
      letterSpacing: this.letterSpacing,
    };
    // Builds a new style and leaves this one untouched. Starting from a line height of 1.5 with
    // none given, the useGoogleFonts branch ends with no line height, and the other keeps 1.5.
    return new TextStyle(
      o.useGoogleFonts
        ? { ...base, lineHeight: o.lineHeight }
        : { ...base, lineHeight: o.lineHeight ?? this.lineHeight },
    );
  }
}

/** CSS colour text of an 0xAARRGGBB value. */
export function colorFromArgb(argb: number): string {
  // The unsigned shift and the mask bring the top byte into 0 to 255, although values such as
  // 0xff6a00b7 are negative as signed 32-bit integers.
  const a = (argb >>> 24) & 0xff;
  // The padding restores leading zeros that toString drops: 0xff00022c masks to 22c in hex and
  // becomes 00022C. Without it the text would be a different or invalid colour.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  // CSS wants the alpha last, so 0x806a00b7 becomes #6A00B780; a fully opaque colour leaves it
  // out.
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * The as const keeps the literal names, from which ColorName is derived. A name added here needs
 * an entry in kLightModeColors to compile and a matching custom property in theme.css for the
 * stylesheet test to pass.
 */
export const kColorNames = [
  'primary',
  'secondary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent2',
  'accent4',
  'success',
  'warning',
  'error',
  'primaryBtnText',
  'lineColor',
  'customColor3',
  'customColor4',
  'white',
  'gradientColorPurple',
  'speechBlueGradientColor',
] as const;

/**
 * A union of the names above rather than string, so a misspelt colour name is a compile error.
 */
export type ColorName = (typeof kColorNames)[number];

/**
 * Each name stands for two getters, the style and the same name followed by Family; the theme
 * tests build the second name from the first.
 */
export const kTextStyleNames = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextStyleName = (typeof kTextStyleNames)[number];

/**
 * Sizes and weights are fixed here while colours come from the theme passed in, so the same
 * typography follows any palette. Each getter builds a new TextStyle, so two reads are equal in
 * content but not the same object.
 */
export abstract class Typography {
  constructor(readonly theme: ZephFlowTheme) {}

  /**
   * Letter spacing is left to TextStyle's default of 0, and no line height is set.
   */
  private style(fontSize: number, fontWeight: number, color: string): TextStyle {
    return new TextStyle({ fontFamily: 'Saira', fontSize, fontWeight, color });
  }

  /**
   * Gives the bare family name; it must agree with the family that the style method puts into the
   * matching TextStyle.
   */
  get displaySmallFamily(): string {
    return 'Saira';
  }
  get displaySmall(): TextStyle {
    return this.style(24, 500, this.theme.primaryText);
  }
  get headlineLargeFamily(): string {
    return 'Saira';
  }
  get headlineLarge(): TextStyle {
    return this.style(32, 400, this.theme.primaryText);
  }
  get headlineMediumFamily(): string {
    return 'Saira';
  }
  /**
   * Uses secondaryText, as titleSmall and bodySmall do. In the light palette that is the same
   * #080B40 as primaryBackground, so text in these three styles cannot be seen on that background
   * and needs a lighter surface or a colour override.
   */
  get headlineMedium(): TextStyle {
    return this.style(22, 500, this.theme.secondaryText);
  }
  get headlineSmallFamily(): string {
    return 'Saira';
  }
  get headlineSmall(): TextStyle {
    return this.style(20, 500, this.theme.primaryText);
  }
  get titleLargeFamily(): string {
    return 'Saira';
  }
  get titleLarge(): TextStyle {
    return this.style(22, 500, this.theme.primaryText);
  }
  get titleMediumFamily(): string {
    return 'Saira';
  }
  get titleMedium(): TextStyle {
    return this.style(18, 500, this.theme.primaryText);
  }
  get titleSmallFamily(): string {
    return 'Saira';
  }
  get titleSmall(): TextStyle {
    return this.style(16, 500, this.theme.secondaryText);
  }
  get labelLargeFamily(): string {
    return 'Saira';
  }
  get labelLarge(): TextStyle {
    return this.style(14, 500, this.theme.primaryText);
  }
  get labelMediumFamily(): string {
    return 'Saira';
  }
  get labelMedium(): TextStyle {
    return this.style(12, 500, this.theme.primaryText);
  }
  get bodyLargeFamily(): string {
    return 'Saira';
  }
  get bodyLarge(): TextStyle {
    return this.style(16, 400, this.theme.primaryText);
  }
  get bodyMediumFamily(): string {
    return 'Saira';
  }
  get bodyMedium(): TextStyle {
    return this.style(14, 500, this.theme.primaryText);
  }
  get bodySmallFamily(): string {
    return 'Saira';
  }
  get bodySmall(): TextStyle {
    return this.style(14, 500, this.theme.secondaryText);
  }
}

// The three sizes give the same styles; they stay separate classes so one can diverge.
export class MobileTypography extends Typography {}
export class TabletTypography extends Typography {}
export class DesktopTypography extends Typography {}

/**
 * Subclasses supply the colours and this class supplies the text styles, by passing itself to a
 * Typography that reads those colours back. The device size is static and so shared by all
 * instances: recording a new one also changes which typography an older theme object picks on its
 * next read.
 */
export abstract class ZephFlowTheme {
  /** The width class last recorded by `of`. */
  static deviceSize: DeviceSize = DeviceSize.mobile;

  /** Records the device size for the given width (default: the window's) and returns the theme. */
  static of(width: number = currentScreenWidth()): ZephFlowTheme {
    ZephFlowTheme.deviceSize = getDeviceSize(width);
    // A new object for each call, so a theme in a hook's dependency list counts as changed after
    // every render that calls this.
    return new LightModeTheme();
  }

  /**
   * Abstract accessors force each concrete theme to define every colour, with no fallback to
   * inherit by accident.
   */
  abstract get primary(): string;
  abstract get secondary(): string;
  abstract get alternate(): string;
  abstract get primaryText(): string;
  abstract get secondaryText(): string;
  abstract get primaryBackground(): string;
  abstract get secondaryBackground(): string;
  abstract get accent1(): string;
  abstract get accent2(): string;
  abstract get accent4(): string;
  abstract get success(): string;
  abstract get warning(): string;
  abstract get error(): string;
  abstract get primaryBtnText(): string;
  abstract get lineColor(): string;
  abstract get customColor3(): string;
  abstract get customColor4(): string;
  abstract get white(): string;
  abstract get gradientColorPurple(): string;
  abstract get speechBlueGradientColor(): string;

  /**
   * Created anew at each read, so it reflects the size recorded last. The switch covers every enum
   * member and has no default; a new member needs its own case here.
   */
  get typography(): Typography {
    switch (ZephFlowTheme.deviceSize) {
      case DeviceSize.mobile:
        return new MobileTypography(this);
      case DeviceSize.tablet:
        return new TabletTypography(this);
      case DeviceSize.desktop:
        return new DesktopTypography(this);
    }
  }

  /**
   * The getters from here on are shortcuts into typography. For example, displaySmall on a phone
   * width goes through MobileTypography to a 24 pixel, weight 500 style, coloured by this theme's
   * primaryText.
   */
  get displaySmallFamily(): string {
    return this.typography.displaySmallFamily;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLargeFamily(): string {
    return this.typography.headlineLargeFamily;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMediumFamily(): string {
    return this.typography.headlineMediumFamily;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmallFamily(): string {
    return this.typography.headlineSmallFamily;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLargeFamily(): string {
    return this.typography.titleLargeFamily;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMediumFamily(): string {
    return this.typography.titleMediumFamily;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmallFamily(): string {
    return this.typography.titleSmallFamily;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLargeFamily(): string {
    return this.typography.labelLargeFamily;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMediumFamily(): string {
    return this.typography.labelMediumFamily;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyLargeFamily(): string {
    return this.typography.bodyLargeFamily;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMediumFamily(): string {
    return this.typography.bodyMediumFamily;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmallFamily(): string {
    return this.typography.bodySmallFamily;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

/**
 * Converted once, when the module loads. The Record type requires an entry for each ColorName and
 * rejects unknown names, so this table cannot drift from kColorNames.
 */
export const kLightModeColors: Record<ColorName, string> = {
  primary: colorFromArgb(0xff6a00b7),
  secondary: colorFromArgb(0xff00022c),
  alternate: colorFromArgb(0xffa197eb),
  primaryText: colorFromArgb(0xffffffff),
  secondaryText: colorFromArgb(0xff080b40),
  primaryBackground: colorFromArgb(0xff080b40),
  secondaryBackground: colorFromArgb(0xffffffff),
  accent1: colorFromArgb(0xff616161),
  accent2: colorFromArgb(0xff757575),
  accent4: colorFromArgb(0xffeeeeee),
  success: colorFromArgb(0xff04a24c),
  warning: colorFromArgb(0xfffcdc0c),
  error: colorFromArgb(0xffe21c3d),
  primaryBtnText: colorFromArgb(0xffffffff),
  lineColor: colorFromArgb(0xffe0e3e7),
  customColor3: colorFromArgb(0xffff5555),
  customColor4: colorFromArgb(0xff090f13),
  white: colorFromArgb(0xffffffff),
  gradientColorPurple: colorFromArgb(0xff830dde),
  speechBlueGradientColor: colorFromArgb(0xff4450bc),
};

/**
 * Holds no state of its own: each getter reads the shared table, so creating an instance per
 * render costs little.
 */
export class LightModeTheme extends ZephFlowTheme {
  get primary(): string {
    return kLightModeColors.primary;
  }
  get secondary(): string {
    return kLightModeColors.secondary;
  }
  get alternate(): string {
    return kLightModeColors.alternate;
  }
  get primaryText(): string {
    return kLightModeColors.primaryText;
  }
  get secondaryText(): string {
    return kLightModeColors.secondaryText;
  }
  get primaryBackground(): string {
    return kLightModeColors.primaryBackground;
  }
  get secondaryBackground(): string {
    return kLightModeColors.secondaryBackground;
  }
  get accent1(): string {
    return kLightModeColors.accent1;
  }
  get accent2(): string {
    return kLightModeColors.accent2;
  }
  get accent4(): string {
    return kLightModeColors.accent4;
  }
  get success(): string {
    return kLightModeColors.success;
  }
  get warning(): string {
    return kLightModeColors.warning;
  }
  get error(): string {
    return kLightModeColors.error;
  }
  get primaryBtnText(): string {
    return kLightModeColors.primaryBtnText;
  }
  get lineColor(): string {
    return kLightModeColors.lineColor;
  }
  get customColor3(): string {
    return kLightModeColors.customColor3;
  }
  get customColor4(): string {
    return kLightModeColors.customColor4;
  }
  get white(): string {
    return kLightModeColors.white;
  }
  get gradientColorPurple(): string {
    return kLightModeColors.gradientColorPurple;
  }
  get speechBlueGradientColor(): string {
    return kLightModeColors.speechBlueGradientColor;
  }
}

/** The theme for the current screen width; re-renders the caller when the width class changes. */
export function useTheme(): ZephFlowTheme {
  const width = useScreenWidth();
  // Records the size during the render, before the caller reads any text style, so the styles it
  // gets match this width.
  return ZephFlowTheme.of(width);
}
