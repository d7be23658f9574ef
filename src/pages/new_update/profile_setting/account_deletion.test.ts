/*
 * Runs deleteAccount against a local session whose sign-ins go stale after a few seconds. Each
 * test signs in, waits until the sign-in is too old, sets what the account chooser will answer
 * next and then deletes, which forces the path with the second sign-in. One test answers with the
 * same account, the other with a different one.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  authenticatedUserStream,
  authManager,
  kivoraFirebaseUserStream,
  loggedIn,
} from '../../../auth/firebase_auth/auth_util';
import {
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '../../../auth/firebase_auth/current_user_state';
import { type LocalSession, startLocalSession } from '../../../test_support/local_session';
import { snackbarQueue } from '../../../zeph_flow/snackbar';
import { deleteAccount } from './account_deletion';

let session: LocalSession;
let subscriptions: Subscription[] = [];

// A sign-in counts as recent for three seconds (room for the renewed one on a busy machine);
// a wait makes the first one too old.
beforeEach(async () => {
  session = await startLocalSession({ recentLoginSeconds: 3 });
  // Subscribed only once the session runs, and kept so that afterEach can end them.
  subscriptions = [kivoraFirebaseUserStream().subscribe(), authenticatedUserStream.subscribe()];
});
afterEach(async () => {
  for (const s of subscriptions) s.unsubscribe();
  // This state lives in modules and outlasts a test, so it is cleared before the next one.
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  snackbarQueue.hide();
  await session.close();
});

async function signInNew(name: string): Promise<string> {
  // The answer must be in place before the sign-in, which asks the chooser.
  session.chooser.answer = session.addAccount(name);
  const user = await authManager.signInWithGoogle();
  if (!user?.uid) throw new Error('no user');
  return user.uid;
}
const accountOf = (uid: string) => session.backend.services.accounts.get(uid);
/**
 * 4.1 seconds, past the limit of 3. Together with the sign-ins this could exceed Vitest's default
 * of 5 seconds, hence the longer timeouts.
 */
const tooOld = () => new Promise((r) => setTimeout(r, 4100));

describe('deleteAccount after an old sign-in', () => {
  it('signs in again as the same account and then deletes it', { timeout: 15_000 }, async () => {
    const uid = await signInNew('Ada');
    await tooOld();
    session.chooser.answer = session.pickAccount(uid);
    expect(await deleteAccount()).toBe('deleted');
    expect(accountOf(uid)).toBeNull();
    expect(loggedIn()).toBe(false);
  });

  it('keeps both accounts when another account signs in instead', { timeout: 15_000 }, async () => {
    const uid = await signInNew('Ada');
    await tooOld();
    session.chooser.answer = session.addAccount('Bob');
    expect(await deleteAccount()).toBe('other-account');
    expect(accountOf(uid)).not.toBeNull();
    // The message comes from the first, rejected attempt; deleteAccount itself only returns the
    // outcome.
    expect(snackbarQueue.current?.message).toMatch(/^Too long since most recent sign in/);
  });
});
