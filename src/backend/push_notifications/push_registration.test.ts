/*
 * Exercises push-token registration against a local session: a sign-in makes fcmTokenUserStream
 * ask for permission, fetch the token and call addFcmToken, and the tests look at what reached the
 * backend. start() builds a session and subscribes to the stream, and afterEach takes both down,
 * so the module variables hold the state of one test at a time. The first group records the calls;
 * the other two use the default functions to check refusals and the development push endpoint.
 * Registration runs in the background of a sign-in, so its results are awaited with eventually.
 */
import { firstValueFrom, Subject, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFcmToken } from '../../../server/functions/add_fcm_token';
import { FunctionRegistry } from '../../../server/functions/registry';
import { authenticatedUserStream, authManager } from '../../auth/firebase_auth/auth_util';
import {
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '../../auth/firebase_auth/current_user_state';
import { eventually, type LocalSession, startLocalSession } from '../../test_support/local_session';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import { fcmTokenUserStream } from './push_notifications_util';

let session: LocalSession;
let calls: unknown[];
let subscriptions: Subscription[] = [];

/** The backend with its default functions, or with "addFcmToken" recording what reached it. */
async function start(recordCalls: boolean): Promise<void> {
  calls = [];
  const functions = recordCalls
    ? new FunctionRegistry().register('addFcmToken', (data, context) => {
        // The input is recorded before the real function runs, so a call that it refuses is
        // counted as well.
        calls.push(data);
        return addFcmToken(data, context);
      })
    : undefined;
  session = await startLocalSession({ functions });
  // As the root app does.
  subscriptions = [fcmTokenUserStream.subscribe()];
}

afterEach(async () => {
  // Unsubscribing comes first, so clearing the user below does not pass through the registration
  // stream. It also leaves share() without subscribers, which makes the next test's subscription
  // connect to the source afresh.
  for (const s of subscriptions) s.unsubscribe();
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  vi.restoreAllMocks();
  await session.close();
});

async function signIn(name: string): Promise<string> {
  session.chooser.answer = session.addAccount(name);
  const user = await authManager.signInWithGoogle();
  return user!.uid!;
}

describe('push-token registration', () => {
  beforeEach(() => start(true));

  it('registers the device token once for each signed-in user, A then B', async () => {
    const token = (await session.platform.messaging.getToken())!;
    const tokens = session.backend.services.deviceTokens;

    const a = await signIn('Ann');
    await eventually(() => expect(calls).toHaveLength(1));
    await authManager.signOut();
    const b = await signIn('Ben');
    await eventually(() => expect(calls).toHaveLength(2));
    // Both users sign in on the same device, so the second call moves the one token from Ann to
    // Ben.
    expect(tokens.ownerOf(token)).toBe(b);

    // The wait above ends as soon as the second call arrives; this pause gives a surplus call time
    // to show up before the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).toEqual([
      { userDocPath: `users/${a}`, fcmToken: token, deviceType: 'Android' },
      { userDocPath: `users/${b}`, fcmToken: token, deviceType: 'Android' },
    ]);
  });

  // The update yields a new user record with an unchanged path, which distinctUntilChanged in the
  // stream holds back; without it switchMap would restart and register the token again.
  it("does not register again while the same user's document changes", async () => {
    const a = await signIn('Cid');
    await eventually(() => expect(calls).toHaveLength(1));
    const { doc, getFirestore, updateDoc } = await import('../../platform/firestore');
    await updateDoc(doc(getFirestore(), 'users', a), { display_name: 'Cid 2' });
    // The changed record must have come through authenticatedUserStream, the source of the
    // registration, before the count below means anything.
    await eventually(async () =>
      expect((await firstValueFrom(authenticatedUserStream))?.displayName).toBe('Cid 2'),
    );
    expect(calls).toHaveLength(1);
  });

  it('registers no token while notifications are declined, then a refreshed one', async () => {
    const refreshes = new Subject<string>();
    // Permission is asked for once the sign-in reaches the stream, so both mocks must be set
    // before signIn.
    vi.spyOn(session.platform.messaging, 'requestPermission').mockResolvedValue(false);
    vi.spyOn(session.platform.messaging, 'tokenRefreshes').mockReturnValue(refreshes);
    const a = await signIn('Gus');
    // A Subject does not replay, so a token sent before the stream has subscribed would be lost.
    // That subscription comes only after the permission answer has resolved.
    await eventually(() => expect(refreshes.observed).toBe(true));
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).toEqual([]);
    refreshes.next('refreshed-token');
    await eventually(() =>
      expect(calls).toEqual([
        { userDocPath: `users/${a}`, fcmToken: 'refreshed-token', deviceType: 'Android' },
      ]),
    );
  });

  it('keeps registering for later users when the device cannot give a token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the first request fails; after that the spy falls back to the real method, so Ida's
    // sign-in gets a token.
    vi.spyOn(session.platform.messaging, 'requestPermission').mockRejectedValueOnce(
      new Error('push is not supported here'),
    );
    await signIn('Hal');
    // The doubled prefix arises because String(e) already starts with "Error: " and permittedToken
    // puts the same text before it.
    await eventually(() =>
      expect(log).toHaveBeenCalledWith('Error: Error: push is not supported here'),
    );
    expect(calls).toEqual([]);
    await authManager.signOut();
    const b = await signIn('Ida');
    await eventually(() =>
      expect(calls).toEqual([expect.objectContaining({ userDocPath: `users/${b}` })]),
    );
  });

  it('lets a push sent to the user reach this device', async () => {
    const a = await signIn('Dee');
    const token = (await session.platform.messaging.getToken())!;
    await eventually(() => expect(session.backend.services.deviceTokens.ownerOf(token)).toBe(a));
    // firstValueFrom subscribes at once; doing so before the request means that a message arriving
    // ahead of the HTTP answer is not missed.
    const received = firstValueFrom(session.platform.messaging.receivedMessages());
    const data = { initialPageName: 'WaitingTime', parameterData: '{"messageId":"m1"}' };
    const answer = await fetch(new URL('__local/dev/push', session.backend.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: a, data, messageId: 'push-1' }),
    });
    expect(await answer.json()).toEqual({ messageId: 'push-1', delivered: 1 });
    expect(await received).toEqual({ messageId: 'push-1', data });
  });
});

describe('"addFcmToken" of the default backend', () => {
  beforeEach(() => start(false));

  it("refuses another user's document path", async () => {
    await signIn('Eve');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = await makeCloudCall('addFcmToken', {
      userDocPath: 'users/someone-else',
      fcmToken: 'stolen-token',
      deviceType: 'Android',
    });
    // A refused call does not reject: makeCloudCall resolves to an empty map and prints the code,
    // so the reason has to be checked in the log.
    expect(result).toEqual({});
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Cloud call error!\nCode: permission-denied\n/),
    );
    expect(session.backend.services.deviceTokens.ownerOf('stolen-token')).toBeNull();
  });

  // Inputs are functions because a valid path needs the uid, known only after the sign-in. Each
  // case spoils one field and keeps the others well formed, so the refusal can be put down to that
  // field.
  it.each([
    [
      'without "fcmToken"',
      (uid: string) => ({ userDocPath: `users/${uid}`, deviceType: 'Android' }),
    ],
    ['with an empty path', () => ({ userDocPath: '', fcmToken: 't', deviceType: 'Android' })],
    [
      'with a numeric token',
      (uid: string) => ({ userDocPath: `users/${uid}`, fcmToken: 5, deviceType: 'Android' }),
    ],
    ['without "deviceType"', (uid: string) => ({ userDocPath: `users/${uid}`, fcmToken: 't' })],
  ])('refuses a call %s as invalid', async (_label, input) => {
    const uid = await signIn('Fay');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await makeCloudCall('addFcmToken', input(uid))).toEqual({});
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Cloud call error!\nCode: invalid-argument\n/),
    );
  });

  it('refuses a caller that is not signed in', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(
      await makeCloudCall('addFcmToken', {
        userDocPath: 'users/x',
        fcmToken: 't',
        deviceType: 'Android',
      }),
    ).toEqual({});
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Cloud call error!\nCode: unauthenticated\n/),
    );
  });
});

describe('the development push endpoint', () => {
  beforeEach(() => start(false));

  it.each([
    ['no uid', { data: {} }],
    ['a data value that is not text', { uid: 'u', data: { n: 1 } }],
    ['data that is a list', { uid: 'u', data: ['x'] }],
  ])('refuses %s', async (_label, body) => {
    const answer = await fetch(new URL('__local/dev/push', session.backend.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
  });

  // An unknown uid is not an error here: the endpoint still answers with JSON and a count of 0,
  // against 1 for Dee's registered device above.
  it('reports no delivery for a user without a device', async () => {
    const answer = await fetch(new URL('__local/dev/push', session.backend.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: 'nobody', data: { initialPageName: 'Shop' } }),
    });
    expect(await answer.json()).toMatchObject({ delivered: 0 });
  });
});
