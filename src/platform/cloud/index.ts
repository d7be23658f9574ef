// The hosted services' adapters. Start-up loads this module with a dynamic import() in
// cloud mode only, so the SDKs stay out of the local-mode bundle.
import { Capacitor } from '@capacitor/core';
import { type FirebaseOptions, initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import type { FirebaseSettings } from '../../settings';
import { Firestore } from '../firestore';
import type { Platform } from '../index';
import { createNativeAnalytics, createWebAnalytics } from './cloud_analytics';
import { createCloudAds } from './ads';
import { createCloudAuth } from './cloud_auth';
import { createNativeCrashlytics, createWebCrashlytics } from './cloud_crashlytics';
import { createCloudFunctions } from './cloud_functions';
import { createNativeMessaging, createWebMessaging } from './cloud_messaging';
import { createCloudRemoteConfig } from './cloud_remote_config';
import { createCloudStorage } from './cloud_storage';
import { createCloudPayments } from './payments';
import { createFirestoreBackend } from './firestore_backend';

export function firebaseOptions(config: FirebaseSettings): FirebaseOptions {
  const options: FirebaseOptions = { projectId: config.projectId };
  // Settings left empty are left out, so the SDK falls back to its own defaults.
  const optional = [
    'apiKey',
    'authDomain',
    'storageBucket',
    'messagingSenderId',
    'appId',
    'measurementId',
  ] as const;
  for (const key of optional) if (config[key]) options[key] = config[key];
  return options;
}

let created: Promise<Partial<Platform>> | null = null;

/** Initialises the Firebase app (once) and returns the cloud adapters. */
export function createCloudPlatform(config: FirebaseSettings): Promise<Partial<Platform>> {
  created ??= (async () => {
    const app = initializeApp(firebaseOptions(config));
    const native = Capacitor.isNativePlatform();
    return {
      firestore: new Firestore(createFirestoreBackend(getFirestore(app))),
      auth: createCloudAuth(app, native),
      storage: createCloudStorage(getStorage(app)),
      functions: createCloudFunctions(getFunctions(app)),
      messaging: native ? createNativeMessaging() : createWebMessaging(app, config.vapidKey),
      remoteConfig: createCloudRemoteConfig(app),
      analytics: native ? createNativeAnalytics() : createWebAnalytics(app, config.measurementId),
      crashlytics: native ? createNativeCrashlytics() : createWebCrashlytics(),
      payments: createCloudPayments(native),
      ads: createCloudAds(),
    };
  })();
  return created;
}
