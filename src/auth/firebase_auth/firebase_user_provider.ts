import { defer, map, of, shareReplay, tap, timer, debounce, type Observable } from 'rxjs';
import { getPort } from '../../platform';
import { getCurrentAuthUser, setCurrentAuthUser } from './current_user_state';
import { KivoraFirebaseUser } from './kivora_firebase_user';

export { KivoraFirebaseUser };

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
