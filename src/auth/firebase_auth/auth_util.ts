import type { UsersRecord } from '../../backend/schema/users_record';
import { usersCollection } from '../../backend/schema/users_collection';
import { doc, type DocumentReference } from '../../platform/firestore';
import { getCurrentAuthUser, getCurrentUserRecord } from './current_user_state';
import { FirebaseAuthManager } from './firebase_auth_manager';
import type { KivoraFirebaseUser } from './firebase_user_provider';

export { authenticatedUserStream, jwtTokenStream } from './auth_streams';
export { AuthUserStreamWidget } from './auth_user_stream_widget';
export { kivoraFirebaseUserStream, KivoraFirebaseUser } from './firebase_user_provider';

/** The one sign-in manager of the app. */
export const authManager = new FirebaseAuthManager();

/** The latest signed-in user; none before the first auth event. */
export function currentAuthUser(): KivoraFirebaseUser | null {
  return getCurrentAuthUser();
}

/** The signed-in user's "users" document as last received; none while signed out. */
export function currentUserRecord(): UsersRecord | null {
  return getCurrentUserRecord();
}

export function loggedIn(): boolean {
  return getCurrentAuthUser()?.loggedIn ?? false;
}

export function currentUserReference(): DocumentReference | null {
  const uid = getCurrentAuthUser()?.uid;
  return loggedIn() && uid ? doc(usersCollection(), uid) : null;
}

export function currentUserUid(): string {
  return getCurrentAuthUser()?.uid ?? '';
}

// A held users document wins over the account, even where it lacks the value: the pages show
// what the user stored, not what the sign-in service knows.
function userValue(
  fromRecord: (record: UsersRecord) => string | null | undefined,
  fromAccount: (user: KivoraFirebaseUser) => string | undefined,
): string {
  const record = getCurrentUserRecord();
  if (record) return fromRecord(record) ?? '';
  const user = getCurrentAuthUser();
  return (user && fromAccount(user)) ?? '';
}

export function currentUserEmail(): string {
  return userValue(
    (r) => r.email,
    (u) => u.email,
  );
}

export function currentUserDisplayName(): string {
  return userValue(
    (r) => r.displayName,
    (u) => u.displayName,
  );
}

export function currentUserPhoto(): string {
  return userValue(
    (r) => r.photoUrl,
    (u) => u.photoUrl,
  );
}

export function currentPhoneNumber(): string {
  return userValue(
    (r) => r.phoneNumber,
    (u) => u.phoneNumber,
  );
}
