// The ports to the hosted services and the device, with the adapters chosen once at start-up:
// with a Firebase configuration the cloud adapters, without one the local backend's.
import type { AdsPort } from './ads';
import type { AnalyticsPort } from './analytics';
import type { AuthPort } from './auth';
import type { CrashlyticsPort } from './crashlytics';
import type { DevicePort } from './device';
import type { Firestore } from './firestore';
import { setFirestore } from './firestore';
import type { FunctionsPort } from './functions';
import type { MessagingPort } from './messaging';
import type { PaymentsPort } from './payments';
import type { RemoteConfigPort } from './remote_config';
import type { StoragePort } from './storage';

export interface Platform {
  firestore: Firestore;
  auth: AuthPort;
  storage: StoragePort;
  functions: FunctionsPort;
  messaging: MessagingPort;
  remoteConfig: RemoteConfigPort;
  analytics: AnalyticsPort;
  crashlytics: CrashlyticsPort;
  payments: PaymentsPort;
  ads: AdsPort;
  device: DevicePort;
}

let current: Partial<Platform> = {};

/** Installs adapters (at start-up, or a test's own); ports not given keep their adapter. */
export function setPlatform(adapters: Partial<Platform>): void {
  current = { ...current, ...adapters };
  if (adapters.firestore) setFirestore(adapters.firestore);
}

export function resetPlatform(): void {
  current = {};
  setFirestore(null);
}

export function getPort<K extends keyof Platform>(name: K): Platform[K] {
  const port = current[name];
  if (!port) throw new Error(`The ${name} service is not initialised`);
  return port as Platform[K];
}
