/*
 * Checks how settings become Firebase app options and how the cloud platform is put together. The
 * module keeps the platform it creates, so calls within this file share one app and one set of
 * adapters. A test added here would therefore get the platform of the first call, whatever
 * settings it passes.
 */
import { getApps } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import type { FirebaseSettings } from '../../settings';
import { Firestore } from '../firestore';
import { createCloudPlatform, firebaseOptions } from './index';

const config: FirebaseSettings = {
  apiKey: 'key',
  authDomain: '',
  projectId: 'kivora-test',
  storageBucket: 'kivora-test.appspot.com',
  messagingSenderId: '',
  appId: 'app-1',
  measurementId: '',
  vapidKey: 'vapid',
};

describe('createCloudPlatform', () => {
  it('leaves empty settings and the push key out of the app options', () => {
    expect(firebaseOptions(config)).toEqual({
      projectId: 'kivora-test',
      apiKey: 'key',
      storageBucket: 'kivora-test.appspot.com',
      appId: 'app-1',
    });
  });

  it('initialises one app and gives every cloud port, the same on a second call', async () => {
    const first = await createCloudPlatform(config);
    const second = await createCloudPlatform(config);
    // Compares identity, not content: both calls return the one stored promise, and a second set
    // of adapters would fail here even if it looked the same.
    expect(second).toBe(first);
    expect(getApps()).toHaveLength(1);
    expect(getApps()[0].options.projectId).toBe('kivora-test');
    expect(first.firestore).toBeInstanceOf(Firestore);
    // Every port but the device's, which serves both modes.
    expect(Object.keys(first).sort()).toEqual([
      'ads',
      'analytics',
      'auth',
      'crashlytics',
      'firestore',
      'functions',
      'messaging',
      'payments',
      'remoteConfig',
      'storage',
    ]);
    // Outside a browser nothing can be pushed and the sign-in service knows no one.
    expect(await first.messaging?.getToken()).toBeNull();
    expect(first.auth?.currentAccount()).toBeNull();
  });
});
