/*
 * Runs a backend and drives it through the app's Firestore functions, checking what signed-in
 * clients get back: stored data, live updates, refusals and recovery after a restart. The first
 * suite shares one backend and the users Ann and Bob, so documents stay from test to test and a
 * later test can count on them. The other suites start backends of their own, because they need an
 * administrator or have to stop the server. Clients and backends must be closed by the tests that
 * open them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../src/platform/firestore';
import { type LocalBackend } from './local_backend';
import {
  signedInUser,
  startBackendWithUsers,
  startTestBackend,
  type TestUser,
} from './test_support/backend_harness';

describe('documents through the local adapters', () => {
  let backend: LocalBackend;
  let ann: TestUser;
  let bob: TestUser;
  let closeBackend: () => Promise<void>;

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({
      backend,
      users: [ann, bob],
      close: closeBackend,
    } = await startBackendWithUsers(['Ann', 'Bob']));
  });

  afterAll(() => closeBackend());

  it('reads back committed writes, counts and queries them', async () => {
    const db = ann.platform.firestore;
    const pets = collection(db, 'users', ann.uid, 'pets');
    const batch = writeBatch(db);
    batch.set(doc(pets, 'p1'), { name: 'Rex', age: 3 });
    batch.set(doc(pets, 'p2'), { name: 'Tom', age: 5 });
    await batch.commit();
    await updateDoc(doc(pets, 'p1'), { age: increment(1) });

    expect((await getDoc(doc(pets, 'p1'))).data()).toEqual({ name: 'Rex', age: 4 });
    // Rex is 4 only through the increment (3 + 1), so he just meets the lower bound. Descending
    // age then puts p2 (5) before p1 (4).
    const older = await getDocs(query(pets, where('age', '>=', 4), orderBy('age', 'desc')));
    expect(older.docs.map((d) => d.id)).toEqual(['p2', 'p1']);
    expect((await getCountFromServer(pets)).data().count).toBe(2);
    expect((await getDoc(doc(pets, 'missing'))).exists()).toBe(false);
  });

  it('gives the store error of a failed write, and writes nothing of its batch', async () => {
    const db = ann.platform.firestore;
    const batch = writeBatch(db);
    // This valid write comes first on purpose: if the batch were applied piece by piece, p9 would
    // be stored before the update of the absent "nope" fails.
    batch.set(doc(db, 'users', ann.uid, 'pets', 'p9'), { name: 'Kept out' });
    batch.update(doc(db, 'users', ann.uid, 'pets', 'nope'), { name: 'x' });
    await expect(batch.commit()).rejects.toMatchObject({
      name: 'FirestoreError',
      code: 'not-found',
    });
    expect((await getDoc(doc(db, 'users', ann.uid, 'pets', 'p9'))).exists()).toBe(false);
  });

  it("delivers a write by one client to another client's live query", async () => {
    const post_user = doc(ann.platform.firestore, 'users', ann.uid);
    await setDoc(doc(ann.platform.firestore, 'user_posts', 'first'), { text: 'hello', post_user });
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(collection(bob.platform.firestore, 'user_posts'), (s) => seen.push(s));
    // The first snapshot has to be in before the next write. Otherwise both posts could arrive
    // together, and the counts and changes below would not hold.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].docs.map((d) => d.id)).toEqual(['first']);

    await setDoc(doc(ann.platform.firestore, 'user_posts', 'second'), { text: 'again', post_user });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // Changes are relative to the previous snapshot, so "first", already seen there, is not listed
    // again.
    expect(seen[1].docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'second']]);

    stop();
    await setDoc(doc(ann.platform.firestore, 'user_posts', 'third'), {
      text: 'unheard',
      post_user,
    });
    // Bob's read ends after Ann's write, which gives a stray snapshot some time to arrive before
    // the length is checked.
    await getDoc(doc(bob.platform.firestore, 'user_posts', 'third'));
    expect(seen).toHaveLength(2);
  });

  it("refuses another user's documents for reads, writes and listeners", async () => {
    const annDoc = doc(bob.platform.firestore, 'users', ann.uid);
    await expect(getDoc(annDoc)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(annDoc, { display_name: 'hacked' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The promise settles only through the error callback. A snapshot would be ignored, and the
    // test would time out instead of passing.
    const error = await new Promise((resolve) => onSnapshot(annDoc, () => {}, resolve));
    expect(error).toMatchObject({ name: 'FirestoreError', code: 'permission-denied' });
    // Looks in the store directly, as Bob's client may not read this path. Null also relies on the
    // tests above: they write pets below Ann's document and references to it, but never the
    // document itself.
    expect(backend.services.documents.store.getDocument(`users/${ann.uid}`).doc).toBeNull();
  });

  it("narrows a collection group to the caller's own documents", async () => {
    await setDoc(doc(bob.platform.firestore, 'users', bob.uid, 'pets', 'b1'), { name: 'Bo' });
    const annSees = await getDocs(collectionGroup(ann.platform.firestore, 'pets'));
    const bobSees = await getDocs(collectionGroup(bob.platform.firestore, 'pets'));
    // Ann's pets come from the first test. The size check below matters because every() is also
    // true for an empty list.
    expect(annSees.docs.every((d) => d.ref.path.startsWith(`users/${ann.uid}/`))).toBe(true);
    expect(annSees.size).toBeGreaterThan(0);
    expect(bobSees.docs.map((d) => d.ref.path)).toEqual([`users/${bob.uid}/pets/b1`]);
  });

  it('fails a write with "unavailable" while the backend cannot be reached', async () => {
    // Uses its own backend, since closing the shared one would break the suite. Cid signs in while
    // it still runs, so only the write meets a closed server.
    const gone = await startTestBackend();
    const user = await signedInUser(gone.url, 'Cid');
    await gone.close();
    await expect(
      setDoc(doc(user.platform.firestore, 'users', user.uid), { a: 1 }),
    ).rejects.toMatchObject({ name: 'FirestoreError', code: 'unavailable' });
    user.platform.client.close();
  });
});

describe('styles and generation requests', () => {
  it('lets an administrator add a style, and others only add to its count', async () => {
    const backend = await startTestBackend({ adminEmails: ['ada@example.com'] });
    const ada = await signedInUser(backend.url, 'Ada');
    const ben = await signedInUser(backend.url, 'Ben');
    try {
      await setDoc(doc(ada.platform.firestore, 'midjounreyStyles', 's1'), {
        name: 'Oil',
        count: 0,
      });
      // The same document Ada wrote, but reached through Ben's client, so the calls below are
      // judged by Ben's rights.
      const asBen = doc(ben.platform.firestore, 'midjounreyStyles', 's1');
      await updateDoc(asBen, { count: increment(1) });
      // Same user, document and operation as the accepted update; only the field differs, so the
      // refusal must come from the field.
      await expect(updateDoc(asBen, { name: 'Mine' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(
        setDoc(doc(ben.platform.firestore, 'midjounreyStyles', 's2'), { name: 'New', count: 0 }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // The count went from 0 to 1 and the name is still "Oil", so the refused update left no
      // trace.
      expect((await getDoc(asBen)).data()).toEqual({ name: 'Oil', count: 1 });

      const request = doc(collection(ben.platform.firestore, 'generatedImage'));
      const userRef = doc(ben.platform.firestore, 'users', ben.uid);
      await setDoc(request, { userUid: ben.uid, userRef, petName: 'Rex' });
      // Here userUid names Ada while the caller and userRef are still Ben, so a request cannot be
      // filed under another account.
      await expect(
        setDoc(doc(collection(ben.platform.firestore, 'generatedImage')), {
          userUid: ada.uid,
          userRef,
        }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      ada.platform.client.close();
      ben.platform.client.close();
      await backend.close();
    }
  });
});

describe('listeners across a backend restart', () => {
  let dir: string;
  let backend: LocalBackend | null = null;

  // Also runs after a failed test, when backend may be null or already closed; a second close()
  // returns the first one's promise. The folder goes last, since an open backend keeps its
  // database there.
  afterEach(async () => {
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('resubscribes every listener, which then gets a fresh snapshot', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivora-restart-'));
    // Both starts need the same folder, for the data, and the same port, because the client keeps
    // using the first URL.
    backend = await startTestBackend({ memory: false, dataDir: dir });
    const { port, url } = backend;
    const user = await signedInUser(url, 'Dee');
    const ref = doc(user.platform.firestore, 'users', user.uid);
    await setDoc(ref, { n: 1 });

    const docSeen: DocumentSnapshot[] = [];
    const querySeen: QuerySnapshot[] = [];
    const stopDoc = onSnapshot(ref, (s) => docSeen.push(s));
    const stopQuery = onSnapshot(
      collection(user.platform.firestore, 'users', user.uid, 'pets'),
      (s) => querySeen.push(s),
    );
    // Waits until both listeners have their first snapshot, so that further ones can only come
    // from after the restart.
    await vi.waitFor(() => expect(docSeen.length && querySeen.length).toBeTruthy());

    // The close must finish before the next start, which needs the same port and database file.
    await backend.close();
    backend = await startTestBackend({ memory: false, dataDir: dir, port });
    // A write made by the server while the client was away reaches the listeners.
    backend.services.documents.commitAsServer([
      { op: 'set', path: `users/${user.uid}/pets/new`, fields: { name: { stringValue: 'Nu' } } },
    ]);

    await vi.waitFor(() => expect(querySeen.length).toBeGreaterThan(1), { timeout: 8000 });
    const fresh = querySeen[querySeen.length - 1];
    expect(fresh.docs.map((d) => d.id)).toEqual(['new']);
    // The collection was empty before the restart, so the only change against the old result is
    // the added "new".
    expect(fresh.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'new']]);
    // Later updates carry only their change, replayed on the fresh result.
    backend.services.documents.commitAsServer([
      { op: 'set', path: `users/${user.uid}/pets/newer`, fields: { name: { stringValue: 'Ne' } } },
    ]);
    // indexOf(fresh) + 1 is the number of snapshots up to and including fresh: with fresh at index
    // 1, this waits for a third.
    await vi.waitFor(() => expect(querySeen.length).toBeGreaterThan(querySeen.indexOf(fresh) + 1));
    const after = querySeen[querySeen.length - 1];
    expect(after.docs.map((d) => d.id)).toEqual(['new', 'newer']);
    expect(after.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'newer']]);
    // The document did not change during the restart, so a second snapshot shows that its listener
    // was subscribed again.
    await vi.waitFor(() => expect(docSeen.length).toBeGreaterThan(1), { timeout: 8000 });
    expect(docSeen[docSeen.length - 1].data()).toEqual({ n: 1 });

    await updateDoc(ref, { n: 2 });
    await vi.waitFor(() => expect(docSeen[docSeen.length - 1].data()).toEqual({ n: 2 }));
    stopDoc();
    stopQuery();
    await deleteDoc(ref);
    user.platform.client.close();
  });
});
