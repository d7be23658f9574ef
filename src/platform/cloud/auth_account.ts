// Pure translations between the sign-in SDKs' shapes and the auth port's.
import type { User } from 'firebase/auth';
import { AuthError, type AuthAccount } from '../auth';

/** The service's metadata times are UTC date texts; the port speaks milliseconds. */
export function metadataMillis(text: string | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export type AccountSource = Pick<
  User,
  'uid' | 'email' | 'displayName' | 'photoURL' | 'phoneNumber' | 'emailVerified' | 'metadata'
> & {
  providerData: readonly { providerId: string; email: string | null }[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
};

export function toAuthAccount(user: AccountSource): AuthAccount {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    emailVerified: user.emailVerified,
    creationTime: metadataMillis(user.metadata.creationTime),
    lastSignInTime: metadataMillis(user.metadata.lastSignInTime),
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, email: p.email })),
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

function codeOf(error: unknown): string | null {
  if (error === null || typeof error !== 'object' || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

const kPopupCancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/** The user closed the web sign-in popup, or opened a second one: not an error. */
export function isPopupCancel(error: unknown): boolean {
  const code = codeOf(error);
  return code !== null && kPopupCancelCodes.has(code);
}

/**
 * The user dismissed the native account chooser. The plugin rejects without a code then;
 * the message comes from the Android credential manager ("... cancelled by the user") or
 * the older sign-in client (status 12501, "Authorization canceled.").
 */
export function isNativeCancel(error: unknown): boolean {
  if (codeOf(error)) return false;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /^12501\b/.test(message);
}

/** Sign-in service errors become AuthError with the service's code; others pass unchanged. */
export function toAuthError(error: unknown): unknown {
  const code = codeOf(error);
  if (code === null || !code.startsWith('auth/')) return error;
  const message = error instanceof Error ? error.message : code;
  return new AuthError(code, message);
}
