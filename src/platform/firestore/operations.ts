/*
 * Carries out reads, listeners and writes on references and queries through the backend held by
 * their store. Queries and field data are encoded before they go out, and answers come back
 * wrapped as snapshots. One-off operations pass through run, so a failure reaches the caller as a
 * rejected promise carrying a FirestoreError. Single writes and batches build the same wire writes
 * and share one commit helper; a batch merely collects them until its own commit.
 */
import type { WireWrite } from '../../../common/firestore_wire';
import type { Unsubscribe } from './backend';
import { encodeQuery, encodeWriteFields } from './codec';
import { FirestoreError, toFirestoreError } from './errors';
import { CollectionReference, doc, DocumentReference, type Firestore, Query } from './references';
import { DocumentSnapshot, QuerySnapshot } from './snapshots';
import type { DocumentData } from './values';

export interface SetOptions {
  merge?: boolean;
}

/**
 * Because op is called inside an async function, an error it throws synchronously, say while
 * encoding, also becomes a rejection.
 */
async function run<T>(op: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch and
    // reach the caller unconverted.
    return await op();
  } catch (e) {
    throw toFirestoreError(e);
  }
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return run(async () => {
    const snap = await ref.firestore.backend.getDocument(ref.path);
    return new DocumentSnapshot(ref.firestore, ref.path, snap.doc);
  });
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return run(async () => {
    const snap = await q.firestore.backend.runQuery(encodeQuery(q.definition));
    return new QuerySnapshot(q, snap.docs, snap.changes);
  });
}

export function getCountFromServer(q: Query): Promise<{ data(): { count: number } }> {
  return run(async () => {
    const count = await q.firestore.backend.runCount(encodeQuery(q.definition));
    return { data: () => ({ count }) };
  });
}

export function onSnapshot(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: FirestoreError) => void,
): Unsubscribe;
export function onSnapshot(
  q: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: FirestoreError) => void,
): Unsubscribe;
/**
 * A document reference and a query take different listen calls, and instanceof picks between them.
 * Without an onError callback, failures go to the console.
 */
export function onSnapshot(
  target: DocumentReference | Query,
  onNextAny: (snapshot: never) => void,
  onError: (error: FirestoreError) => void = (e) => console.error(e),
): Unsubscribe {
  if (target instanceof DocumentReference) {
    const onNext = onNextAny as (snapshot: DocumentSnapshot) => void;
    return target.firestore.backend.listenDocument(
      target.path,
      (snap) => onNext(new DocumentSnapshot(target.firestore, target.path, snap.doc)),
      onError,
    );
  }
  const onNext = onNextAny as (snapshot: QuerySnapshot) => void;
  let wire;
  try {
    wire = encodeQuery(target.definition);
  } catch (e) {
    // An encoding failure is reported through onError rather than thrown. The microtask lets the
    // caller receive its unsubscribe function first, and that function has nothing to stop as no
    // listener was registered.
    const error = toFirestoreError(e);
    queueMicrotask(() => onError(error));
    return () => {};
  }
  return target.firestore.backend.listenQuery(
    wire,
    (snap) => onNext(new QuerySnapshot(target, snap.docs, snap.changes)),
    onError,
  );
}

function setWrite(ref: DocumentReference, data: DocumentData, options?: SetOptions): WireWrite {
  // The double negation makes merge an explicit boolean, so leaving out the options sends false.
  return { op: 'set', path: ref.path, fields: encodeWriteFields(data), merge: !!options?.merge };
}

function updateWrite(ref: DocumentReference, data: DocumentData): WireWrite {
  return { op: 'update', path: ref.path, fields: encodeWriteFields(data) };
}

async function commit(firestore: Firestore, writes: WireWrite[]): Promise<void> {
  await firestore.backend.commit(writes);
}

export function setDoc(
  ref: DocumentReference,
  data: DocumentData,
  options?: SetOptions,
): Promise<void> {
  return run(() => commit(ref.firestore, [setWrite(ref, data, options)]));
}

/** Keys may be dotted field paths; fails with "not-found" when the document is missing. */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return run(() => commit(ref.firestore, [updateWrite(ref, data)]));
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return run(() => commit(ref.firestore, [{ op: 'delete', path: ref.path }]));
}

/**
 * The id is generated here before anything is sent, so the write is an ordinary set. The reference
 * is handed back once the commit has succeeded.
 */
export function addDoc(
  collectionRef: CollectionReference,
  data: DocumentData,
): Promise<DocumentReference> {
  return run(async () => {
    const ref = doc(collectionRef);
    await commit(ref.firestore, [setWrite(ref, data)]);
    return ref;
  });
}

export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  /**
   * Checks come before make runs, so a refused call leaves the collected writes as they were.
   * Encoding happens now rather than at commit, so data that cannot be encoded throws from set or
   * update.
   */
  private add(ref: DocumentReference, make: () => WireWrite): this {
    if (this.committed)
      throw new FirestoreError('failed-precondition', 'This batch was already committed');
    if (ref.firestore !== this.firestore) {
      throw new FirestoreError('invalid-argument', 'A batch writes to one store only');
    }
    // Writes keep the order of the calls, and returning the batch allows chaining.
    this.writes.push(run0(make));
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    return this.add(ref, () => setWrite(ref, data, options));
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.add(ref, () => updateWrite(ref, data));
  }

  delete(ref: DocumentReference): this {
    return this.add(ref, () => ({ op: 'delete', path: ref.path }));
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(
        new FirestoreError('failed-precondition', 'This batch was already committed'),
      );
    }
    // Set before the request goes out, so a second commit or a late write is refused even while
    // the first is pending. It stays set after a failure; trying again takes a new batch.
    this.committed = true;
    return run(() => commit(this.firestore, this.writes));
  }
}

/**
 * The synchronous counterpart of run, for batch methods that throw directly instead of returning a
 * promise.
 */
function run0<T>(make: () => T): T {
  try {
    return make();
  } catch (e) {
    throw toFirestoreError(e);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}
