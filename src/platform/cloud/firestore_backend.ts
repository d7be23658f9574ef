// The document store in wire form over the hosted service's modular SDK.
import {
  doc,
  type Firestore as SdkFirestore,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  writeBatch,
} from 'firebase/firestore';
import type { FirestoreBackend } from '../firestore/backend';
import {
  addWritesToBatch,
  fromSdkDocumentSnapshot,
  fromSdkError,
  fromSdkQuerySnapshot,
  nowIso,
  toSdkQuery,
} from './firestore_values';

/**
 * Takes a function rather than a promise, so that op starts inside the try and errors thrown while
 * a path or query is being built are mapped like those of the request itself.
 */
async function run<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw fromSdkError(e);
  }
}

export function createFirestoreBackend(db: SdkFirestore): FirestoreBackend {
  return {
    getDocument: (path) => run(async () => fromSdkDocumentSnapshot(await getDoc(doc(db, path)))),

    runQuery: (q) => run(async () => fromSdkQuerySnapshot(await getDocs(toSdkQuery(db, q)))),

    // The count is worked out on the server, without loading the documents.
    runCount: (q) => run(async () => (await getCountFromServer(toSdkQuery(db, q))).data().count),

    commit: (writes) =>
      run(async () => {
        // The writes are converted and checked as the batch is filled, so a bad one throws before
        // commit and nothing is sent. The batch then applies as a whole or not at all.
        await addWritesToBatch(db, writeBatch(db), writes).commit();
        // The SDK does not report the commit time; the client's clock stands in.
        return { commitTime: nowIso() };
      }),

    listenDocument(path, onNext, onError) {
      // Building the reference can throw at once, before there is a listener; later failures come
      // through the SDK's error callback.
      try {
        return onSnapshot(
          doc(db, path),
          (snap) => onNext(fromSdkDocumentSnapshot(snap)),
          (e) => onError(fromSdkError(e)),
        );
      } catch (e) {
        const error = fromSdkError(e);
        // Deferred so that the caller already holds the unsubscribe function when onError runs.
        queueMicrotask(() => onError(error));
        return () => {};
      }
    },

    listenQuery(q, onNext, onError) {
      try {
        return onSnapshot(
          toSdkQuery(db, q),
          (snap) => onNext(fromSdkQuerySnapshot(snap)),
          (e) => onError(fromSdkError(e)),
        );
      } catch (e) {
        // A query that cannot be built is reported as in listenDocument: later, through onError,
        // with an unsubscribe that does nothing.
        const error = fromSdkError(e);
        queueMicrotask(() => onError(error));
        return () => {};
      }
    },
  };
}
