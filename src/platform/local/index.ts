// The adapters that talk to the local backend, all over one shared client.
import type { Platform } from '../index';
import { Firestore } from '../firestore';
import type { ChooseAccount } from './account_chooser';
import type { AdapterValueStore } from './adapter_value_store';
import { LocalAnalytics } from './analytics';
import { LocalCrashlytics } from './crashlytics';
import { LocalAuth } from './local_auth';
import { LocalClient, type LocalClientOptions } from './local_client';
import { LocalFirestoreBackend } from './local_firestore';
import { LocalFunctions } from './local_functions';
import { LocalMessaging } from './local_messaging';
import { LocalFileStorage } from './local_file_storage';
import { LocalRemoteConfig } from './remote_config';

/**
 * The two connection settings take their types from the client's own options, so they cannot drift
 * apart. All four settings may be left out; this module passes them on as undefined and fills in
 * no defaults.
 */
export interface LocalPlatformOptions extends Pick<LocalClientOptions, 'baseUrl' | 'webSocket'> {
  storage?: AdapterValueStore;
  chooseAccount?: ChooseAccount;
}

/**
 * Covers the ports built here; payments, ads and device are not among them and initPlatform adds
 * those. Auth and messaging are narrowed to their local classes so callers can reach members
 * beyond the port. The client is not a port, and initPlatform takes it out before installing the
 * rest.
 */
export type LocalPlatform = Pick<
  Platform,
  | 'firestore'
  | 'auth'
  | 'storage'
  | 'functions'
  | 'messaging'
  | 'analytics'
  | 'remoteConfig'
  | 'crashlytics'
> & { auth: LocalAuth; messaging: LocalMessaging; client: LocalClient };

export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  // Built first because most adapters below take this same instance; remote config and the crash
  // reporter work without it.
  const client = new LocalClient({ baseUrl: options.baseUrl, webSocket: options.webSocket });
  // Two things are called storage here: options.storage is the small key-value store handed to
  // both auth and messaging, while the storage port is the file storage.
  return {
    client,
    auth: new LocalAuth(client, { storage: options.storage, chooseAccount: options.chooseAccount }),
    firestore: new Firestore(new LocalFirestoreBackend(client)),
    storage: new LocalFileStorage(client),
    functions: new LocalFunctions(client),
    messaging: new LocalMessaging(client, options.storage),
    analytics: new LocalAnalytics(client),
    remoteConfig: new LocalRemoteConfig(),
    crashlytics: new LocalCrashlytics(),
  };
}

export { reportOpened } from './local_messaging';
export { startNotificationTray } from './notification_tray';
export { LocalAuth } from './local_auth';
export { LocalClient, LocalRequestError } from './local_client';
export { LocalFirestoreBackend } from './local_firestore';
export { LocalFunctions } from './local_functions';
export { LocalMessaging } from './local_messaging';
export { LocalFileStorage } from './local_file_storage';
export { memoryStore } from './adapter_value_store';
