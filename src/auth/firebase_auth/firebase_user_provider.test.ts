/*
 * Feeds hand-made auth-state events into the user stream under fake timers. A listener set up
 * before each test records every delivered uid in seen, while the tests also check the held
 * current user, the crash reporter and the number of source subscriptions.
 */
import { defer, Subject, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import type { AuthAccount, AuthPort } from '../../platform/auth';
import { LocalCrashlytics } from '../../platform/local/crashlytics';
import { account as testAccount } from '../../test_support/signed_in_service';
import { getCurrentAuthUser, setCurrentAuthUser } from './current_user_state';
import { type KivoraFirebaseUser, kivoraFirebaseUserStream } from './firebase_user_provider';

const account = (uid: string): AuthAccount =>
  testAccount(uid, { creationTime: 1, lastSignInTime: 1, getIdToken: async () => 'token' });

// The sign-in service's auth-state events, driven by the test; only that stream is used.
let authState: Subject<AuthAccount | null>;
let crash: LocalCrashlytics;
/**
 * Signed-out users are recorded as null, so their delivery can be told from no delivery.
 */
let seen: (string | null)[];
let subscription: Subscription;
let sourceSubscriptions: number;

beforeEach(() => {
  vi.useFakeTimers();
  authState = new Subject();
  crash = new LocalCrashlytics();
  setPlatform({
    auth: {
      // The stream object outlives a test, but defer looks up the auth port at each new source
      // subscription, so every test gets its own subject.
      authStateChanges: () =>
        defer(() => {
          sourceSubscriptions++;
          return authState;
        }),
    } as unknown as AuthPort,
    crashlytics: crash,
  });
  setCurrentAuthUser(null);
  sourceSubscriptions = 0;
  seen = [];
  subscription = kivoraFirebaseUserStream().subscribe((u: KivoraFirebaseUser) =>
    seen.push(u.uid ?? null),
  );
});

afterEach(() => {
  // With the last listener gone the shared stream lets go of its source and its replayed user.
  subscription.unsubscribe();
  resetPlatform();
  setCurrentAuthUser(null);
  vi.useRealTimers();
});

describe('kivoraFirebaseUserStream', () => {
  // The null at 0 ms starts a 1000 ms hold; U1 at 400 ms replaces it and passes at once. Advancing
  // to 2400 ms shows that the null never follows.
  it('delivers a quick signed-out then signed-in pair only as the signed-in event', () => {
    authState.next(null);
    vi.advanceTimersByTime(400);
    authState.next(account('U1'));
    expect(seen).toEqual(['U1']);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['U1']);
    expect(getCurrentAuthUser()?.uid).toBe('U1');
  });

  it('delivers a lone signed-out event after one second', () => {
    authState.next(null);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    expect(getCurrentAuthUser()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    expect(getCurrentAuthUser()?.loggedIn).toBe(false);
  });

  // U2 is already the current user when null arrives, so no hold applies and no timer needs
  // advancing.
  it('passes a sign-out at once while signed in', () => {
    authState.next(account('U2'));
    authState.next(null);
    expect(seen).toEqual(['U2', null]);
    expect(getCurrentAuthUser()?.loggedIn).toBe(false);
  });

  it('tells the crash reporter the uid, and the empty text when signed out', () => {
    const setUserId = vi.spyOn(crash, 'setUserId');
    authState.next(account('U3'));
    authState.next(null);
    expect(setUserId.mock.calls).toEqual([['U3'], ['']]);
  });

  it('is shared: a second listener gets the latest user without a second source', () => {
    authState.next(account('U4'));
    const late: (string | null)[] = [];
    const sub = kivoraFirebaseUserStream().subscribe((u) => late.push(u.uid ?? null));
    // The replay buffer of one hands over U4 during subscribe itself.
    expect(late).toEqual(['U4']);
    expect(sourceSubscriptions).toBe(1);
    sub.unsubscribe();
  });
});
