/*
 * Pins down the theme's fixed values: the width limits between device sizes, the palette, the text
 * styles and the way an override merges. One test also reads the stylesheet from disk, because the
 * same colours are written there a second time and nothing else here ties the two together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  DeviceSize,
  getDeviceSize,
  kColorNames,
  kLightModeColors,
  kTextStyleNames,
  LightModeTheme,
  ZephFlowTheme,
} from './zeph_flow_theme';

describe('getDeviceSize', () => {
  // Both limits belong to the larger class, hence the values just below and exactly on each one.
  it.each([
    [478.9, DeviceSize.mobile],
    [479, DeviceSize.tablet],
    [990.9, DeviceSize.tablet],
    [991, DeviceSize.desktop],
  ])('width %d is %s', (width, size) => {
    expect(getDeviceSize(width)).toBe(size);
  });

  it('of() records the width class', () => {
    // The recorded size is static and outlives the test, so two different widths are tried to
    // prove that it gets replaced.
    ZephFlowTheme.of(1200);
    expect(ZephFlowTheme.deviceSize).toBe(DeviceSize.desktop);
    ZephFlowTheme.of(412);
    expect(ZephFlowTheme.deviceSize).toBe(DeviceSize.mobile);
  });
});

describe('LightModeTheme', () => {
  const theme = new LightModeTheme();

  it('draws light text on dark pages', () => {
    expect(theme.primaryText).toBe('#FFFFFF');
    expect(theme.primaryBackground).toBe('#080B40');
    expect(theme.secondary).toBe('#00022C');
  });

  it('makes headlineMedium, titleSmall and bodySmall dark and every other style white', () => {
    const dark = new Set(['headlineMedium', 'titleSmall', 'bodySmall']);
    for (const name of kTextStyleNames) {
      expect(theme[name].color, name).toBe(dark.has(name) ? '#080B40' : '#FFFFFF');
      expect(theme[name].fontFamily).toBe('Saira');
      expect(theme[`${name}Family`]).toBe('Saira');
    }
    // Both are 14 pixels, weight 500, in the primary text colour.
    expect(theme.bodyMedium).toEqual(theme.labelLarge);
  });

  it('override with only a colour keeps size, weight and letter spacing', () => {
    const style = theme.titleMedium.override({ color: '#FF0000', useGoogleFonts: true });
    expect(style).toMatchObject({ fontSize: 18, fontWeight: 500, letterSpacing: 0 });
    expect(style.color).toBe('#FF0000');
  });

  it('stylesheet custom properties match the colours', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    for (const name of kColorNames) {
      const match = new RegExp(`--kv-${name}:\\s*(#[0-9A-Fa-f]+);`).exec(css);
      // Only the stylesheet's side is upper-cased, since colorFromArgb already returns upper-case
      // digits. The name is passed as the message, so a failure tells which colour differs.
      expect(match?.[1].toUpperCase(), name).toBe(kLightModeColors[name]);
    }
  });
});
