// The document store engine: documents in memory, queries, atomic commits and live
// listeners, all on the wire types. No I/O: the server persists through `beforeApply`, and
// tests run it in-process.
import {
  checkDocumentPath,
  StoreError,
  type WireDocument,
  type WireDocumentChange,
  type WireDocumentSnapshot,
  type WireQuery,
  type WireQueryChanges,
  type WireQueryResult,
  type WireQuerySnapshot,
  type WireWrite,
} from '../../common/firestore_wire';
import { ListenerIndex } from './listener_index';
import {
  collectionPathOf,
  compileQuery,
  type CompiledQuery,
  type EqualityFilter,
} from './query_matcher';
import { type ChangedDocument, QueryView } from './query_view';
import { SortedIndex } from './sorted_index';
import {
  checkFields,
  deepFreeze,
  formatTimestamp,
  invalid,
  normalizeTimestamp,
} from './value_check';
import { sameStoredFields } from './value_order';
import { applyWrite, prepareWrite } from './write_applier';

export interface StoreChange {
  path: string;
  before: WireDocument | null;
  after: WireDocument | null;
}

interface DocumentListener {
  active: boolean;
  onNext: (s: WireDocumentSnapshot) => void;
}

interface QueryListener {
  active: boolean;
  collectionPath: string | null;
  collectionId: string;
  equality: EqualityFilter | null;
  view: QueryView;
  /** Whether each snapshot carries the whole result, or only the first one does. */
  whole: boolean;
  onNext: (s: WireQuerySnapshot | WireQueryResult | WireQueryChanges) => void;
}

function deliver<S>(listener: { active: boolean; onNext: (s: S) => void }, snapshot: S): void {
  if (!listener.active) return;
  try {
    listener.onNext(snapshot);
  } catch (e) {
    // One failing listener must not keep the others, or the writer, from going on.
    console.error('Document store: a listener failed', e);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function checkStoredDocument(doc: unknown, index: number): WireDocument {
  const where = `documents[${index}]`;
  if (!isObject(doc) || typeof doc.path !== 'string') throw invalid(`${where}: needs a path`);
  checkDocumentPath(doc.path);
  return deepFreeze({
    path: doc.path,
    fields: checkFields(doc.fields, where),
    createTime: normalizeTimestamp(doc.createTime, `${where}.createTime`),
    updateTime: normalizeTimestamp(doc.updateTime, `${where}.updateTime`),
  });
}

export class DocumentStore {
  private readonly now: () => Date;
  /** Collection path → document id → document. */
  private readonly collections = new Map<string, Map<string, WireDocument>>();
  /** Collection id → paths of the collections with that id, for group queries. */
  private readonly groups = new Map<string, Set<string>>();
  /** Collection path → query order → that collection's documents in that order. */
  private readonly indexes = new Map<string, Map<string, SortedIndex>>();
  private size = 0;
  private lastTime = '';
  private readonly listeners = new ListenerIndex<DocumentListener, QueryListener>();
  private readonly queryListeners = new Set<QueryListener>();
  private readonly pending: (() => void)[] = [];
  private delivering = false;
  /** While a group runs: every change its commits applied, in order. */
  private grouped: StoreChange[] | null = null;

  constructor(options?: { now?: () => Date }) {
    this.now = options?.now ?? (() => new Date());
  }

  getDocument(path: string): WireDocumentSnapshot {
    checkDocumentPath(path);
    return { path, doc: this.lookup(path), readTime: this.readTime() };
  }

  runQuery(query: WireQuery): WireQuerySnapshot {
    const q = compileQuery(query);
    const docs = this.select(q, q.limit);
    return { docs, changes: allAdded(docs), readTime: this.readTime() };
  }

  runCount(query: WireQuery): number {
    const q = compileQuery(query);
    return q.count(this.candidates(q));
  }

  /**
   * All writes or none. beforeApply receives the resulting changes before anything is
   * applied; if it throws, nothing is applied and the error propagates.
   */
  commit(
    writes: WireWrite[],
    options?: { beforeApply?: (changes: StoreChange[]) => void },
  ): { commitTime: string; changes: StoreChange[] } {
    if (!Array.isArray(writes)) throw invalid('writes must be a list');
    const prepared = writes.map((w, i) => prepareWrite(w, i));
    const commitTime = this.readTime();
    const staged = new Map<string, WireDocument | null>();
    const originals = new Map<string, WireDocument | null>();
    for (const write of prepared) {
      if (!originals.has(write.path)) originals.set(write.path, this.lookup(write.path));
      const current = staged.has(write.path)
        ? (staged.get(write.path) as WireDocument | null)
        : (originals.get(write.path) as WireDocument | null);
      staged.set(write.path, applyWrite(write, current, commitTime));
    }
    const changes: StoreChange[] = [];
    for (const [path, before] of originals) {
      const after = staged.get(path) as WireDocument | null;
      if (before === null && after === null) continue;
      // Rewriting identical data changes nothing, not even the update time.
      if (before && after && sameStoredFields(before.fields, after.fields)) continue;
      changes.push({ path, before, after: after && deepFreeze(after) });
    }
    options?.beforeApply?.(changes);

    for (const { path, after } of changes) {
      if (after) this.put(after);
      else this.remove(path);
    }
    this.grouped?.push(...changes);
    this.lastTime = commitTime;
    this.notify(changes, commitTime);
    return { commitTime, changes };
  }

  /**
   * Runs `run`, which commits any number of times and then makes those commits durable, as
   * one group: no listener hears of them before `run` returns. If it throws, every commit of
   * the group is undone, no listener hears of any, and the error propagates.
   */
  group(run: () => void): void {
    if (this.grouped) throw new StoreError('internal', 'Commit groups do not nest');
    const grouped: StoreChange[] = (this.grouped = []);
    const queued = this.pending.length;
    const lastTime = this.lastTime;
    const wasDelivering = this.delivering;
    // Held back: the snapshots queue up until the group is through.
    this.delivering = true;
    try {
      run();
    } catch (e) {
      for (const { path, before } of grouped.reverse()) {
        if (before) this.put(before);
        else this.remove(path);
      }
      this.lastTime = lastTime;
      this.pending.length = queued;
      // The views took in the undone changes: they read the store again, unheard.
      for (const listener of this.queryListeners) listener.view.reload();
      throw e;
    } finally {
      this.grouped = null;
      this.delivering = wasDelivering;
    }
    this.drain();
  }

  listenDocument(path: string, onNext: (s: WireDocumentSnapshot) => void): () => void {
    checkDocumentPath(path);
    if (typeof onNext !== 'function') throw invalid('listenDocument needs a callback');
    const listener: DocumentListener = { active: true, onNext };
    const stop = this.listeners.addDocument(path, listener);
    const first = this.getDocument(path);
    this.pending.push(() => deliver(listener, first));
    this.drain();
    return () => {
      listener.active = false;
      stop();
    };
  }

  /** Every snapshot carries the whole result and its changes. */
  listenQuery(query: WireQuery, onNext: (s: WireQuerySnapshot) => void): () => void {
    return this.addQueryListener(query, true, onNext as QueryListener['onNext']);
  }

  /**
   * The first snapshot carries the whole result; later ones only the changes, which turn
   * the previous result into the new one when replayed in order.
   */
  listenQueryChanges(
    query: WireQuery,
    onNext: (s: WireQueryResult | WireQueryChanges) => void,
  ): () => void {
    return this.addQueryListener(query, false, onNext);
  }

  private addQueryListener(
    query: WireQuery,
    whole: boolean,
    onNext: QueryListener['onNext'],
  ): () => void {
    const q = compileQuery(query);
    if (typeof onNext !== 'function') throw invalid('listenQuery needs a callback');
    const view = new QueryView(q, (n) => this.select(q, n));
    const listener: QueryListener = {
      active: true,
      collectionPath: q.collectionPath,
      collectionId: q.collectionId,
      equality: q.equality,
      view,
      whole,
      onNext,
    };
    const stopIndexed = this.listeners.addQuery(listener);
    this.queryListeners.add(listener);
    const stop = (): void => {
      stopIndexed();
      this.queryListeners.delete(listener);
    };
    const docs = view.docs;
    const readTime = this.readTime();
    // Each document once: a listener of changes knows that all of the first result is new.
    const first = whole ? { docs, changes: allAdded(docs), readTime } : { docs, readTime };
    this.pending.push(() => deliver(listener, first));
    this.drain();
    return () => {
      listener.active = false;
      stop();
    };
  }

  /** Restores persisted documents (at server start) without notifying anyone. */
  load(docs: Iterable<WireDocument>): void {
    const checked = [...docs].map((d, i) => checkStoredDocument(d, i));
    for (const doc of checked) {
      this.put(doc);
      if (doc.updateTime > this.lastTime) this.lastTime = doc.updateTime;
    }
  }

  documentCount(): number {
    return this.size;
  }

  /** Now, but never before the last commit, so that times never run backwards. */
  private readTime(): string {
    const now = this.now();
    if (!(now instanceof Date) || Number.isNaN(now.getTime())) {
      throw new StoreError('internal', 'The store clock gave no valid time');
    }
    const t = formatTimestamp(now);
    return t < this.lastTime ? this.lastTime : t;
  }

  private lookup(path: string): WireDocument | null {
    const collection = collectionPathOf(path);
    return this.collections.get(collection)?.get(path.slice(collection.length + 1)) ?? null;
  }

  private put(doc: WireDocument): void {
    const collectionPath = collectionPathOf(doc.path);
    let collection = this.collections.get(collectionPath);
    if (!collection) {
      collection = new Map();
      this.collections.set(collectionPath, collection);
      const id = collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
      let group = this.groups.get(id);
      if (!group) this.groups.set(id, (group = new Set()));
      group.add(collectionPath);
    }
    const id = doc.path.slice(collectionPath.length + 1);
    const old = collection.get(id) ?? null;
    if (!old) this.size++;
    collection.set(id, doc);
    for (const index of this.indexes.get(collectionPath)?.values() ?? []) index.update(old, doc);
  }

  private remove(path: string): void {
    const collectionPath = collectionPathOf(path);
    const collection = this.collections.get(collectionPath);
    const id = path.slice(collectionPath.length + 1);
    const old = collection?.get(id);
    if (!collection || !old) return;
    collection.delete(id);
    this.size--;
    if (collection.size > 0) {
      for (const index of this.indexes.get(collectionPath)?.values() ?? []) index.update(old, null);
      return;
    }
    this.collections.delete(collectionPath);
    this.indexes.delete(collectionPath);
    const groupId = collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
    const group = this.groups.get(groupId);
    group?.delete(collectionPath);
    if (group?.size === 0) this.groups.delete(groupId);
  }

  /**
   * The first `n` results (all when undefined), sorted. A plain collection is read through
   * its index in the query's order, made on first use and kept up to date from then on.
   */
  private select(q: CompiledQuery, n: number | undefined): WireDocument[] {
    if (q.collectionPath === null) return q.select(this.candidates(q), n);
    const collection = this.collections.get(q.collectionPath);
    if (!collection) return [];
    let byOrder = this.indexes.get(q.collectionPath);
    if (!byOrder) this.indexes.set(q.collectionPath, (byOrder = new Map()));
    let index = byOrder.get(q.orderKey);
    if (!index) byOrder.set(q.orderKey, (index = new SortedIndex(q, collection.values())));
    return q.selectSorted(index.docs, n);
  }

  private *candidates(q: CompiledQuery): Iterable<WireDocument> {
    if (q.collectionPath !== null) {
      const collection = this.collections.get(q.collectionPath);
      if (collection) yield* collection.values();
      return;
    }
    for (const path of this.groups.get(q.collectionId) ?? []) {
      if (q.parent !== '' && !path.startsWith(`${q.parent}/`)) continue;
      yield* this.collections.get(path)?.values() ?? [];
    }
  }

  /**
   * Brings every concerned listener up to date now and queues its snapshot. A commit or
   * listen made from inside a callback queues behind the snapshots already due, so each
   * listener sees its snapshots in order and no callback runs inside another.
   */
  private notify(changes: StoreChange[], readTime: string): void {
    const byQuery = new Map<QueryListener, ChangedDocument[]>();
    for (const change of changes) {
      const { path, after } = change;
      for (const listener of this.listeners.documentListeners(path)) {
        const snapshot: WireDocumentSnapshot = { path, doc: after, readTime };
        this.pending.push(() => deliver(listener, snapshot));
      }
      for (const listener of this.listeners.queryListeners(change)) {
        let list = byQuery.get(listener);
        if (!list) byQuery.set(listener, (list = []));
        // A listener may be found twice for one change (by its value before and after).
        if (list[list.length - 1]?.path !== path) list.push({ path, after });
      }
    }
    for (const [listener, changed] of byQuery) {
      const view = listener.view;
      const docChanges = view.update(changed);
      if (!docChanges) continue;
      const snapshot = listener.whole
        ? { docs: view.docs, changes: docChanges, readTime }
        : { changes: docChanges, readTime };
      this.pending.push(() => deliver(listener, snapshot));
    }
    this.drain();
  }

  /** Delivers queued snapshots in order; a nested call leaves them to the running one. */
  private drain(): void {
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let i = 0; i < this.pending.length; i++) this.pending[i]();
    } finally {
      this.pending.length = 0;
      this.delivering = false;
    }
  }
}

function allAdded(docs: WireDocument[]): WireDocumentChange[] {
  return docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
}
