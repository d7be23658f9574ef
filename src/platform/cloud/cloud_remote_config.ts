// Remote config through the web SDK in both the browser and the app's web view: the
// native plugin has no in-app defaults and only asynchronous reads, which the port's
// synchronous getters cannot be built on.
import type { FirebaseApp } from 'firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  isSupported,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigValue } from '../remote_config';
import { defaultAsBoolean, defaultAsNumber, defaultAsString } from './remote_config_defaults';

export function createCloudRemoteConfig(app: FirebaseApp): RemoteConfigPort {
  let config: RemoteConfig | null = null;
  let defaults: Record<string, RemoteConfigValue> = {};
  const ready = isSupported()
    .then((ok) => (ok ? getRemoteConfig(app) : null))
    .then((c) => (config = c));

  return {
    async setSettings({ fetchTimeoutMs, minimumFetchIntervalMs }) {
      const c = await ready;
      if (c) {
        c.settings = {
          fetchTimeoutMillis: fetchTimeoutMs,
          minimumFetchIntervalMillis: minimumFetchIntervalMs,
        };
      }
    },
    async setDefaults(values) {
      defaults = { ...values };
      const c = await ready;
      if (c) c.defaultConfig = defaults;
    },
    async fetchAndActivate() {
      const c = await ready;
      return c ? fetchAndActivate(c) : false;
    },
    // Where the browser cannot run the SDK (no IndexedDB), the in-app defaults answer.
    getString: (key) =>
      config ? getValue(config, key).asString() : defaultAsString(defaults[key]),
    getNumber: (key) =>
      config ? getValue(config, key).asNumber() : defaultAsNumber(defaults[key]),
    getBoolean: (key) =>
      config ? getValue(config, key).asBoolean() : defaultAsBoolean(defaults[key]),
  };
}
