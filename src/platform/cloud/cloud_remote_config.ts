// Remote config through the web SDK in both the browser and the app's web view: the
// native plugin has no in-app defaults and only asynchronous reads, which the port's
// synchronous getters cannot be built on.
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigValue } from '../remote_config';
import { defaultAsBoolean, defaultAsNumber, defaultAsString } from './remote_config_defaults';

type Sdk = typeof import('firebase/remote-config');

// The SDK loads with start-up's first call, beside the first screen rather than before it.
export function createCloudRemoteConfig(app: FirebaseApp): RemoteConfigPort {
  let sdk: Sdk | null = null;
  let config: RemoteConfig | null = null;
  let defaults: Record<string, RemoteConfigValue> = {};
  let loading: Promise<RemoteConfig | null> | null = null;
  const ready = (): Promise<RemoteConfig | null> =>
    (loading ??= import('firebase/remote-config').then(async (loaded) => {
      sdk = loaded;
      config = (await loaded.isSupported()) ? loaded.getRemoteConfig(app) : null;
      return config;
    }));
  const value = (key: string) => (sdk && config ? sdk.getValue(config, key) : null);

  return {
    async setSettings({ fetchTimeoutMs, minimumFetchIntervalMs }) {
      const c = await ready();
      if (c) {
        c.settings = {
          fetchTimeoutMillis: fetchTimeoutMs,
          minimumFetchIntervalMillis: minimumFetchIntervalMs,
        };
      }
    },
    async setDefaults(values) {
      defaults = { ...values };
      const c = await ready();
      if (c) c.defaultConfig = defaults;
    },
    async fetchAndActivate() {
      const c = await ready();
      return c && sdk ? sdk.fetchAndActivate(c) : false;
    },
    // Where the browser cannot run the SDK (no IndexedDB), the in-app defaults answer.
    getString: (key) => value(key)?.asString() ?? defaultAsString(defaults[key]),
    getNumber: (key) => value(key)?.asNumber() ?? defaultAsNumber(defaults[key]),
    getBoolean: (key) => value(key)?.asBoolean() ?? defaultAsBoolean(defaults[key]),
  };
}
