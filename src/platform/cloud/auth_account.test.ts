/*
 * Checks the translations from sign-in SDK shapes to the auth port's: account values, metadata
 * times, cancels and errors. The cases use real FirebaseError and CapacitorException objects,
 * because the code tells them apart by their code property and message. No sign-in service is
 * involved.
 */
import { CapacitorException } from '@capacitor/core';
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AuthError } from '../auth';
import {
  type AccountSource,
  isNativeCancel,
  isPopupCancel,
  metadataMillis,
  toAuthAccount,
  toAuthError,
} from './auth_account';

/**
 * Overrides replace whole top-level fields, so a test that passes metadata has to give both times
 * if it needs both.
 */
function user(over: Partial<AccountSource> = {}): AccountSource {
  return {
    uid: 'u1',
    email: 'ann@example.com',
    displayName: 'Ann',
    photoURL: 'https://example.com/a.png',
    phoneNumber: null,
    emailVerified: true,
    metadata: {
      creationTime: 'Mon, 21 Dec 2026 17:06:11 GMT',
      lastSignInTime: 'Tue, 22 Dec 2026 08:00:00 GMT',
    },
    providerData: [{ providerId: 'google.com', email: 'ann@gmail.com' }],
    // Two different tokens make it visible whether toAuthAccount hands the force flag on.
    getIdToken: async (force) => (force ? 'fresh-token' : 'token'),
    ...over,
  };
}

describe('toAuthAccount', () => {
  it('copies the account values and turns the metadata times into milliseconds', async () => {
    const account = toAuthAccount(user());
    // Date.UTC counts months from 0, so 11 is December, as in the metadata texts above.
    expect(account).toMatchObject({
      uid: 'u1',
      email: 'ann@example.com',
      displayName: 'Ann',
      photoURL: 'https://example.com/a.png',
      phoneNumber: null,
      emailVerified: true,
      creationTime: Date.UTC(2026, 11, 21, 17, 6, 11),
      lastSignInTime: Date.UTC(2026, 11, 22, 8, 0, 0),
      providerData: [{ providerId: 'google.com', email: 'ann@gmail.com' }],
    });
    expect(await account.getIdToken()).toBe('token');
    expect(await account.getIdToken(true)).toBe('fresh-token');
  });

  it('gives equal times for an account that has just been created', () => {
    const at = 'Mon, 21 Dec 2026 17:06:11 GMT';
    const account = toAuthAccount(user({ metadata: { creationTime: at, lastSignInTime: at } }));
    expect(account.creationTime).toBe(account.lastSignInTime);
  });

  // The absent and empty texts stop at the first check in metadataMillis. "soon" gets as far as
  // Date.parse, whose NaN is turned into null as well.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'soon'],
  ])('gives null for a time that is %s', (_name, text) => {
    expect(metadataMillis(text)).toBeNull();
  });
});

describe('cancels', () => {
  // The web check goes by code alone. The last row carries a cancel code only as its message and
  // must not count, and a blocked popup has a code that is not in the cancel set.
  it.each([
    ['a closed popup', new FirebaseError('auth/popup-closed-by-user', 'closed'), true],
    ['a second popup', new FirebaseError('auth/cancelled-popup-request', 'again'), true],
    ['a blocked popup', new FirebaseError('auth/popup-blocked', 'blocked'), false],
    ['a plain error', new Error('auth/popup-closed-by-user'), false],
  ])('%s on the web is a cancel: %s', (_name, error, expected) => {
    expect(isPopupCancel(error)).toBe(expected);
  });

  // Native cancels are recognised by message, and only when the error has no code. "cancelled" and
  // "canceled" both contain "cancel", while "12501: " matches by its leading number. The last row
  // says "cancelled" but carries a code, so it remains a real error.
  it.each([
    ['the credential manager', new CapacitorException('activity is cancelled by the user.'), true],
    ['the older client', new CapacitorException('12501: '), true],
    ['an authorisation', new CapacitorException('Authorization canceled.'), true],
    ['no account on the device', new CapacitorException('No credentials available'), false],
    [
      'a sign-in service error',
      Object.assign(new Error('cancelled'), { code: 'auth/network-request-failed' }),
      false,
    ],
  ])('a native rejection from %s is a cancel: %s', (_name, error, expected) => {
    expect(isNativeCancel(error)).toBe(expected);
  });
});

describe('toAuthError', () => {
  it('turns a service error into AuthError with its code and message', () => {
    const e = toAuthError(
      new FirebaseError(
        'auth/requires-recent-login',
        'Firebase: Error (auth/requires-recent-login).',
      ),
    );
    expect(e).toBeInstanceOf(AuthError);
    expect(e).toMatchObject({
      code: 'auth/requires-recent-login',
      message: 'Firebase: Error (auth/requires-recent-login).',
    });
  });

  // The TypeError has no code, and "functions/internal" lacks the "auth/" prefix. Comparing with
  // toBe demands the very same object, not a wrapped copy.
  it.each([
    ['a plain error', new TypeError('x')],
    ['another service error', new FirebaseError('functions/internal', 'x')],
  ])('passes %s through unchanged', (_name, error) => {
    expect(toAuthError(error)).toBe(error);
  });
});
