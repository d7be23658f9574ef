// Google sign-in over the web SDK. On Android the native plugin only fetches the Google
// credential (skipNativeAuth) and the web SDK signs in with it, so that the web SDK holds
// the session that the store, storage and functions calls carry.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  deleteUser,
  getAdditionalUserInfo,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import { AuthError, type AuthAccount, type AuthPort, type SignInResult } from '../auth';
import { isNativeCancel, isPopupCancel, toAuthAccount, toAuthError } from './auth_account';

function userStream(
  subscribe: (
    auth: Auth,
    next: (user: User | null) => void,
    error: (e: Error) => void,
  ) => () => void,
  auth: Auth,
): Observable<AuthAccount | null> {
  return new Observable((subscriber) =>
    subscribe(
      auth,
      (user) => subscriber.next(user ? toAuthAccount(user) : null),
      (e) => subscriber.error(toAuthError(e)),
    ),
  );
}

function toResult(credential: UserCredential): SignInResult {
  return {
    account: toAuthAccount(credential.user),
    isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false,
  };
}

async function signInOnWeb(auth: Auth): Promise<SignInResult | null> {
  const provider = new GoogleAuthProvider();
  // The user always picks an account, rather than being signed in with the last one.
  provider.setCustomParameters({ prompt: 'select_account' });
  try {
    return toResult(await signInWithPopup(auth, provider));
  } catch (e) {
    if (isPopupCancel(e)) return null;
    throw toAuthError(e);
  }
}

async function signInOnDevice(auth: Auth): Promise<SignInResult | null> {
  // Forget the last chosen Google account, so that the chooser shows.
  await FirebaseAuthentication.signOut().catch(() => undefined);
  let idToken: string | undefined;
  let accessToken: string | undefined;
  try {
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    idToken = result.credential?.idToken;
    accessToken = result.credential?.accessToken;
  } catch (e) {
    if (isNativeCancel(e)) return null;
    throw toAuthError(e);
  }
  if (!idToken && !accessToken) return null;
  try {
    const credential = GoogleAuthProvider.credential(idToken ?? null, accessToken ?? null);
    return toResult(await signInWithCredential(auth, credential));
  } catch (e) {
    throw toAuthError(e);
  }
}

export function createCloudAuth(app: FirebaseApp, native: boolean): AuthPort {
  // In the app's web view the popup helpers cannot load; the native flow needs none of them.
  const auth = native
    ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
    : getAuth(app);

  return {
    authStateChanges: () => userStream(onAuthStateChanged, auth),
    idTokenChanges: () => userStream(onIdTokenChanged, auth),
    currentAccount: () => (auth.currentUser ? toAuthAccount(auth.currentUser) : null),
    signInWithGoogle: () => (native ? signInOnDevice(auth) : signInOnWeb(auth)),
    async signOut() {
      try {
        await signOut(auth);
      } catch (e) {
        throw toAuthError(e);
      }
    },
    async deleteAccount() {
      const user = auth.currentUser;
      if (!user) throw new AuthError('auth/no-current-user', 'No user is signed in');
      try {
        await deleteUser(user);
      } catch (e) {
        throw toAuthError(e);
      }
    },
  };
}
