/*
 * Runs LocalAuth and LocalClient against a local backend kept in memory, with chooser callbacks in
 * place of the dialog. Nearly all tests share one backend, and accounts outlive the test that adds
 * them, so e-mails must differ between tests unless a clash is wanted. Each makeAuth call plays
 * one tab or device: two on the same store are tabs of one browser, two on separate stores are
 * different devices. A store has to be filled before LocalAuth is built on it, since the
 * constructor reads the session.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthAccount } from '../auth';
import { type LocalBackend, startLocalBackend } from '../../../server/local_backend';
import { nodeWebSocket } from '../../../server/test_support/backend_harness';
import type { ChooseAccount } from './account_chooser';
import { memoryStore } from './adapter_value_store';
import { LocalAuth } from './local_auth';
import { LocalClient } from './local_client';

let backend: LocalBackend;
let baseUrl: string;

beforeAll(async () => {
  // Sixty seconds lets the deletion tests, which delete right after signing in, count as recent
  // logins.
  backend = await startLocalBackend({ port: 0, memory: true, recentLoginSeconds: 60 });
  baseUrl = new URL('__local', backend.url).href;
});

afterAll(() => backend.close());

/**
 * The default store is created anew on each call, so instances share a session only when a store
 * is passed in.
 */
function makeAuth(chooseAccount: ChooseAccount, storage = memoryStore()) {
  const client = new LocalClient({ baseUrl, webSocket: nodeWebSocket });
  return { auth: new LocalAuth(client, { storage, chooseAccount }), storage, client };
}

describe('local sign-in', () => {
  it("tells a first sign-in from a later one by the account's times", async () => {
    const { auth } = makeAuth((api) => api.addAccount('Ivy', 'ivy@example.com'));
    const first = await auth.signInWithGoogle();
    expect(first?.isNewUser).toBe(true);
    expect(first?.account.creationTime).toBe(first?.account.lastSignInTime);
    // Two null times would also pass the equality check above, so this requires real numbers.
    expect(first?.account.creationTime).toEqual(expect.any(Number));

    await auth.signOut();
    // Times compare in milliseconds; without a pause both sign-ins could fall on the same one and
    // the strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    const again = makeAuth(async (api) =>
      (await api.listAccounts()).find((a) => a.email === 'ivy@example.com')!,
    );
    const second = await again.auth.signInWithGoogle();
    expect(second?.isNewUser).toBe(false);
    expect(second?.account.uid).toBe(first?.account.uid);
    expect(second!.account.lastSignInTime!).toBeGreaterThan(second!.account.creationTime!);
  });

  it('resolves null without an error when the chooser is closed', async () => {
    const { auth } = makeAuth(async () => null);
    const states: (AuthAccount | null)[] = [];
    auth.authStateChanges().subscribe((a) => states.push(a));
    await expect(auth.signInWithGoogle()).resolves.toBeNull();
    // The single null is the current state replayed on subscribing; a closed chooser returns
    // before setSession, so nothing more is emitted.
    expect(states).toEqual([null]);
  });

  it('keeps the session in storage, so a reload stays signed in', async () => {
    const { auth, storage } = makeAuth((api) => api.addAccount('Jo', 'jo@example.com'));
    const signedIn = await auth.signInWithGoogle();
    const reloaded = makeAuth(async () => null, storage).auth;
    const first = await new Promise<AuthAccount | null>((r) =>
      reloaded.authStateChanges().subscribe(r),
    );
    expect(first?.uid).toBe(signedIn?.account.uid);
    // The stored session still opens the user's data, and a forced refresh gives a fresh token.
    const token = await first!.getIdToken(true);
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: first!.uid, email: 'jo@example.com', name: 'Jo' });
  });

  it('renews a token that is about to run out before the next call, as after a sleep', async () => {
    const { auth, storage } = makeAuth((api) => api.addAccount('Kai', 'kai@example.com'));
    await auth.signInWithGoogle();
    // The renewal timer never ran (a phone asleep, a throttled tab): the token ends in a minute.
    const stored = JSON.parse(storage.getItem('kivora.local.session')!) as { expiresAt: number };
    // One minute left is inside the five-minute renewal margin, so idToken renews before it
    // answers. The edit comes before the second makeAuth because the session is read in the
    // constructor.
    storage.setItem(
      'kivora.local.session',
      JSON.stringify({ ...stored, expiresAt: Date.now() + 60_000 }),
    );
    const woken = makeAuth(async () => null, storage).auth;
    const account = await new Promise<AuthAccount | null>((r) =>
      woken.authStateChanges().subscribe(r),
    );
    const token = await account!.getIdToken();
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims.exp * 1000).toBeGreaterThan(Date.now() + 30 * 60_000);
  });

  it.each([
    ['signs out there', 'Uma', null],
    ['signs in as someone else there', 'Ula', 'Vic'],
  ])(
    'follows another tab that %s instead of storing its old session again',
    async (_, first, next) => {
      const shared = memoryStore();
      const tabA = makeAuth((api) => api.addAccount(first, `${first}@example.com`), shared).auth;
      await tabA.signInWithGoogle();
      const tabB = makeAuth(async () => null, shared).auth;
      const statesB: (string | null)[] = [];
      tabB.authStateChanges().subscribe((a) => statesB.push(a?.displayName ?? null));
      // This clears the shared store, but tab B isn't told: it still holds the first user's
      // session in memory until it next reads the store.
      await tabA.signOut();
      if (next) {
        const other = makeAuth((api) => api.addAccount(next, `${next}@example.com`), shared).auth;
        await other.signInWithGoogle();
      }
      // Tab B's token comes due for renewal.
      const renewed = tabB.currentAccount()!.getIdToken(true);
      // idToken follows the store before renewing. With nothing stored it yields null, which
      // getIdToken turns into this error; otherwise the new user's session is the one renewed,
      // even though the call was made on the old account object.
      if (next) await renewed;
      else await expect(renewed).rejects.toMatchObject({ code: 'auth/no-current-user' });
      // Exactly two states: following the store reports the account change once, and the renewal
      // after it reports only a new token.
      expect(statesB).toEqual([first, next]);
      const stored = shared.getItem('kivora.local.session');
      expect(
        stored && (JSON.parse(stored) as { account: { displayName: string } }).account.displayName,
      ).toBe(next);
    },
  );

  it.each([
    ['another tab deletes the account, once the live connection ends', 'Wes', true, true],
    ['another device deletes the account, once the live connection ends', 'Xan', false, true],
    ['another device deletes the account, at the next call', 'Yul', false, false],
  ])('signs out when %s', async (_, name, tab, live) => {
    const storageA = memoryStore();
    const tabA = makeAuth((api) => api.addAccount(name, `${name}@example.com`), storageA).auth;
    const { account } = (await tabA.signInWithGoogle())!;
    const storageB = tab ? storageA : memoryStore();
    // Copying the session gives a second device on the same account, whose store tab A's deletion
    // can't clear.
    if (!tab) storageB.setItem('kivora.local.session', storageA.getItem('kivora.local.session')!);
    const tabB = makeAuth(async () => null, storageB);
    const statesB: (string | null)[] = [];
    tabB.auth.authStateChanges().subscribe((a) => statesB.push(a?.uid ?? null));
    const path = `users/${account.uid}`;
    if (live) {
      tabB.client.socket.listen(
        { path },
        () => {},
        () => {},
      );
      // The socket must be signed in before the deletion, or there would be no live connection to
      // end.
      expect(await tabB.client.socket.ready()).toBe(account.uid);
    }
    try {
      await tabA.deleteAccount();
      if (!live) {
        await expect(
          tabB.client.request('POST', '/firestore/get', { json: { path } }),
        ).rejects.toMatchObject({ code: 'unauthenticated' });
      }
      // The failed request rejects at once while the renewal it set off is still running; sign-out
      // follows only when that renewal is refused too, hence the wait.
      await vi.waitFor(() => expect(statesB).toEqual([account.uid, null]));
    } finally {
      tabB.client.close();
    }
  });

  // Taken as it stands, the backend's expiry would look already past to a device two hours ahead,
  // and an hour too late to one an hour behind. Two months is about 5.18 billion ms, beyond the
  // 2,147,483,647 ms setTimeout can hold, so such a timer would fire at once.
  it.each([
    ['two hours ahead of', 2 * 3600_000],
    ['an hour behind', -3600_000],
    ['two months behind', -60 * 24 * 3600_000],
  ])("renews on time by the device's clock when it is %s the backend's", async (_, skew) => {
    // Kept before the spy goes in; calling Date.now inside the mock would recurse.
    const realNow = Date.now;
    let elapsed = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + skew + elapsed);
    // Only these two are faked, so real requests to the backend still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetches = vi.spyOn(globalThis, 'fetch');
    const renewals = () => fetches.mock.calls.filter(([url]) => String(url).endsWith('/refresh'));
    // The clock moves before the timers run, so their callbacks already read the later time.
    const advance = (ms: number) => {
      elapsed += ms;
      vi.advanceTimersByTime(ms);
    };
    const { auth } = makeAuth((api) => api.addAccount('Sky', `sky${skew}@example.com`));
    try {
      const { account } = (await auth.signInWithGoogle())!;
      const first = await account.getIdToken();
      advance(1000);
      expect(await account.getIdToken()).toBe(first);
      expect(renewals()).toHaveLength(0);
      // The token lives an hour: renewed five minutes before it ends, not after.
      advance(56 * 60_000);
      // Renewal is due at 60 - 5 = 55 minutes, and 56 minutes and 1 second have passed. The count
      // can be checked without waiting because a request sent without a token reaches fetch
      // synchronously.
      expect(renewals()).toHaveLength(1);
    } finally {
      // Signing out clears the pending timer, which has to happen while the fake clearTimeout is
      // still in place.
      await auth.signOut();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it("refuses a duplicate e-mail in the chooser's form with a clear message", async () => {
    const { auth } = makeAuth((api) => api.addAccount('Ivy Two', 'IVY@example.com'));
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({
      code: 'auth/already-exists',
      message: expect.stringContaining('already exists'),
    });
  });

  it('deletes the account and signs out', async () => {
    const { auth } = makeAuth((api) => api.addAccount('Kim', 'kim@example.com'));
    const { account } = (await auth.signInWithGoogle())!;
    const states: (string | null)[] = [];
    auth.authStateChanges().subscribe((a) => states.push(a?.uid ?? null));
    await auth.deleteAccount();
    expect(states).toEqual([account.uid, null]);
    expect(backend.services.accounts.get(account.uid)).toBeNull();
  });

  it('answers "auth/requires-recent-login" for an old sign-in and keeps the account', async () => {
    // With a window of zero seconds, the 1.1 second wait below is enough to make the sign-in too
    // old.
    const old = await startLocalBackend({ port: 0, memory: true, recentLoginSeconds: 0 });
    try {
      const client = new LocalClient({ baseUrl: new URL('__local', old.url).href });
      const auth = new LocalAuth(client, {
        storage: memoryStore(),
        chooseAccount: (api) => api.addAccount('Lu', 'lu@example.com'),
      });
      const { account } = (await auth.signInWithGoogle())!;
      await new Promise((r) => setTimeout(r, 1100));
      await expect(auth.deleteAccount()).rejects.toMatchObject({
        code: 'auth/requires-recent-login',
      });
      expect(old.services.accounts.get(account.uid)).not.toBeNull();
      // The refused deletion throws before the session is cleared, so the user stays signed in.
      expect(auth.currentAccount()?.uid).toBe(account.uid);
    } finally {
      await old.close();
    }
  });
});
