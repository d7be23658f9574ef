// Component tests of whole pages: the real local backend in its own process, the app's local
// adapters against it, and a device whose photo picker answers what the test decides.
import { FFAppState } from '../app_state';
import { authManager } from '../auth/firebase_auth/auth_util';
import { setCurrentAuthUser, setCurrentUserRecord } from '../auth/firebase_auth/current_user_state';
import { resetPlatform, setPlatform } from '../platform';
import type { PickedMedia } from '../platform/device';
import type { ChooseAccount } from '../platform/local/account_chooser';
import type { LocalPlatform } from '../platform/local';
import { localTestPlatform } from './local_test_platform';
import type { SpawnedBackend } from './spawned_backend';
import { AppStateNotifier } from '../zeph_flow/nav/app_state_notifier';
import { snackbarQueue } from '../zeph_flow/snackbar';
import { createMemoryDevice, type MemoryDevice } from './memory_device';

export interface PageSession {
  platform: LocalPlatform;
  device: MemoryDevice;
  /** What the account chooser answers next. */
  chooser: { answer: ChooseAccount; asked: number };
  /** What the photo picker answers next (none: the user closed it). */
  picker: { answer: () => Promise<PickedMedia[]>; asked: number };
  close(): void;
}

let accounts = 0;

/** A chooser answer that adds a new account with a unique e-mail. */
export function newAccount(name: string): ChooseAccount {
  accounts += 1;
  const email = `${name.toLowerCase()}.${process.pid}.${Date.now()}.${accounts}@example.com`;
  return (api) => api.addAccount(name, email);
}

/** Fresh app-wide state and the local adapters against the backend, signed out, on a phone. */
export function startPageSession(backend: SpawnedBackend): PageSession {
  Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  AppStateNotifier.resetForTests();
  FFAppState.resetForTests();
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  const chooser: PageSession['chooser'] = { answer: async () => null, asked: 0 };
  const picker: PageSession['picker'] = { answer: async () => [], asked: 0 };
  const platform = localTestPlatform(backend.url, (api) => {
    chooser.asked += 1;
    return chooser.answer(api);
  });
  const device: MemoryDevice = {
    ...createMemoryDevice(),
    pickImages: () => {
      picker.asked += 1;
      return picker.answer();
    },
  };
  const { client: _client, ...ports } = platform;
  setPlatform({ ...ports, device });
  return {
    platform,
    device,
    chooser,
    picker,
    close: () => {
      platform.client.close();
      resetPlatform();
    },
  };
}

/** A fresh session signed in as a new account of that name; gives the session and its uid. */
export async function signedInPageSession(
  backend: SpawnedBackend,
  name: string,
): Promise<{ session: PageSession; uid: string }> {
  const session = startPageSession(backend);
  session.chooser.answer = newAccount(name);
  const uid = (await authManager.signInWithGoogle())!.uid ?? '';
  snackbarQueue.hide();
  return { session, uid };
}

// A 1×1 PNG; the store keeps whatever bytes it is given.
export const kPng = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** That many picked photos named pet_0, pet_1, … with that extension. */
export const pickedPhotos = (n: number, ext = 'png'): PickedMedia[] =>
  Array.from({ length: n }, (_, i) => ({ name: `pet_${i}.${ext}`, bytes: kPng }));
