/*
 * Runs the sign-in, sign-out and account-deletion flows of authManager in a local session, through
 * the same streams and getters that pages use. Each test starts with startApp, which keeps both
 * user streams subscribed and notes how many analytics events exist, and ends with stopApp, which
 * empties the shared state again. In between, session.chooser.answer decides what the Google
 * chooser gives back. The outcome is then read from the getters, the snack bar queue, the stored
 * users document and the events logged since the start.
 */
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteField,
  doc,
  getDoc,
  getFirestore,
  Timestamp,
  updateDoc,
} from '../../platform/firestore';
import type { LocalAccountInfo } from '../../platform/local/account_chooser';
import {
  closeChooser,
  eventually,
  type LocalSession,
  startLocalSession,
} from '../../test_support/local_session';
import { snackbarQueue } from '../../zeph_flow/snackbar';
import {
  authenticatedUserStream,
  authManager,
  currentAuthUser,
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserRecord,
  currentUserReference,
  currentUserUid,
  kivoraFirebaseUserStream,
  loggedIn,
} from './auth_util';
import { setCurrentAuthUser, setCurrentUserRecord } from './current_user_state';

/**
 * The manager does not export its own text, so it is repeated here; a change of wording has to be
 * made in both places.
 */
const kRecentLoginMessage =
  'Too long since most recent sign in. Sign in again before deleting your account.';

let session: LocalSession;
let subscriptions: Subscription[] = [];
/**
 * Length of the event log when the test began. With 3 events already there, slice(3) leaves just
 * the test's own.
 */
let eventsBefore = 0;

/**
 * The user stream sets the current user as a side effect of delivering it, so without a subscriber
 * loggedIn() would stay false after a sign-in.
 */
async function startApp(s: LocalSession): Promise<void> {
  session = s;
  // As the root app does: both streams stay subscribed.
  subscriptions = [kivoraFirebaseUserStream().subscribe(), authenticatedUserStream.subscribe()];
  eventsBefore = (await session.analyticsEvents()).length;
}

/**
 * Unsubscribes before clearing, so that a late auth event cannot put a user back. The user, the
 * record and the snack bar queue live in modules, not in the session, and would otherwise leak
 * into the next test.
 */
async function stopApp(): Promise<void> {
  for (const s of subscriptions) s.unsubscribe();
  subscriptions = [];
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  snackbarQueue.hide();
  vi.restoreAllMocks();
  await session.close();
}

/** Names of the events logged since the test began, after any in flight have landed. */
async function eventNames(settleMs = 150): Promise<string[]> {
  // The manager does not await its logging calls, so an event may land after the method has
  // resolved. The wait also gives weight to an expected empty list: an unwanted event has had time
  // to show up.
  await new Promise((r) => setTimeout(r, settleMs));
  return (await session.analyticsEvents()).slice(eventsBefore).map((e) => e.name);
}

/**
 * Adds an account, lets the chooser pick it and signs in through the real manager. A cancelled or
 * refused sign-in gives null there, which is turned into an error here so that a test stops at its
 * actual cause.
 */
async function signInNew(name: string) {
  session.chooser.answer = session.addAccount(name);
  const user = await authManager.signInWithGoogle();
  if (!user?.uid) throw new Error('no user');
  return user;
}

describe('signInWithGoogle', () => {
  beforeEach(async () => startApp(await startLocalSession()));
  afterEach(stopApp);

  it('signs a new account up: "sign_up" and a users document with its keys', async () => {
    const started = Date.now();
    const user = await signInNew('Nina');
    expect(user.loggedIn).toBe(true);

    // Reads whole events because eventNames() drops the params, and the method is checked too.
    const events = await session.analyticsEvents();
    expect(events.slice(eventsBefore)).toEqual([
      expect.objectContaining({
        name: 'sign_up',
        params: expect.objectContaining({ method: 'GOOGLE' }),
      }),
    ]);

    const stored = (await getDoc(doc(getFirestore(), 'users', user.uid!))).data()!;
    // An exact list, so an extra key fails as well as a missing one: this account yields no
    // photo_url or phone_number key at all.
    expect(Object.keys(stored).sort()).toEqual(['created_time', 'display_name', 'email', 'uid']);
    expect(stored).toMatchObject({
      email: 'nina@example.com',
      display_name: 'Nina',
      uid: user.uid,
    });
    // Allows a second of slack on both sides. If the test started at 10,000 ms and it is now
    // 10,200, any time from 9,000 to 11,200 passes.
    const created = (stored.created_time as Timestamp).toMillis();
    expect(created).toBeGreaterThanOrEqual(started - 1000);
    expect(created).toBeLessThanOrEqual(Date.now() + 1000);

    // Read without waiting: the record must already be held when signInWithGoogle() resolves.
    expect(currentUserRecord()?.reference.path).toBe(`users/${user.uid}`);
    expect(currentUserEmail()).toBe('nina@example.com');
  });

  it('logs a later sign-in as "login" and writes nothing', async () => {
    const first = await signInNew('Omar');
    const ref = doc(getFirestore(), 'users', first.uid!);
    const before = (await getDoc(ref)).data()!;
    await authManager.signOut();

    // Picks the existing account by its uid; addAccount would make a new one and lead to another
    // sign-up.
    session.chooser.answer = session.pickAccount(first.uid!);
    const again = await authManager.signInWithGoogle();
    expect(again?.uid).toBe(first.uid);
    expect(await eventNames()).toEqual(['sign_up', 'SIGN_OUT', 'login']);
    const after = (await getDoc(ref)).data()!;
    // Comparing the whole document catches any rewritten field, including a created_time set
    // afresh by the second sign-in.
    expect(after).toEqual(before);
    expect((after.created_time as Timestamp).isEqual(before.created_time as Timestamp)).toBe(true);
    expect(currentUserRecord()?.displayName).toBe('Omar');
  });

  // A null result makes the manager return before it logs or shows anything.
  it('gives none when the chooser is closed: no event, no snack bar, nobody signed in', async () => {
    session.chooser.answer = closeChooser;
    expect(await authManager.signInWithGoogle()).toBeNull();
    expect(await eventNames()).toEqual([]);
    expect(snackbarQueue.current).toBeNull();
    expect(loggedIn()).toBe(false);
  });

  it('shows "Error: " with the message of a sign-in failure and gives none', async () => {
    const ghost: LocalAccountInfo = {
      uid: 'no-such-account',
      displayName: 'Ghost',
      email: 'ghost@example.com',
      photoURL: null,
      creationTime: new Date().toISOString(),
      lastSignInTime: null,
    };
    // The ghost was never added to the session, so the service refuses it with an AuthError. The
    // manager turns only that type into a snack bar and rethrows others; logging comes after a
    // successful sign-in, hence no event.
    session.chooser.answer = async () => ghost;
    expect(await authManager.signInWithGoogle()).toBeNull();
    expect(snackbarQueue.current?.message).toBe('Error: No such account');
    expect(await eventNames()).toEqual([]);
  });
});

describe('the signed-in user', () => {
  beforeEach(async () => startApp(await startLocalSession()));
  afterEach(stopApp);

  it('reads the held users document first, even where it lacks a value', async () => {
    const user = await signInNew('Pia');
    await updateDoc(doc(getFirestore(), 'users', user.uid!), {
      email: deleteField(),
      display_name: 'Pia Stored',
      photo_url: 'https://example.com/pia.png',
      phone_number: '+100',
    });
    // The live document reaches the getters.
    await eventually(() => expect(currentUserDisplayName()).toBe('Pia Stored'));
    // The account still has its email, so the empty text on the next check proves that a held
    // document wins as a whole, with no fallback field by field.
    expect(currentAuthUser()?.email).toBe('pia@example.com');
    expect(currentUserEmail()).toBe('');
    expect(currentUserPhoto()).toBe('https://example.com/pia.png');
    expect(currentPhoneNumber()).toBe('+100');
    expect(currentUserUid()).toBe(user.uid);
    expect(currentUserReference()?.path).toBe(`users/${user.uid}`);
  });

  it('falls back to the account while no document is held', async () => {
    const user = await signInNew('Quinn');
    // Drops only the record and keeps the account. No await follows, so a later delivery of the
    // live document cannot refill it before the getters are read.
    setCurrentUserRecord(null);
    expect(currentUserEmail()).toBe('quinn@example.com');
    expect(currentUserDisplayName()).toBe('Quinn');
    expect(currentUserPhoto()).toBe('');
    expect(currentPhoneNumber()).toBe('');
    expect(currentUserUid()).toBe(user.uid);
  });

  it('signs out: "SIGN_OUT", then empty getters and no document', async () => {
    await signInNew('Rae');
    await authManager.signOut();
    // Holds as soon as signOut() resolves, because the stream delays a signed-out event only while
    // nobody is signed in. The record may clear a little later and is therefore polled below.
    expect(loggedIn()).toBe(false);
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(currentUserEmail()).toBe('');
    await eventually(() => expect(currentUserRecord()).toBeNull());
    expect(await eventNames()).toEqual(['sign_up', 'SIGN_OUT']);
  });
});

describe('deleteUser', () => {
  describe('with a recent sign-in', () => {
    beforeEach(async () => startApp(await startLocalSession()));
    afterEach(stopApp);

    it('deletes the account, logs "DELETE_USER" and keeps the users document', async () => {
      const user = await signInNew('Sam');
      expect(await authManager.deleteUser()).toBe('deleted');
      expect(loggedIn()).toBe(false);
      expect(session.backend.services.accounts.get(user.uid!)).toBeNull();
      // Signed out now: the store itself tells whether the document is still there.
      expect(
        session.backend.services.documents.store.getDocument(`users/${user.uid}`).doc,
      ).not.toBeNull();
      expect(await eventNames()).toEqual(['sign_up', 'DELETE_USER']);
      expect(snackbarQueue.current).toBeNull();
    });

    it('with nobody signed in prints the error and logs nothing', async () => {
      // Keeps the expected message out of the test output; stopApp restores the console even if a
      // check fails.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      expect(await authManager.deleteUser()).toBe('no-user');
      expect(log).toHaveBeenCalledWith('Error: delete user attempted with no logged in user!');
      expect(await eventNames()).toEqual([]);
    });
  });

  describe('long after the sign-in', () => {
    // With a limit of -1 seconds even a sign-in made 0 seconds ago is too old, so the test need
    // not wait.
    beforeEach(async () => startApp(await startLocalSession({ recentLoginSeconds: -1 })));
    afterEach(stopApp);

    it('shows the recent-login message and keeps the account', async () => {
      const user = await signInNew('Tom');
      expect(await authManager.deleteUser()).toBe('requires-recent-login');
      expect(snackbarQueue.current?.message).toBe(kRecentLoginMessage);
      expect(session.backend.services.accounts.get(user.uid!)).not.toBeNull();
      expect(loggedIn()).toBe(true);
      // "DELETE_USER" is logged before the attempt, so it marks a request and appears although the
      // account remains.
      expect(await eventNames()).toEqual(['sign_up', 'DELETE_USER']);
    });
  });
});

afterAll(() => vi.restoreAllMocks());
