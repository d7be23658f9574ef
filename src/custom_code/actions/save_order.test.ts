/*
 * Signs a user in against a spawned local backend, then sends an order to a separate recording
 * webhook, to show that the ID token stays out of requests to other hosts.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import {
  signedInPlatform,
  type SpawnedBackend,
  spawnLocalBackend,
} from '../../test_support/spawned_backend';
import { type RecordingServer, startRecordingServer } from '../../test_support/recording_server';
import { saveOrder } from './save_order';

let backend: SpawnedBackend;
let platform: LocalPlatform;
let webhook: RecordingServer;

beforeAll(async () => {
  backend = await spawnLocalBackend();
  platform = await signedInPlatform(backend.url, 'Ada');
  webhook = await startRecordingServer(() => ({ status: 200, headers: {}, body: 'Accepted' }));
});
// The optional calls let cleanup run even when beforeAll failed partway and left some of these
// unset.
afterAll(async () => {
  resetPlatform();
  platform?.client.close();
  await webhook?.close();
  await backend?.stop();
});

it("never hands a signed-in user's ID token to a webhook outside the local backend", async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlatform({ auth: platform.auth });
  // Proves that a token exists; otherwise the missing header below could simply mean that nobody
  // was signed in.
  expect(await platform.auth.currentAccount()?.getIdToken()).toBeTruthy();
  expect(await saveOrder(['p1'], 'ada@example.com', 'Ada', '1', 'a', `${webhook.base}/o`)).toBe(
    true,
  );
  // Confirms the order did arrive, so the header check looks at a real request.
  expect(webhook.received).toHaveLength(1);
  expect(webhook.received[0].headers.authorization).toBeUndefined();
});
