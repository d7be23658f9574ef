// The result a query listener last saw, brought up to date by the documents a commit
// changed, with the change list that turns the old result into the new one.
import type { WireDocument, WireDocumentChange } from '../../common/firestore_wire';
import type { CompiledQuery } from './query_matcher';

export interface ChangedDocument {
  path: string;
  after: WireDocument | null;
}

/** Position of `doc` in a sorted list: its index when present, else where it would go. */
function search(list: WireDocument[], doc: WireDocument, q: CompiledQuery): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (q.compare(list[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The changes between two results, indexed the way clients replay them: removals first,
 * then additions, then modifications, each index taken in the list as replayed so far.
 */
export function diffResults(
  oldDocs: WireDocument[],
  newDocs: WireDocument[],
  q: CompiledQuery,
): WireDocumentChange[] {
  const before = new Map(oldDocs.map((d) => [d.path, d]));
  const after = new Map(newDocs.map((d) => [d.path, d]));
  const changes: WireDocumentChange[] = [];
  const tracker = [...oldDocs];
  for (const doc of oldDocs) {
    if (after.has(doc.path)) continue;
    const oldIndex = search(tracker, doc, q);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of newDocs) {
    if (before.has(doc.path)) continue;
    const newIndex = search(tracker, doc, q);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
  }
  for (const doc of newDocs) {
    const old = before.get(doc.path);
    if (!old || old === doc) continue;
    const oldIndex = search(tracker, old, q);
    tracker.splice(oldIndex, 1);
    const newIndex = search(tracker, doc, q);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex });
  }
  return changes;
}

export class QueryView {
  private paths: Set<string>;

  constructor(
    readonly query: CompiledQuery,
    public docs: WireDocument[],
  ) {
    this.paths = new Set(docs.map((d) => d.path));
  }

  /**
   * Takes in a commit's changed documents; returns the change list, or null when the result
   * is the same. `rerun` gives the full result when a limited result may need documents
   * from beyond its end.
   */
  update(changed: ChangedDocument[], rerun: () => WireDocument[]): WireDocumentChange[] | null {
    const q = this.query;
    if (q.limit === 0) return null;
    const full = q.limit !== undefined && this.docs.length >= q.limit;
    const last = this.docs[this.docs.length - 1];
    const entering: WireDocument[] = [];
    const leaving = new Set<string>();
    let memberTouched = false;
    for (const { path, after } of changed) {
      const wasIn = this.paths.has(path);
      const nowIn = after !== null && q.inScope(path) && q.matches(after);
      if (!wasIn && !nowIn) continue;
      // Past the end of a full limited result: it stays out.
      if (!wasIn && full && q.compare(after as WireDocument, last) > 0) continue;
      if (wasIn) {
        leaving.add(path);
        memberTouched = true;
      }
      if (nowIn) entering.push(after as WireDocument);
    }
    if (leaving.size === 0 && entering.length === 0) return null;

    let next: WireDocument[];
    if (full && memberTouched) {
      next = rerun();
    } else {
      next = this.docs.filter((d) => !leaving.has(d.path));
      for (const doc of entering) next.splice(search(next, doc, q), 0, doc);
      if (q.limit !== undefined && next.length > q.limit) next.length = q.limit;
    }
    const changes = diffResults(this.docs, next, q);
    this.docs = next;
    this.paths = new Set(next.map((d) => d.path));
    return changes.length > 0 ? changes : null;
  }
}
