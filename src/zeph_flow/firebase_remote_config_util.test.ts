/*
 * Checks the start-up of the remote configuration and the typed getters against a local
 * implementation installed as the platform's port. The getters look the port up at call time, so
 * installing a new LocalRemoteConfig before a test is enough to isolate it from values set by
 * another. Spies on that same instance replace single steps, to record their order or to make the
 * fetch fail, while unreplaced steps run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import { LocalRemoteConfig } from '../platform/local/remote_config';
import {
  getRemoteConfigBool,
  getRemoteConfigDouble,
  getRemoteConfigInt,
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
} from './firebase_remote_config_util';

let remoteConfig: LocalRemoteConfig;

beforeEach(() => {
  remoteConfig = new LocalRemoteConfig();
  setPlatform({ remoteConfig });
});

// Spies are undone and the platform is reset even after a failed test, so a silenced console or a
// faked fetch does not reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('initializeFirebaseRemoteConfig', () => {
  it('sets the settings, then the defaults, then fetches and activates', async () => {
    // The three fakes write to one shared list, since separate call counts would not show which
    // step ran first.
    const order: string[] = [];
    const settings = vi.spyOn(remoteConfig, 'setSettings').mockImplementation(async () => {
      order.push('settings');
    });
    vi.spyOn(remoteConfig, 'setDefaults').mockImplementation(async () => {
      order.push('defaults');
    });
    vi.spyOn(remoteConfig, 'fetchAndActivate').mockImplementation(async () => {
      order.push('fetch');
      return false;
    });
    await initializeFirebaseRemoteConfig();
    expect(order).toEqual(['settings', 'defaults', 'fetch']);
    expect(settings).toHaveBeenCalledWith({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 3_600_000,
    });
  });

  // The second column picks the getter, so a row checks the type a key is read as along with its
  // value: 'updateTime' goes through getRemoteConfigInt and must give the number 7.
  it.each([
    ['updateTime', 'int', 7],
    ['nrofvisitsToReview', 'int', 5],
    ['containerWidth', 'double', 130],
    ['containerHeight', 'double', 160],
    ['imgSize', 'string', '512x512'],
    ['StableLatest', 'bool', false],
    ['showReview', 'bool', false],
    ['technicalIssues', 'bool', false],
    ['banana', 'bool', false],
  ] as const)('registers the default of "%s"', async (key, kind, expected) => {
    await initializeFirebaseRemoteConfig();
    const read = {
      int: getRemoteConfigInt,
      double: getRemoteConfigDouble,
      string: getRemoteConfigString,
      bool: getRemoteConfigBool,
    }[kind];
    expect(read(key)).toBe(expected);
  });

  it('registers the four lines of the information text', async () => {
    await initializeFirebaseRemoteConfig();
    // The text holds four newlines, one of them at its very end, so split gives five pieces and
    // the last is empty. The space before the first newline is part of the expected text.
    expect(getRemoteConfigString('informationText').split('\n')).toEqual([
      'We are currently facing issues with our AI system. ',
      'The supplier we are working with is facing technical issues.',
      '',
      'Please try again later.',
      '',
    ]);
  });

  it('prints a failed fetch and keeps the in-app defaults', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the fetch is faked. Settings and defaults still run, which is why imgSize can be read
    // afterwards, and the awaited initialization must resolve despite the rejection.
    vi.spyOn(remoteConfig, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigString('imgSize')).toBe('512x512');
    expect(printed).toHaveBeenCalledWith(
      expect.stringMatching(/^Remote config fetch failed/),
      expect.objectContaining({ message: 'offline' }),
    );
  });
});

describe('the local remote config', () => {
  it('finds nothing new to activate and answers unknown keys with empty values', async () => {
    expect(await remoteConfig.fetchAndActivate()).toBe(false);
    expect([
      getRemoteConfigString('nope'),
      getRemoteConfigInt('nope'),
      getRemoteConfigBool('nope'),
    ]).toEqual(['', 0, false]);
  });

  // The default is stored as text and read as a boolean, so the conversion happens in the getter.
  // The 'maybe' row pins that an unrecognised word reads as false instead of throwing.
  it.each([
    ['true', true],
    ['1', true],
    ['on', true],
    ['false', false],
    ['maybe', false],
  ])('reads the text %s as the truth value %s', async (text, expected) => {
    await remoteConfig.setDefaults({ flag: text });
    expect(getRemoteConfigBool('flag')).toBe(expected);
  });
});
