// The writes that pages make to shared documents: one document, or several in one batch that
// lands whole or not at all. Failures are not caught here; they end the caller's chain.
import {
  type DocumentData,
  type DocumentReference,
  getFirestore,
  increment,
  setDoc,
  updateDoc,
  type WriteBatch,
  writeBatch,
} from '../platform/firestore';

export type { WriteBatch };

export function newWriteBatch(): WriteBatch {
  return writeBatch(getFirestore());
}

export function setDocument(reference: DocumentReference, data: DocumentData): Promise<void> {
  return setDoc(reference, data);
}

export function updateDocument(reference: DocumentReference, data: DocumentData): Promise<void> {
  return updateDoc(reference, data);
}

/** A server-side increment of a number field. */
export function fieldIncrement(by: number) {
  return increment(by);
}
