/*
 * Runs the two shared auth streams against a local session, from signed out through sign-in to
 * sign-out. The user stream is followed by collecting its events and polling for the latest one,
 * since document snapshots arrive asynchronously. It also checks that the held current record
 * moves together with the stream.
 */
import { type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getFirestore, updateDoc } from '../../platform/firestore';
import { eventually, type LocalSession, startLocalSession } from '../../test_support/local_session';
import { authenticatedUserStream, jwtTokenStream } from './auth_streams';
import { authManager } from './auth_util';
import {
  getCurrentUserRecord,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from './current_user_state';

let session: LocalSession;
let subscription: Subscription | null = null;

beforeEach(async () => {
  session = await startLocalSession();
});

afterEach(async () => {
  // Both streams are shared with a reference count, so dropping the last subscriber also ends the
  // source listener and forgets the replayed value. Doing it before the session closes lets the
  // next test start clean.
  subscription?.unsubscribe();
  subscription = null;
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  await session.close();
});

async function signIn(name: string): Promise<string> {
  // The chooser's answer has to be in place before sign-in asks for an account.
  session.chooser.answer = session.addAccount(name);
  return (await authManager.signInWithGoogle())!.uid!;
}

describe('authenticatedUserStream', () => {
  it('gives none while signed out, then the live users document', async () => {
    const seen: (string | null)[] = [];
    subscription = authenticatedUserStream.subscribe((r) => seen.push(r?.displayName ?? null));
    // Checked without waiting: the signed-out event arrives during subscribe itself.
    expect(seen).toEqual([null]);

    const uid = await signIn('Una');
    await eventually(() => expect(seen.at(-1)).toBe('Una'));
    await updateDoc(doc(getFirestore(), 'users', uid), { display_name: 'Una Renamed' });
    await eventually(() => expect(seen.at(-1)).toBe('Una Renamed'));
    expect(getCurrentUserRecord()?.displayName).toBe('Una Renamed');

    await authManager.signOut();
    await eventually(() => expect(seen.at(-1)).toBeNull());
    expect(getCurrentUserRecord()).toBeNull();
  });
});

describe('jwtTokenStream', () => {
  it('gives none while signed out and a token the backend accepts once signed in', async () => {
    const tokens: Promise<string | null>[] = [];
    subscription = jwtTokenStream.subscribe((t) => tokens.push(t));
    expect(await tokens[0]).toBeNull();

    const uid = await signIn('Vic');
    const token = await tokens.at(-1)!;
    expect(typeof token).toBe('string');
    // Having the backend resolve the token to the same uid proves more than its being a string.
    const caller = await session.backend.services.authenticator.fromToken(token);
    expect(caller.uid).toBe(uid);
  });
});
