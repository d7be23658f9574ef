// What a commit would do to each document it touches, worked out before the store runs it,
// so that the rules judge every write: also one that changes nothing, deletes a missing
// document or updates one that does not exist. Otherwise the answer (200, 404) would tell a
// caller without access whether someone else's document exists.
import type { WireWrite } from '../common/firestore_wire';
import type { DocumentChange } from './rules';
import type { DocumentStore } from './store/document_store';
import { applyWrite, prepareWrite } from './store/write_applier';

export function previewChanges(store: DocumentStore, writes: WireWrite[]): DocumentChange[] {
  const changes = new Map<string, DocumentChange>();
  // The time only fills server timestamps here; no rule looks at it.
  const now = new Date().toISOString();
  writes.forEach((write, i) => {
    const prepared = prepareWrite(write, i);
    let change = changes.get(prepared.path);
    if (!change) {
      const before = store.getDocument(prepared.path).doc;
      change = { path: prepared.path, before, after: before };
      changes.set(prepared.path, change);
    }
    if (prepared.mustExist && change.after === null) change.updateOfMissing = true;
    change.after = applyWrite({ ...prepared, mustExist: false }, change.after, now);
  });
  return [...changes.values()];
}
