// The hosted services' adapters. Start-up loads this module with a dynamic import() in
// cloud builds only, so the SDKs stay out of the local-mode bundle. Of the SDKs only sign-in
// loads at start (the splash waits for the sign-in state); every other service's SDK loads
// on its own, the first time the app uses it.
import { Capacitor } from '@capacitor/core';
import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import type { FirebaseSettings } from '../../settings';
import type { AnalyticsPort } from '../analytics';
import { Firestore } from '../firestore';
import type { FunctionsPort } from '../functions';
import type { Platform } from '../index';
import type { MessagingPort } from '../messaging';
import type { StoragePort } from '../storage';
import { createCloudAds } from './ads';
import { createCloudAuth } from './cloud_auth';
import { createNativeCrashlytics, createWebCrashlytics } from './cloud_crashlytics';
import { createCloudRemoteConfig } from './cloud_remote_config';
import { deferredFirestoreBackend, deferredPort, once } from '../deferred';
import { createCloudPayments } from './payments';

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

function lazyServices(app: FirebaseApp, config: FirebaseSettings, native: boolean) {
  const firestore = once(async () => {
    const [{ getFirestore }, { createFirestoreBackend }] = await Promise.all([
      import('firebase/firestore'),
      import('./firestore_backend'),
    ]);
    return createFirestoreBackend(getFirestore(app));
  });
  const storage = once(async () => {
    const [{ getStorage }, { createCloudStorage }] = await Promise.all([
      import('firebase/storage'),
      import('./cloud_storage'),
    ]);
    return createCloudStorage(getStorage(app));
  });
  const functions = once(async () => {
    const [{ getFunctions }, { createCloudFunctions }] = await Promise.all([
      import('firebase/functions'),
      import('./cloud_functions'),
    ]);
    return createCloudFunctions(getFunctions(app));
  });
  const messaging = once(async () => {
    const m = await import('./cloud_messaging');
    return native ? m.createNativeMessaging() : m.createWebMessaging(app, config.vapidKey);
  });
  const analytics = once(async () => {
    const m = await import('./cloud_analytics');
    return native ? m.createNativeAnalytics() : m.createWebAnalytics(app, config.measurementId);
  });
  // The notification that launched the app is only kept once the native side listens.
  if (native) void messaging();
  return { firestore, storage, functions, messaging, analytics };
}

let created: Promise<Partial<Platform>> | null = null;

/** Initialises the Firebase app (once) and returns the cloud adapters. */
export function createCloudPlatform(config: FirebaseSettings): Promise<Partial<Platform>> {
  created ??= (async () => {
    const app = initializeApp(firebaseOptions(config));
    const native = Capacitor.isNativePlatform();
    const load = lazyServices(app, config, native);
    return {
      firestore: new Firestore(deferredFirestoreBackend(load.firestore)),
      auth: createCloudAuth(app, native),
      storage: deferredPort<StoragePort>(load.storage, { async: ['upload', 'getDownloadURL'] }),
      functions: deferredPort<FunctionsPort>(load.functions, { async: ['call'] }),
      messaging: deferredPort<MessagingPort>(load.messaging, {
        async: ['requestPermission', 'getToken', 'getInitialMessage'],
        streams: ['tokenRefreshes', 'openedMessages'],
      }),
      remoteConfig: createCloudRemoteConfig(app),
      analytics: deferredPort<AnalyticsPort>(load.analytics, { async: ['logEvent'] }),
      crashlytics: native ? createNativeCrashlytics() : createWebCrashlytics(),
      payments: createCloudPayments(native),
      ads: createCloudAds(),
    };
  })();
  return created;
}
