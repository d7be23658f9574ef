// The result a query listener last saw, brought up to date by the documents a commit
// changed, with the change list that turns the old result into the new one. The work is
// in proportion to what changed, not to the size of the result.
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
 * Replays removals, then additions, then modifications (old and new document) on a sorted
 * list, and gives each change the index it had in the list as replayed so far: the way
 * clients replay them. `removed` must be in old order, the others in new order.
 */
function replay(
  tracker: WireDocument[],
  removed: WireDocument[],
  added: WireDocument[],
  modified: [WireDocument, WireDocument][],
  q: CompiledQuery,
): WireDocumentChange[] {
  const changes: WireDocumentChange[] = [];
  for (const doc of removed) {
    const oldIndex = search(tracker, doc, q);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) {
    const newIndex = search(tracker, doc, q);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
  }
  for (const [old, doc] of modified) {
    const oldIndex = search(tracker, old, q);
    tracker.splice(oldIndex, 1);
    const newIndex = search(tracker, doc, q);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex });
  }
  return changes;
}

/** The changes between two sorted results, indexed as clients replay them. */
export function diffResults(
  oldDocs: WireDocument[],
  newDocs: WireDocument[],
  q: CompiledQuery,
): WireDocumentChange[] {
  const before = new Map(oldDocs.map((d) => [d.path, d]));
  const after = new Set(newDocs.map((d) => d.path));
  const modified: [WireDocument, WireDocument][] = [];
  for (const doc of newDocs) {
    const old = before.get(doc.path);
    if (old && old !== doc) modified.push([old, doc]);
  }
  return replay(
    [...oldDocs],
    oldDocs.filter((d) => !after.has(d.path)),
    newDocs.filter((d) => !before.has(d.path)),
    modified,
    q,
  );
}

// A limited listener keeps this many results beyond its limit (within these bounds), so
// that members leaving are refilled without scanning the collection again.
const kMinReserve = 16;
const kMaxReserve = 1000;

export class QueryView {
  /**
   * The first results in order: all of them (`complete`), or the first `capacity`, in which
   * case every matching document not held sorts after the last one held.
   */
  private held: WireDocument[];
  private readonly byPath = new Map<string, WireDocument>();
  private complete: boolean;
  private readonly capacity: number | undefined;

  /** `scan` gives the first n matching documents of the store, sorted. */
  constructor(
    readonly query: CompiledQuery,
    private readonly scan: (n: number | undefined) => WireDocument[],
  ) {
    const limit = query.limit;
    this.capacity =
      limit === undefined || limit === 0
        ? limit
        : limit + Math.min(kMaxReserve, Math.max(kMinReserve, limit));
    this.held = [];
    this.complete = true;
    this.refill();
  }

  /** The result as listeners see it, as a new list. */
  get docs(): WireDocument[] {
    const limit = this.query.limit;
    return limit === undefined ? [...this.held] : this.held.slice(0, limit);
  }

  /**
   * Takes in a commit's changed documents (each path once); returns the change list, or
   * null when the result is the same.
   */
  update(changed: ChangedDocument[]): WireDocumentChange[] | null {
    const q = this.query;
    if (q.limit === 0) return null;
    const leaving: WireDocument[] = [];
    const entering: WireDocument[] = [];
    for (const { path, after } of changed) {
      const old = this.byPath.get(path);
      const nowIn = after !== null && q.inScope(path) && q.matches(after);
      if (old) leaving.push(old);
      if (nowIn) entering.push(after);
    }
    if (leaving.length === 0 && entering.length === 0) return null;
    const changes =
      q.limit === undefined
        ? this.updateAll(leaving, entering)
        : this.updateLimited(leaving, entering, q.limit);
    return changes.length > 0 ? changes : null;
  }

  /** Without a limit the held list is the result, replayed on in place. */
  private updateAll(leaving: WireDocument[], entering: WireDocument[]): WireDocumentChange[] {
    const q = this.query;
    const entered = new Map(entering.map((d) => [d.path, d]));
    const removed: WireDocument[] = [];
    const modified: [WireDocument, WireDocument][] = [];
    for (const old of leaving) {
      const doc = entered.get(old.path);
      if (!doc) {
        removed.push(old);
        continue;
      }
      modified.push([old, doc]);
      entered.delete(old.path);
    }
    const inOrder = (a: WireDocument, b: WireDocument): number => q.compare(a, b);
    removed.sort(inOrder);
    const added = [...entered.values()].sort(inOrder);
    modified.sort((a, b) => q.compare(a[1], b[1]));
    for (const doc of removed) this.byPath.delete(doc.path);
    for (const doc of entering) this.byPath.set(doc.path, doc);
    return replay(this.held, removed, added, modified, q);
  }

  private updateLimited(
    leaving: WireDocument[],
    entering: WireDocument[],
    limit: number,
  ): WireDocumentChange[] {
    const q = this.query;
    const before = this.held.slice(0, limit);
    for (const old of leaving) {
      this.held.splice(search(this.held, old, q), 1);
      this.byPath.delete(old.path);
    }
    for (const doc of entering) {
      const last = this.held[this.held.length - 1];
      // Past the last one held, it may sort after documents that are not held: leave it out.
      if (!this.complete && (!last || q.compare(doc, last) > 0)) continue;
      this.held.splice(search(this.held, doc, q), 0, doc);
      this.byPath.set(doc.path, doc);
    }
    if (this.capacity !== undefined && this.held.length > this.capacity) {
      for (const doc of this.held.splice(this.capacity)) this.byPath.delete(doc.path);
      this.complete = false;
    }
    if (!this.complete && this.held.length < limit) this.refill();
    return diffResults(before, this.held.slice(0, limit), q);
  }

  /** Reads the store again, after its documents changed without this view seeing it. */
  reload(): void {
    this.refill();
  }

  /** Scans the store again for the first `capacity` results. */
  private refill(): void {
    this.held = this.capacity === 0 ? [] : this.scan(this.capacity);
    this.byPath.clear();
    for (const doc of this.held) this.byPath.set(doc.path, doc);
    this.complete = this.capacity === undefined || this.held.length < this.capacity;
  }
}
