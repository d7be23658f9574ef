import { getPort } from '../../platform';
import type { SignInResult } from '../../platform/auth';

/**
 * Google sign-in. The adapter signs its Google client out first, so the user always picks an
 * account; a closed chooser (or an account without authentication data) gives none.
 */
export function googleSignInFunc(): Promise<SignInResult | null> {
  return getPort('auth').signInWithGoogle();
}
