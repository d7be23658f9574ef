// The document store port. Code above `platform/` imports from here only; which adapter
// serves it is decided once at start-up (see platform/index.ts).
import { FirestoreError } from './errors';
import { Firestore } from './references';

export * from './values';
export * from './references';
export * from './snapshots';
export * from './operations';
export { FirestoreError, type FirestoreErrorCode } from './errors';
export type { FirestoreBackend, Unsubscribe } from './backend';

let current: Firestore | null = null;

/** Installs the store chosen at start-up (or a test's own). */
export function setFirestore(firestore: Firestore | null): void {
  current = firestore;
}

export function getFirestore(): Firestore {
  if (!current)
    throw new FirestoreError('failed-precondition', 'The document store is not initialised');
  return current;
}
