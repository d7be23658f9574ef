/*
 * Tests the shared helpers one group at a time: visibility by screen width, JSON lookups, text and
 * list helpers, opening links and the supported locales. Most groups are tables of inputs with
 * their expected results. Only the JSON and link groups need setup, a loaded path library and a
 * replaced device.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import { createMemoryDevice } from '../test_support/memory_device';
import { FFLocalizationsDelegate } from './internationalization';
import { loadJsonPath } from './json_path';
import {
  divide,
  formatNumber,
  getJsonField,
  launchURL,
  maybeHandleOverflow,
  responsiveVisibility,
  valueOrDefault,
  withoutNulls,
} from './zeph_flow_util';

describe('responsiveVisibility', () => {
  const flags = { phone: false, tablet: false, tabletLandscape: false, desktop: false };
  // Each width limit belongs to the wider class: 478.9 is still phone while 479 is already tablet,
  // and likewise at 767 and 991.
  it.each([
    [478.9, 'phone'],
    [479, 'tablet'],
    [766.9, 'tablet'],
    [767, 'tabletLandscape'],
    [990.9, 'tabletLandscape'],
    [991, 'desktop'],
  ] as const)('width %d reads the %s flag', (width, flag) => {
    // The flag is tested both ways, alone on and alone off, so reading any other flag would fail
    // one of the two.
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
  // Returning the load's result makes the runner wait for it, if it is a promise, before the
  // lookups start.
  beforeAll(() => loadJsonPath());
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
    // Asked for as a list, the single price 12 becomes [12], but a value that is already a list is
    // not nested again, and a missing path gives null either way.
    expect(getJsonField(answer, path, asList)).toEqual(expected);
  });

  it('gives none for an absent body', () => {
    expect(getJsonField(null, '$.id')).toBeNull();
  });
});

describe('text and list helpers', () => {
  it('formatNumber uses a dollar sign and the English decimal pattern', () => {
    expect(formatNumber(1234.5, 'en-US')).toBe('$1,234.5');
    // At most three decimals are kept, and 1234.5 above shows that none are padded.
    expect(formatNumber(19.12345, 'en-US')).toBe('$19.123');
  });

  it('divide puts a separator between each two elements', () => {
    // Three elements and the two separators between them make five.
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
    // The limit counts the kept text only: four characters stay and the ending comes on top. A
    // text of exactly four is left whole.
    expect(maybeHandleOverflow('abcdef', 4, '...')).toBe('abcd...');
    expect(maybeHandleOverflow('abcd', 4, '...')).toBe('abcd');
  });

  it.each([
    // An emoji is two units: a cut through it drops it whole instead of showing half of it.
    ['abc\u{1F436}d', 4, 'abc…'],
    ['ab\u{1F436}d', 4, 'ab\u{1F436}…'],
    ['\u{1F436}\u{1F431}', 1, '…'],
    ['\u{1F436}\u{1F431}', 2, '\u{1F436}…'],
  ])('maybeHandleOverflow(%j, %i) never splits a character: %j', (text, max, expected) => {
    // In the first row the emoji takes units 4 and 5, so a cut after 4 would halve it and only abc
    // stays; in the second it ends at unit 4 and is kept.
    expect(maybeHandleOverflow(text, max, '…')).toBe(expected);
  });

  it('withoutNulls drops absent list items and map entries', () => {
    expect(withoutNulls(['a', null, 'b', undefined])).toEqual(['a', 'b']);
    expect(withoutNulls({ a: 'x', b: null, c: undefined })).toEqual({ a: 'x' });
  });
});

describe('launchURL', () => {
  // The replaced device is shared state, so it is reset for the tests that follow.
  afterEach(() => resetPlatform());

  it('opens through the device and turns a refusal into one error text', async () => {
    const device = createMemoryDevice();
    setPlatform({ device });
    await launchURL('https://example.com/a');
    expect(device.openedUrls).toEqual(['https://example.com/a']);
    // The pattern fixes the start of the message and leaves the cause after the colon open.
    await expect(launchURL('bad:thing')).rejects.toThrow(/^Could not launch bad:thing: /);
  });
});

describe('FFLocalizationsDelegate', () => {
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'de' }, false],
  ])('%j supported: %s', (locale, supported) => {
    // Language alone does not decide: en is supported, but en with country US is not.
    expect(new FFLocalizationsDelegate().isSupported(locale)).toBe(supported);
  });
});
