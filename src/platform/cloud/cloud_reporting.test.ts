/*
 * Tests the text of crash reports, the console reporter used on the web, and the conversion of
 * in-app config defaults to the three types that the getters return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCrashlytics, fatalErrorMessage } from './cloud_crashlytics';
import { defaultAsBoolean, defaultAsNumber, defaultAsString } from './remote_config_defaults';

describe('crash reports', () => {
  // Puts the real console.error back, so a spy does not leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an error', new TypeError('x is undefined'), undefined, 'TypeError: x is undefined'],
    ['an error with context', new Error('boom'), 'in NewHome', 'Error: boom\nin NewHome'],
    ['a thrown text', 'bad', undefined, 'bad'],
  ])('describe %s', (_name, error, info, expected) => {
    expect(fatalErrorMessage(error, info)).toBe(expected);
  });

  it('logs a fatal error on the web with the user id last set', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const crashlytics = createWebCrashlytics();
    const error = new Error('boom');
    // Reported before an id is set, so the first line reads "none"; the second shows that the id
    // is kept between calls.
    await crashlytics.recordFatalError(error);
    await crashlytics.setUserId('u1');
    await crashlytics.recordFatalError(error, 'while drawing');
    expect(log.mock.calls).toEqual([
      ['Fatal error (user: none)', error],
      ['Fatal error (user: u1)', error, 'while drawing'],
    ]);
  });
});

describe('remote config defaults', () => {
  // Conversions are strict: '512x512' reads as 0, not 512 from its leading digits, true gives 0
  // rather than 1, and 7 is no flag.
  it.each([
    ['a number', 7, '7', 7, false],
    ['a text', '512x512', '512x512', 0, false],
    ['a flag', true, 'true', 0, true],
    ['false', false, 'false', 0, false],
    ['an unknown key', undefined, '', 0, false],
  ])('reads %s', (_name, value, asString, asNumber, asBoolean) => {
    expect(defaultAsString(value)).toBe(asString);
    expect(defaultAsNumber(value)).toBe(asNumber);
    expect(defaultAsBoolean(value)).toBe(asBoolean);
  });
});
