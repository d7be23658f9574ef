/*
 * Checks that the backend reports failures as FirestoreError with the code invalid-argument,
 * whichever way they arise. One-off operations must reject their promise, while listeners must
 * pass the error to their callback and still return an unsubscribe function. The inputs are ones
 * that are refused locally: a path with the wrong number of segments, a query the SDK cannot
 * express and a disallowed field deletion.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import type { WireQuery } from '../../../common/firestore_wire';
import { FirestoreError } from '../firestore/errors';
import { createFirestoreBackend } from './firestore_backend';

// Only operations that fail before reaching the network: no request is ever sent.
const app = initializeApp({ projectId: 'test', apiKey: 'x', appId: 'x' }, 'firestore-backend');
const backend = createFirestoreBackend(getFirestore(app));
afterAll(() => deleteApp(app));

/**
 * A collection group limited to one document's subtree; the SDK's collectionGroup takes an id and
 * no parent, so this cannot be built.
 */
const badQuery: WireQuery = {
  parent: 'users/u1',
  collectionId: 'pets',
  allDescendants: true,
  filters: [],
  orders: [],
};

async function failure(p: Promise<unknown>): Promise<FirestoreError> {
  // Success becomes null, which fails the check below, so an operation that wrongly resolves is
  // caught.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FirestoreError);
  return e as FirestoreError;
}

describe('cloud store backend', () => {
  // The operations are wrapped in functions so that each starts inside its own test, not while the
  // table is built.
  it.each([
    ['reading a collection path as a document', () => backend.getDocument('users')],
    ['querying an inexpressible collection group', () => backend.runQuery(badQuery)],
    ['counting it', () => backend.runCount(badQuery)],
    [
      'committing a field deletion without merge',
      () =>
        backend.commit([
          { op: 'set', path: 'users/u1', fields: { a: { transform: 'deleteField' } } },
        ]),
    ],
  ])('fails with invalid-argument on %s', async (_name, op) => {
    expect((await failure(op())).code).toBe('invalid-argument');
  });

  it.each([
    [
      'a document',
      (onError: (e: FirestoreError) => void) => backend.listenDocument('users', () => {}, onError),
    ],
    [
      'a query',
      (onError: (e: FirestoreError) => void) => backend.listenQuery(badQuery, () => {}, onError),
    ],
  ])('reports an invalid listen on %s to its error callback', async (_name, listen) => {
    const error = await new Promise<FirestoreError>((resolve) => {
      const unsubscribe = listen(resolve);
      // A throw here rejects the surrounding promise, so the test fails at once rather than
      // waiting for a callback.
      expect(typeof unsubscribe).toBe('function');
    });
    expect(error).toBeInstanceOf(FirestoreError);
    expect(error.code).toBe('invalid-argument');
  });
});
