// Writes to one document, for pages that change a record they hold a reference to.
import { type DocumentReference, updateDoc } from '../platform/firestore';
import type { DataMap } from './schema/util/schema_util';

/** Updates the fields in `data` (dotted paths allowed); fails when there is no document. */
export function updateRecord(reference: DocumentReference, data: DataMap): Promise<void> {
  return updateDoc(reference, data);
}
