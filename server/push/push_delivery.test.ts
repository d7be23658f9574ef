/*
 * Runs push delivery end to end against one backend shared by two signed-in users. Messages go in
 * through the backend's deliverPush and are watched for on each user's messaging stream, so the
 * returned count and the actual arrival are checked separately. The tests share the token
 * registry, so one that moves a token has to move it back.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../src/platform/messaging';
import { reportOpened } from '../../src/platform/local';
import type { LocalBackend } from '../local_backend';
import { startBackendWithUsers, type TestUser } from '../test_support/backend_harness';

let backend: LocalBackend;
let ann: TestUser;
let bob: TestUser;
let closeBackend: () => Promise<void>;

beforeAll(async () => {
  ({
    backend,
    users: [ann, bob],
    close: closeBackend,
  } = await startBackendWithUsers(['Ann', 'Bob']));
});

afterAll(() => closeBackend());

describe('push', () => {
  it("reaches the user's device and not another user's", async () => {
    const annGot: PushMessage[] = [];
    const bobGot: PushMessage[] = [];
    ann.platform.messaging.receivedMessages().subscribe((m) => annGot.push(m));
    bob.platform.messaging.receivedMessages().subscribe((m) => bobGot.push(m));
    const annToken = await ann.platform.messaging.getToken();
    // Delivery skips connections not signed in as the user, so pushing before the sockets are
    // ready could count 0 devices.
    await Promise.all([ann.platform.client.socket.ready(), bob.platform.client.socket.ready()]);
    expect(backend.services.deviceTokens.ownerOf(annToken!)).toBe(ann.uid);

    const message = { messageId: 'm1', data: { initialPageName: 'WaitingTime' } };
    expect(backend.services.deliverPush(ann.uid, message)).toBe(1);
    await expect.poll(() => annGot).toEqual([message]);
    // Bob's socket is served after Ann's; a round trip on it shows nothing came.
    await bob.platform.client.request('GET', '/auth/accounts');
    expect(bobGot).toEqual([]);
  });

  it('does not deliver to a device whose token was taken over by another user', async () => {
    const annToken = (await ann.platform.messaging.getToken())!;
    // Ann's device is still signed in as Ann, but its token now belongs to Bob. For Ann the owner
    // check fails, giving 0; for Bob her device fails the uid check and only his own counts,
    // giving 1.
    backend.services.deviceTokens.registerDeviceToken(bob.uid, annToken);
    expect(backend.services.deliverPush(ann.uid, { messageId: 'm2', data: {} })).toBe(0);
    expect(backend.services.deliverPush(bob.uid, { messageId: 'm3', data: {} })).toBe(1);
    // Hands the token back, because the registry outlives this test.
    backend.services.deviceTokens.registerDeviceToken(ann.uid, annToken);
  });

  it('keeps one device token per browser and emits what the UI reports as opened', async () => {
    expect(await ann.platform.messaging.getToken()).toBe(await ann.platform.messaging.getToken());
    expect(await ann.platform.messaging.getToken()).not.toBe(
      await bob.platform.messaging.getToken(),
    );
    // Subscribes before the report below, so the event cannot pass unseen.
    const opened = firstValueFrom(ann.platform.messaging.openedMessages().pipe(take(1), toArray()));
    reportOpened({ messageId: 'm4', data: {} });
    await expect(opened).resolves.toEqual([{ messageId: 'm4', data: {} }]);
  });
});
