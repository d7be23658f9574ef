import { describe, expect, it } from 'vitest';
import {
  divide,
  formatNumber,
  getJsonField,
  maybeHandleOverflow,
  responsiveVisibility,
  valueOrDefault,
  withoutNulls,
} from './zeph_flow_util';

describe('responsiveVisibility', () => {
  const flags = { phone: false, tablet: false, tabletLandscape: false, desktop: false };
  it.each([
    [478.9, 'phone'],
    [479, 'tablet'],
    [766.9, 'tablet'],
    [767, 'tabletLandscape'],
    [990.9, 'tabletLandscape'],
    [991, 'desktop'],
  ] as const)('width %d reads the %s flag', (width, flag) => {
    expect(responsiveVisibility({ ...flags, [flag]: true, width })).toBe(true);
    expect(
      responsiveVisibility({
        phone: true,
        tablet: true,
        tabletLandscape: true,
        desktop: true,
        [flag]: false,
        width,
      }),
    ).toBe(false);
  });

  it('shows everywhere when no flag is given', () => {
    expect(responsiveVisibility({ width: 1200 })).toBe(true);
  });
});

describe('getJsonField', () => {
  const answer = {
    id: 'p1',
    price: 12,
    images: [{ src: 'a.png' }, { src: 'b.png' }],
    response: { imageUrls: ['x'] },
  };

  it.each([
    ['$.images[:].src', false, ['a.png', 'b.png']],
    ['$.price', false, 12],
    ['$.price', true, [12]],
    ['$.response.imageUrls', true, ['x']],
    ['$.missing', false, null],
    ['$.missing', true, null],
  ])('%s (as list: %s)', (path, asList, expected) => {
    expect(getJsonField(answer, path, asList)).toEqual(expected);
  });

  it('gives none for an absent body', () => {
    expect(getJsonField(null, '$.id')).toBeNull();
  });
});

describe('text and list helpers', () => {
  it('formatNumber uses a dollar sign and the English decimal pattern', () => {
    expect(formatNumber(1234.5, 'en-US')).toBe('$1,234.5');
    expect(formatNumber(19.12345, 'en-US')).toBe('$19.123');
  });

  it('divide puts a separator between each two elements', () => {
    expect(divide(['a', 'b', 'c'], '|')).toHaveLength(5);
    expect(divide([], '|')).toEqual([]);
  });

  it.each([
    ['', 'x', 'x'],
    ['y', 'x', 'y'],
    [null, 'x', 'x'],
  ])('valueOrDefault(%j, %j) is %j', (value, fallback, expected) => {
    expect(valueOrDefault(value, fallback)).toBe(expected);
  });

  it('maybeHandleOverflow cuts long texts', () => {
    expect(maybeHandleOverflow('abcdef', 4, '...')).toBe('abcd...');
    expect(maybeHandleOverflow('abcd', 4, '...')).toBe('abcd');
  });

  it('withoutNulls drops absent list items and map entries', () => {
    expect(withoutNulls(['a', null, 'b', undefined])).toEqual(['a', 'b']);
    expect(withoutNulls({ a: 'x', b: null, c: undefined })).toEqual({ a: 'x' });
  });
});
