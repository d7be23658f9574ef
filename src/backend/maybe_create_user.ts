/*
 * Looks up the users document under the account's uid, creates it when absent, and ends with the
 * current user record set either way.
 */
import { setCurrentUserRecord } from '../auth/firebase_auth/current_user_state';
import { getPort } from '../platform';
import type { AuthAccount } from '../platform/auth';
import { doc, getDoc, setDoc } from '../platform/firestore';
import { createUsersRecordData, UsersRecord } from './schema/users_record';

/** Makes sure the account just signed in has its users document, and holds that document. */
export async function maybeCreateUser(user: AuthAccount): Promise<void> {
  const userRecord = doc(UsersRecord.collection, user.uid);
  const userExists = (await getDoc(userRecord)).exists();
  if (userExists) {
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(userRecord));
    return;
  }
  const current = getPort('auth').currentAccount();
  // The account's own e-mail comes first, then the current account's, then the first provider
  // entry's. Only null or undefined moves on to the next source; an empty text is kept.
  const userData = createUsersRecordData({
    email: user.email ?? current?.email ?? user.providerData[0]?.email,
    displayName: user.displayName ?? current?.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  // The record is held only after the write succeeds, so a failed write rejects and leaves the
  // previous record in place.
  await setDoc(userRecord, userData);
  setCurrentUserRecord(UsersRecord.getDocumentFromData(userData, userRecord));
}
