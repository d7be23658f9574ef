/*
 * Checks that the signed-in user's ID token goes out only with calls to the local backend. All
 * cases share one spawned backend and one signed-in platform, whose auth port is installed
 * globally because `localCallerHeaders` looks it up there.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import {
  signedInPlatform,
  type SpawnedBackend,
  spawnLocalBackend,
} from '../../test_support/spawned_backend';
import { localCallerHeaders } from './local_caller';

let backend: SpawnedBackend;
let platform: LocalPlatform;

beforeAll(async () => {
  backend = await spawnLocalBackend();
  platform = await signedInPlatform(backend.url, 'Ada');
  setPlatform({ auth: platform.auth });
});
afterAll(async () => {
  resetPlatform();
  // Optional chaining keeps the cleanup working when the setup failed before assigning either
  // variable.
  platform?.client.close();
  await backend?.stop();
});

// Addresses are functions because this table is built before `beforeAll` has set `backend`.
it.each([
  ['the local backend by its path', () => '/__local/hooks/print', true],
  ['the local backend by its full address', () => `${backend.url}__local/hooks/print`, true],
  ['a hosted webhook', () => 'https://hook.example.com/0123456789abcdef0123456789abcdef', false],
  ['a path that only begins alike', () => '/__localhost/hooks/print', false],
  ['no address', () => '', false],
])('%s: the ID token is sent only to the local backend', async (_, url, told) => {
  const token = await platform.auth.currentAccount()!.getIdToken();
  expect(await localCallerHeaders(url())).toEqual(told ? { Authorization: `Bearer ${token}` } : {});
});
