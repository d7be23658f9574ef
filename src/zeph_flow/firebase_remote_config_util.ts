import { getPort } from '../platform';
import type { RemoteConfigValue } from '../platform/remote_config';
import { tolerateFailure } from './tolerate_failure';

// No screen reads these yet; they give the remote values known types.
export const kRemoteConfigDefaults: Record<string, RemoteConfigValue> = {
  updateTime: 7,
  imgSize: '512x512',
  StableLatest: false,
  nrofvisitsToReview: 5,
  showReview: false,
  containerWidth: 130,
  containerHeight: 160,
  technicalIssues: false,
  informationText:
    'We are currently facing issues with our AI system. \n' +
    'The supplier we are working with is facing technical issues.\n' +
    '\n' +
    'Please try again later.\n',
  banana: false,
};

/**
 * Sets the in-app defaults, then fetches and activates; start-up waits for it. Offline or
 * on a flaky first start the fetch fails: that is printed, and the defaults (or the values
 * of an earlier fetch) stay in force.
 */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  const remoteConfig = getPort('remoteConfig');
  await tolerateFailure('Remote config settings', () =>
    remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 }),
  );
  await tolerateFailure('Remote config defaults', () =>
    remoteConfig.setDefaults(kRemoteConfigDefaults),
  );
  await tolerateFailure('Remote config fetch', () => remoteConfig.fetchAndActivate());
}

export const getRemoteConfigBool = (key: string): boolean =>
  getPort('remoteConfig').getBoolean(key);

export const getRemoteConfigInt = (key: string): number =>
  Math.trunc(getPort('remoteConfig').getNumber(key));

export const getRemoteConfigDouble = (key: string): number =>
  getPort('remoteConfig').getNumber(key);

export const getRemoteConfigString = (key: string): string =>
  getPort('remoteConfig').getString(key);
