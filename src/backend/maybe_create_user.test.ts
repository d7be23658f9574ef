/*
 * Checks which e-mail a new user's document gets and that a known user's document is left alone.
 * Each test runs on a freshly installed platform with no current user record, calls
 * maybeCreateUser, then compares the stored document with the record held in memory. Both are
 * checked because pages read the held record while the document is what lasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getCurrentUserRecord,
  setCurrentUserRecord,
} from '../auth/firebase_auth/current_user_state';
import { resetPlatform } from '../platform';
import type { AuthAccount } from '../platform/auth';
import { doc, getDoc, getFirestore, setDoc } from '../platform/firestore';
import { account, installShellPlatform, type TestAuth } from '../test_support/signed_in_service';
import { maybeCreateUser } from './maybe_create_user';

let auth: TestAuth;

beforeEach(() => {
  auth = installShellPlatform();
  setCurrentUserRecord(null);
});
afterEach(() => {
  setCurrentUserRecord(null);
  resetPlatform();
});

const stored = async (uid: string) => (await getDoc(doc(getFirestore(), `users/${uid}`))).data();

describe('maybeCreateUser', () => {
  // Columns: label, fields changed on the account passed in, e-mail of the current account (null:
  // nobody is signed in), expected e-mail. The first row offers all three sources at once, so it
  // shows that the account's own wins.
  it.each<[string, Partial<AuthAccount>, string | null, string | undefined]>([
    [
      "the account's own",
      { email: 'own@example.com', providerData: [{ providerId: 'google.com', email: 'p@x.io' }] },
      'current@example.com',
      'own@example.com',
    ],
    ["the current account's", { email: null }, 'current@example.com', 'current@example.com'],
    [
      "the first provider entry's",
      {
        email: null,
        providerData: [
          { providerId: 'google.com', email: 'first@gmail.com' },
          { providerId: 'other', email: 'second@example.com' },
        ],
      },
      null,
      'first@gmail.com',
    ],
    ['no', { email: null, providerData: [] }, null, undefined],
  ])('stores %s e-mail for a new user', async (_label, over, currentEmail, expected) => {
    if (currentEmail !== null) auth.emit({ ...account('U1'), email: currentEmail });
    await maybeCreateUser({ ...account('U1'), ...over });
    const data = await stored('U1');
    expect(data?.email).toBe(expected);
    // With no e-mail anywhere the document's field is undefined, while the record reads it as an
    // empty text.
    expect(getCurrentUserRecord()?.email).toBe(expected ?? '');
  });

  it('writes nothing for a known user and holds the stored document', async () => {
    // The stored e-mail differs from the account's, so an overwrite would show in either
    // expectation below.
    await setDoc(doc(getFirestore(), 'users/U2'), { email: 'kept@example.com', uid: 'U2' });
    await maybeCreateUser({ ...account('U2'), email: 'new@example.com' });
    expect((await stored('U2'))?.email).toBe('kept@example.com');
    expect(getCurrentUserRecord()?.email).toBe('kept@example.com');
  });
});
