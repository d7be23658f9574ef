// A store adapter that runs the local backend's engine inside this process: for component
// tests, and anywhere the app should work without a server.
import type {
  WireDocumentSnapshot,
  WireQuery,
  WireQuerySnapshot,
  WireWrite,
} from '../../common/firestore_wire';
import { DocumentStore } from '../../server/store/document_store';
import type { FirestoreBackend, Unsubscribe } from '../platform/firestore/backend';
import { type FirestoreError, toFirestoreError } from '../platform/firestore/errors';
import { Firestore } from '../platform/firestore/references';

async function call<T>(op: () => T): Promise<T> {
  // Answer on a later tick, as a remote store would, so callers never rely on timing.
  await Promise.resolve();
  try {
    return op();
  } catch (e) {
    throw toFirestoreError(e);
  }
}

/**
 * Listener snapshots arrive on a microtask, so a callback never runs inside the commit or
 * the listen call that caused it; after unsubscribing, none arrives.
 */
function listen<S>(
  register: (onNext: (s: S) => void) => () => void,
  onNext: (s: S) => void,
  onError: (error: FirestoreError) => void,
): Unsubscribe {
  let active = true;
  let stop: (() => void) | null = null;
  try {
    stop = register((snapshot) =>
      queueMicrotask(() => {
        if (active) onNext(snapshot);
      }),
    );
  } catch (e) {
    const error = toFirestoreError(e);
    queueMicrotask(() => {
      if (active) onError(error);
    });
  }
  return () => {
    active = false;
    stop?.();
  };
}

export class InProcessBackend implements FirestoreBackend {
  constructor(readonly store: DocumentStore) {}

  getDocument(path: string): Promise<WireDocumentSnapshot> {
    return call(() => this.store.getDocument(path));
  }

  runQuery(query: WireQuery): Promise<WireQuerySnapshot> {
    return call(() => this.store.runQuery(query));
  }

  runCount(query: WireQuery): Promise<number> {
    return call(() => this.store.runCount(query));
  }

  commit(writes: WireWrite[]): Promise<{ commitTime: string }> {
    return call(() => ({ commitTime: this.store.commit(writes).commitTime }));
  }

  listenDocument(
    path: string,
    onNext: (snapshot: WireDocumentSnapshot) => void,
    onError: (error: FirestoreError) => void,
  ): Unsubscribe {
    return listen((next) => this.store.listenDocument(path, next), onNext, onError);
  }

  listenQuery(
    query: WireQuery,
    onNext: (snapshot: WireQuerySnapshot) => void,
    onError: (error: FirestoreError) => void,
  ): Unsubscribe {
    return listen((next) => this.store.listenQuery(query, next), onNext, onError);
  }
}

/** A store for tests and offline use; a fresh, empty engine unless one is given. */
export function createInProcessFirestore(store: DocumentStore = new DocumentStore()): Firestore {
  return new Firestore(new InProcessBackend(store));
}
