/*
 * Checks what saveOrder sends to a webhook and which answers it counts as delivered, with a real
 * signed-in account from a spawned local backend. Backend, platform and webhook are started once
 * and shared, so request counts depend on clearing the webhook's log.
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
  // The query picks the answer: ?status=409 gives 409, and no parameter gives 200. The dummy base
  // is there because URL can't parse a bare path.
  webhook = await startRecordingServer((request) => ({
    status: Number(new URL(request.url, 'http://x').searchParams.get('status') ?? 200),
    headers: {},
    body: 'Accepted',
  }));
});
afterAll(async () => {
  resetPlatform();
  // Optional calls, since a setup that failed halfway leaves the later variables undefined.
  platform?.client.close();
  await webhook?.close();
  await backend?.stop();
});

it("never hands a signed-in user's ID token to a webhook outside the local backend", async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlatform({ auth: platform.auth });
  // Without a token to leak, the missing authorization header below would prove nothing.
  expect(await platform.auth.currentAccount()?.getIdToken()).toBeTruthy();
  expect(
    await saveOrder(['p1'], 'ada@example.com', 'Ada', '1', 'a', 'pi_1', `${webhook.base}/o`),
  ).toBe(true);
  expect(webhook.received).toHaveLength(1);
  expect(webhook.received[0].headers.authorization).toBeUndefined();
});

it.each([
  [200, true],
  [201, true],
  [202, true],
  [204, true],
  [409, false],
  [500, false],
])(
  'counts an answer of %i as delivered: %s, and names the payment in its key',
  async (status, delivered) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    webhook.received.length = 0;
    const url = `${webhook.base}/o?status=${status}`;
    expect(await saveOrder(['p1'], 'a@b.c', 'Ada', '1', 'a', 'pi_local_7', url)).toBe(delivered);
    // Comparing the whole list also shows that exactly one request was sent, even after a refusal.
    expect(webhook.received.map((r) => r.headers['idempotency-key'])).toEqual(['order-pi_local_7']);
    // The body stays as it always was: no amount, no payment.
    expect(JSON.parse(webhook.received[0].body)).toEqual({
      productIds: ['p1'],
      email: 'a@b.c',
      name: 'Ada',
      phone: '1',
      shippingAddress: 'a',
    });
  },
);
