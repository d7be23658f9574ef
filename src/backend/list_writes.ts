// Writes that pages make beyond whole documents: a new document's reference, and list changes
// that the store applies atomically, so two users changing one list at once lose nothing.
import {
  arrayRemove,
  arrayUnion,
  type CollectionReference,
  doc,
  type DocumentReference,
} from '../platform/firestore';

/** A reference with a new automatic id in the collection. */
export function newDocumentIn(collection: CollectionReference): DocumentReference {
  return doc(collection);
}

/** Adds the values to a list field, each once. */
export function listUnion(...values: unknown[]) {
  return arrayUnion(...values);
}

/** Takes every copy of the values out of a list field. */
export function listRemove(...values: unknown[]) {
  return arrayRemove(...values);
}
