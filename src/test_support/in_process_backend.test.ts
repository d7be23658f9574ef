/*
 * Exercises the app's Firestore port against a document engine running in the same process,
 * checking what values, writes, queries and listeners look like after the trip through the port.
 * Each test builds its own database with createInProcessFirestore, so documents never carry over
 * from one test to the next. Reads and commits answer on a later tick and listener callbacks run
 * on a microtask, so the tests that follow changes subscribe first, then write, and then await the
 * promise from nextSnapshots.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import {
  arrayUnion,
  Bytes,
  collection,
  collectionGroup,
  deleteField,
  doc,
  DocumentReference,
  DocumentSnapshot,
  FirestoreError,
  GeoPoint,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  QuerySnapshot,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../platform/firestore/index';
import { createInProcessFirestore } from './in_process_backend';

/** Resolves with the next `count` snapshots a listener delivers. */
function nextSnapshots<S>(
  subscribe: (onNext: (s: S) => void, onError: (e: FirestoreError) => void) => () => void,
  count: number,
): { done: Promise<S[]>; stop: () => void } {
  const seen: S[] = [];
  // A placeholder until subscribe returns. The Promise executor runs synchronously, so the real
  // unsubscribe function has replaced it before the return below reads the variable.
  let stop = (): void => {};
  const done = new Promise<S[]>((resolve, reject) => {
    stop = subscribe(
      (s) => {
        seen.push(s);
        // Snapshots past the count are still appended to the array the promise resolved with, so
        // callers stop the listener before they write again.
        if (seen.length === count) resolve(seen);
      },
      (e) => reject(e),
    );
  });
  return { done, stop };
}

describe('values through the port', () => {
  it('round-trip as the app classes', async () => {
    const db = createInProcessFirestore();
    const owner = doc(db, 'users', 'u1');
    // The nanoseconds are not a whole number of milliseconds: a detour through Date would keep 123
    // ms, drop the remaining 456,789 ns and fail the isEqual check.
    const at = new Timestamp(1_700_000_000, 123_456_789);
    await setDoc(doc(db, 'pets/p1'), {
      at,
      born: new Date(Date.UTC(2020, 1, 3)),
      where: new GeoPoint(52.5, -13.25),
      owner,
      photo: Bytes.fromUint8Array(new Uint8Array([0, 1, 255])),
      nested: { list: [1, 2.5, 'x', null, true, { deep: owner }] },
    });
    const data = (await getDoc(doc(db, 'pets/p1'))).data()!;
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).isEqual(at)).toBe(true);
    // A Date goes in and a Timestamp comes out. Months count from 0 in Date.UTC, so this is 3
    // February 2020.
    expect((data.born as Timestamp).toMillis()).toBe(Date.UTC(2020, 1, 3));
    expect(data.where).toBeInstanceOf(GeoPoint);
    expect((data.where as GeoPoint).isEqual(new GeoPoint(52.5, -13.25))).toBe(true);
    expect(data.owner).toBeInstanceOf(DocumentReference);
    expect((data.owner as DocumentReference).path).toBe('users/u1');
    expect(Array.from((data.photo as Bytes).toUint8Array())).toEqual([0, 1, 255]);
    const list = (data.nested as { list: unknown[] }).list;
    // The sixth entry is left out because it holds a reference, which is compared by isEqual below
    // rather than by structure.
    expect(list.slice(0, 5)).toEqual([1, 2.5, 'x', null, true]);
    expect((list[5] as { deep: DocumentReference }).deep.isEqual(owner)).toBe(true);
  });

  it('resolves sentinels in the store', async () => {
    const db = createInProcessFirestore();
    const ref = doc(db, 'counters/c');
    await setDoc(ref, { n: 1, tags: ['a'], gone: 'x', at: serverTimestamp() });
    // The increment takes n from 1 to 3, and arrayUnion appends only 'b' because 'a' is already in
    // the list.
    await updateDoc(ref, { n: increment(2), tags: arrayUnion('a', 'b'), gone: deleteField() });
    const data = (await getDoc(ref)).data()!;
    expect(data).toMatchObject({ n: 3, tags: ['a', 'b'] });
    // toMatchObject ignores extra keys, so the deleted field needs a check of its own.
    expect('gone' in data).toBe(false);
    expect(data.at).toBeInstanceOf(Timestamp);
  });

  it('updates dotted paths and merges maps', async () => {
    const db = createInProcessFirestore();
    const ref = doc(db, 'users/u1');
    await setDoc(ref, { address: { city: 'Oslo', zip: '0150' }, name: 'A' });
    // The dotted key replaces the city alone; passing an address map here would replace the whole
    // map and lose the zip.
    await updateDoc(ref, { 'address.city': 'Bergen' });
    await setDoc(ref, { address: { street: 'Main' } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({
      address: { city: 'Bergen', zip: '0150', street: 'Main' },
      name: 'A',
    });
  });
});

describe('writes through the port', () => {
  it('gives doc(collection) a fresh 20-character id', async () => {
    const db = createInProcessFirestore();
    const pets = collection(db, 'users/u1/pets');
    // Ids are made without a write: both references exist before any document does, and only the
    // later setDoc creates one.
    const a = doc(pets);
    const b = doc(pets);
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.path).toBe(`users/u1/pets/${a.id}`);
    await setDoc(a, { name: 'Rex' });
    expect((await getDoc(a)).get('name')).toBe('Rex');
  });

  it('rejects updateDoc of a missing document with "not-found"', async () => {
    const db = createInProcessFirestore();
    // The catch turns the rejection into a value. Had the update succeeded, error would be
    // undefined and the next check would fail.
    const error = await updateDoc(doc(db, 'users/nobody'), { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirestoreError);
    expect((error as FirestoreError).code).toBe('not-found');
    expect((await getDoc(doc(db, 'users/nobody'))).exists()).toBe(false);
  });

  it('commits a batch whole or not at all', async () => {
    const store = new DocumentStore();
    const db = createInProcessFirestore(store);
    // The valid set comes first, so a count of 0 afterwards shows it was not kept when the update
    // behind it failed.
    const failing = writeBatch(db)
      .set(doc(db, 'a/1'), { n: 1 })
      .update(doc(db, 'a/missing'), { n: 1 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(store.documentCount()).toBe(0);

    // Writes in a batch apply in order: the delete follows the set of the same document, which
    // leaves only a/2.
    await writeBatch(db)
      .set(doc(db, 'a/1'), { n: 1 })
      .set(doc(db, 'a/2'), { n: 2 })
      .delete(doc(db, 'a/1'))
      .commit();
    expect((await getDocs(collection(db, 'a'))).docs.map((d) => d.id)).toEqual(['2']);
  });

  it('rejects unsupported values before anything is written', async () => {
    const db = createInProcessFirestore();
    // An array directly inside another array is not a value Firestore can hold.
    await expect(setDoc(doc(db, 'a/1'), { list: [[1]] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await getDoc(doc(db, 'a/1'))).exists()).toBe(false);
  });
});

describe('queries through the port', () => {
  async function scores() {
    const db = createInProcessFirestore();
    const batch = writeBatch(db);
    [3, 1, 2, 2, 2, 5].forEach((score, i) => batch.set(doc(db, `scores/s${i}`), { score }));
    await batch.commit();
    return db;
  }

  it('pages with startAfter(snapshot), ties included', async () => {
    const db = await scores();
    const base = query(collection(db, 'scores'), orderBy('score', 'desc'));
    const seen: string[] = [];
    let page = await getDocs(query(base, limit(2)));
    while (!page.empty) {
      seen.push(...page.docs.map((d) => d.id));
      // The cursor is a snapshot, not a score, so it marks a place among equal scores. The pages
      // are s5 s0, s4 s3 and s2 s1; the second ends amid the 2s, and starting after the bare value
      // 2 would skip s2. A fourth, empty page ends the loop.
      page = await getDocs(query(base, startAfter(page.docs[page.docs.length - 1]), limit(2)));
    }
    expect(seen).toEqual(['s5', 's0', 's4', 's3', 's2', 's1']);
  });

  it('counts on the server, within the limit', async () => {
    const db = await scores();
    const twos = query(collection(db, 'scores'), where('score', '==', 2));
    expect((await getCountFromServer(twos)).data().count).toBe(3);
    // Three documents match, but the limit caps the count at 2.
    expect((await getCountFromServer(query(twos, limit(2)))).data().count).toBe(2);
  });

  it('reads collection groups', async () => {
    const db = createInProcessFirestore();
    await setDoc(doc(db, 'users/u1/pets/p1'), { kind: 'cat' });
    await setDoc(doc(db, 'users/u2/pets/p2'), { kind: 'dog' });
    const cats = await getDocs(query(collectionGroup(db, 'pets'), where('kind', '==', 'cat')));
    expect(cats.docs.map((d) => d.ref.path)).toEqual(['users/u1/pets/p1']);
  });
});

describe('onSnapshot through the port', () => {
  it('follows a document, never inside the write that changed it', async () => {
    const db = createInProcessFirestore();
    const ref = doc(db, 'users/u1');
    let calls = 0;
    const { done, stop } = nextSnapshots<DocumentSnapshot>((next, err) => {
      return onSnapshot(
        ref,
        (s) => {
          // Counted outside nextSnapshots so that a delivery after stop would show as well.
          calls++;
          next(s);
        },
        err,
      );
    }, 3);
    // Even the first snapshot waits for a microtask, so subscribing alone has called nothing yet.
    expect(calls).toBe(0);
    await setDoc(ref, { name: 'A' });
    await updateDoc(ref, { name: 'B' });
    const snaps = await done;
    stop();
    expect(snaps.map((s) => (s.exists() ? s.get('name') : null))).toEqual([null, 'A', 'B']);
    await setDoc(ref, { name: 'C' });
    // Gives a queued callback its turn; without this, a late delivery might go unnoticed.
    await Promise.resolve();
    expect(calls).toBe(3);
  });

  it('follows a query with its document changes', async () => {
    const db = createInProcessFirestore();
    const q = query(collection(db, 'pets'), where('age', '>', 1), orderBy('age'));
    await setDoc(doc(db, 'pets/a'), { age: 2 });
    const { done, stop } = nextSnapshots<QuerySnapshot>((next, err) => onSnapshot(q, next, err), 3);
    await setDoc(doc(db, 'pets/b'), { age: 5 });
    // Age 0 no longer meets the filter, so the document leaves the result although it still
    // exists.
    await setDoc(doc(db, 'pets/a'), { age: 0 });
    const snaps = await done;
    stop();
    expect(snaps.map((s) => s.docs.map((d) => d.id))).toEqual([['a'], ['a', 'b'], ['b']]);
    // Changes are relative to the previous snapshot: 'a' was at index 0 and has no new index,
    // hence -1. The move of 'b' from 1 to 0 merely follows from that and is not listed.
    expect(snaps[2].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'a', 0, -1],
    ]);
  });

  it('reports a bad query through onError', async () => {
    const db = createInProcessFirestore();
    const bad = query(collection(db, 'pets'), where('age', 'in', []));
    // Only onError settles this promise, so if the error were never reported the test would fail
    // by timing out.
    const error = await new Promise<FirestoreError>((resolve) => {
      onSnapshot(bad, () => {}, resolve);
    });
    expect(error).toBeInstanceOf(FirestoreError);
    expect(error.code).toBe('invalid-argument');
  });
});
