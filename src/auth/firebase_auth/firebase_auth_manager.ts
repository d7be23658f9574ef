import { logFirebaseAuthEvent, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { getPort } from '../../platform';
import { AuthError } from '../../platform/auth';
import { showSnackbar } from '../../zeph_flow/snackbar';
import { AuthManager, type DeleteUserOutcome } from '../auth_manager';
import { getCurrentAuthUser } from './current_user_state';
import { KivoraFirebaseUser } from './firebase_user_provider';
import { googleSignInFunc } from './google_auth';

const kRecentLoginMessage =
  'Too long since most recent sign in. Sign in again before deleting your account.';

function isRecentLoginError(error: AuthError): boolean {
  return error.code === 'auth/requires-recent-login' || error.code === 'requires-recent-login';
}

export class FirebaseAuthManager extends AuthManager {
  /** The signed-in user, or none when the user cancelled or the sign-in service refused. */
  async signInWithGoogle(): Promise<KivoraFirebaseUser | null> {
    try {
      const result = await googleSignInFunc();
      if (!result) return null;
      logFirebaseAuthEvent(result.account);
      // Loaded on sign-in: the users record is no part of a visitor's first screen.
      const { maybeCreateUser } = await import('../../backend/maybe_create_user');
      await maybeCreateUser(result.account);
      return KivoraFirebaseUser.fromUserCredential(result);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showSnackbar(`Error: ${e.message}`);
      return null;
    }
  }

  async signOut(): Promise<void> {
    logFirebaseEvent('SIGN_OUT');
    await getPort('auth').signOut();
  }

  /**
   * Deletes the signed-in account; the user's documents stay. Says how it ended, so that a
   * caller moves on only once the account is really gone.
   */
  async deleteUser(): Promise<DeleteUserOutcome> {
    const user = getCurrentAuthUser();
    if (!user?.loggedIn) {
      console.log('Error: delete user attempted with no logged in user!');
      return 'no-user';
    }
    logFirebaseEvent('DELETE_USER');
    try {
      await user.delete();
      return 'deleted';
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      if (!isRecentLoginError(e)) return 'refused';
      showSnackbar(kRecentLoginMessage);
      return 'requires-recent-login';
    }
  }
}
