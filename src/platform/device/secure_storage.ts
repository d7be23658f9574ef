// The app's own key-value storage. On Android the values are encrypted with a key kept in
// the Android keystore; a browser has no such store, so there they sit in plain
// localStorage (the README says so).
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { DevicePort } from '../device';

export type SecureStorage = DevicePort['secureStorage'];

type EncryptedStore = Pick<typeof SecureStoragePlugin, 'get' | 'set' | 'remove'>;

/** The plugin rejects a read or removal of a key it does not hold. */
export function isMissingKey(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist/i.test(message);
}

/** Preferences: SharedPreferences on Android, localStorage in a browser; not encrypted. */
export const plainStorage: SecureStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * Encrypted storage. Builds before this one kept the values in plain Preferences: such a
 * value moves into the encrypted store on its first read, so nobody loses a cart.
 */
export function encryptedStorage(
  store: EncryptedStore = SecureStoragePlugin,
  plain: SecureStorage = plainStorage,
): SecureStorage {
  const forget = (key: string) =>
    store.remove({ key }).then(
      () => undefined,
      (e: unknown) => {
        if (!isMissingKey(e)) throw e;
      },
    );
  return {
    async get(key) {
      try {
        return (await store.get({ key })).value;
      } catch (e) {
        if (!isMissingKey(e)) throw e;
      }
      const old = await plain.get(key);
      if (old === null) return null;
      await store.set({ key, value: old });
      await plain.remove(key);
      return old;
    },
    async set(key, value) {
      await store.set({ key, value });
      await plain.remove(key);
    },
    async remove(key) {
      await Promise.all([forget(key), plain.remove(key)]);
    },
  };
}
