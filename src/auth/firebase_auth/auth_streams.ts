import { defer, map, Observable, of, shareReplay, switchMap } from 'rxjs';
import { loadUsersRecord } from '../../backend/schema/users_record_loader';
import { usersCollection } from '../../backend/schema/users_collection';
import type { UsersRecord } from '../../backend/schema/users_record';
import { getPort } from '../../platform';
import { doc, onSnapshot, type DocumentReference } from '../../platform/firestore';
import { setCurrentUserRecord } from './current_user_state';

/**
 * The users document, live. Unlike a record stream, a snapshot that gives no record (the
 * document of a new account before it is written) or a failing listener yields no event and
 * does not end the stream: the next snapshot still arrives, and the last record stays held.
 */
function liveUserRecord(ref: DocumentReference): Observable<UsersRecord> {
  return new Observable<UsersRecord>((subscriber) => {
    // The record's code loads beside the first snapshot; snapshots wait for it in turn, so
    // they still arrive in order. One that cannot be read (nor its code loaded) is skipped.
    let previous: Promise<void> = Promise.resolve();
    void loadUsersRecord().catch(() => undefined);
    return onSnapshot(
      ref,
      (snapshot) => {
        if (!snapshot.exists()) return;
        previous = previous.then(async () => {
          let record: UsersRecord;
          try {
            record = (await loadUsersRecord()).UsersRecord.fromSnapshot(snapshot);
          } catch {
            return;
          }
          subscriber.next(record);
        });
      },
      () => undefined,
    );
  });
}

/** The signed-in user's users document, live, or none while signed out; shared. */
export const authenticatedUserStream: Observable<UsersRecord | null> = defer(() =>
  getPort('auth').authStateChanges(),
).pipe(
  map((account) => account?.uid ?? ''),
  switchMap((uid) => (uid === '' ? of(null) : liveUserRecord(doc(usersCollection(), uid)))),
  map((record) => {
    setCurrentUserRecord(record);
    return record;
  }),
  shareReplay({ bufferSize: 1, refCount: true }),
);

/** The ID token on every token change (none when signed out); listened to, never read. */
export const jwtTokenStream: Observable<Promise<string | null>> = defer(() =>
  getPort('auth').idTokenChanges(),
).pipe(
  map((account) => {
    if (!account) return Promise.resolve(null);
    const token = account.getIdToken();
    // Nobody has to await the token; a failed refresh must not become an unhandled rejection.
    token.catch(() => undefined);
    return token;
  }),
  shareReplay({ bufferSize: 1, refCount: true }),
);
