// @vitest-environment jsdom
// The plugins' own web sides stand in for their Android sides here: both keep to the same
// contract (a missing key rejects), which is what this adapter builds on. The encryption
// itself happens in the Android plugin and is not reachable from this test.
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { afterEach, describe, expect, it } from 'vitest';
import { encryptedStorage, isMissingKey } from './secure_storage';

afterEach(() => localStorage.clear());

describe('encrypted key-value storage', () => {
  it('gives none for a missing key, keeps a value and forgets it again', async () => {
    const storage = encryptedStorage();
    expect(await storage.get('ff_uuid')).toBeNull();
    await storage.set('ff_uuid', 'a,"b"\n');
    expect(await storage.get('ff_uuid')).toBe('a,"b"\n');
    await storage.remove('ff_uuid');
    await storage.remove('ff_uuid');
    expect(await storage.get('ff_uuid')).toBeNull();
  });

  it("moves an older build's plain value into the encrypted store on its first read", async () => {
    await Preferences.set({ key: 'ff_cart', value: '"{""name"":""Canvas""}"' });
    const storage = encryptedStorage();
    expect(await storage.get('ff_cart')).toBe('"{""name"":""Canvas""}"');
    expect((await Preferences.get({ key: 'ff_cart' })).value).toBeNull();
    expect((await SecureStoragePlugin.get({ key: 'ff_cart' })).value).toBe(
      '"{""name"":""Canvas""}"',
    );
  });

  it('lets a write replace a plain value that was never read', async () => {
    await Preferences.set({ key: 'ff_visits', value: '3' });
    const storage = encryptedStorage();
    await storage.set('ff_visits', '4');
    expect((await Preferences.get({ key: 'ff_visits' })).value).toBeNull();
    expect(await storage.get('ff_visits')).toBe('4');
  });

  it('passes on a failure of the store that is not a missing key', async () => {
    const broken = {
      get: () => Promise.reject(new Error('Keystore locked')),
      set: (o: { key: string; value: string }) => SecureStoragePlugin.set(o),
      remove: (o: { key: string }) => SecureStoragePlugin.remove(o),
    };
    await expect(encryptedStorage(broken).get('ff_uuid')).rejects.toThrow('Keystore locked');
    expect(isMissingKey('Item with given key does not exist')).toBe(true);
  });
});
