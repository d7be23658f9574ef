import { defer, map, of, shareReplay, tap, timer, debounce, type Observable } from 'rxjs';
import { getPort } from '../../platform';
import type { AuthAccount, SignInResult } from '../../platform/auth';
import { BaseAuthUser, type AuthUserInfo } from '../base_auth_user_provider';
import { getCurrentAuthUser, setCurrentAuthUser } from './current_user_state';

/** The signed-in user made from a sign-in service account, or from none. */
export class KivoraFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthAccount | null) {
    super();
  }

  static fromUserCredential(result: SignInResult): KivoraFirebaseUser {
    return new KivoraFirebaseUser(result.account);
  }

  static fromFirebaseUser(user: AuthAccount | null): KivoraFirebaseUser {
    return new KivoraFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    if (!u) return {};
    return {
      uid: u.uid,
      email: u.email ?? undefined,
      displayName: u.displayName ?? undefined,
      photoUrl: u.photoURL ?? undefined,
      phoneNumber: u.phoneNumber ?? undefined,
    };
  }

  async delete(): Promise<void> {
    if (!this.user) return;
    await getPort('auth').deleteAccount();
  }
}

// A signed-out event while nobody is signed in is usually the service's first answer before
// it has restored the session; holding it a second avoids flashing the signed-out pages.
const kSignedOutHoldMs = 1000;

let userStream: Observable<KivoraFirebaseUser> | null = null;

function reportUserToCrashReporter(uid: string): void {
  try {
    getPort('crashlytics')
      .setUserId(uid)
      .catch(() => undefined);
  } catch {
    // No crash reporter installed (tests, early start-up): nothing to tell.
  }
}

/** The signed-in user on every auth-state change; shared and created on first use. */
export function kivoraFirebaseUserStream(): Observable<KivoraFirebaseUser> {
  userStream ??= defer(() => getPort('auth').authStateChanges()).pipe(
    debounce((account) =>
      account === null && !(getCurrentAuthUser()?.loggedIn ?? false)
        ? timer(kSignedOutHoldMs)
        : of(0),
    ),
    map((account) => KivoraFirebaseUser.fromFirebaseUser(account)),
    tap((user) => {
      setCurrentAuthUser(user);
      reportUserToCrashReporter(user.uid ?? '');
    }),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  return userStream;
}
