// The two app-wide values of the signed-in user. Only the sign-in code sets them; pages read
// them through auth_util.
import type { UsersRecord } from '../../backend/schema/users_record';
import type { KivoraFirebaseUser } from './kivora_firebase_user';

let authUser: KivoraFirebaseUser | null = null;
let userRecord: UsersRecord | null = null;

export function getCurrentAuthUser(): KivoraFirebaseUser | null {
  return authUser;
}

export function setCurrentAuthUser(user: KivoraFirebaseUser | null): void {
  authUser = user;
}

export function getCurrentUserRecord(): UsersRecord | null {
  return userRecord;
}

export function setCurrentUserRecord(record: UsersRecord | null): void {
  userRecord = record;
}
