// Finds the listeners a changed document can concern without looking at the others:
// document listeners by path, query listeners by the collection they read (collection-group
// listeners by collection id) and, when the query has an equality filter, by the value it
// asks for, so that a change reaches only the listeners whose value the document held
// before or holds after.
import type { WireDocument } from '../../common/firestore_wire';
import { collectionPathOf, type EqualityFilter, fieldOf } from './query_matcher';
import { equalityKey } from './value_key';

export interface QueryTarget {
  /** The collection read; null for a collection group. */
  collectionPath: string | null;
  collectionId: string;
  equality: EqualityFilter | null;
}

export interface ChangeOfDocument {
  path: string;
  before: WireDocument | null;
  after: WireDocument | null;
}

function add<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function remove<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

interface FieldIndex<Q> {
  parts: string[] | null;
  /** Equality key of a value → listeners asking for it. */
  byValue: Map<string, Set<Q>>;
}

/** The query listeners of one collection, or of one collection group. */
class ScopeListeners<Q> {
  readonly unindexed = new Set<Q>();
  /** Field path (as JSON; null for the document path) → its index. */
  readonly fields = new Map<string, FieldIndex<Q>>();

  get empty(): boolean {
    return this.unindexed.size === 0 && this.fields.size === 0;
  }

  add(listener: Q, equality: EqualityFilter | null): () => void {
    if (!equality) {
      this.unindexed.add(listener);
      return () => this.unindexed.delete(listener);
    }
    const name = JSON.stringify(equality.parts);
    let field = this.fields.get(name);
    if (!field) this.fields.set(name, (field = { parts: equality.parts, byValue: new Map() }));
    const keys = [...new Set(equality.values.map(equalityKey))];
    for (const key of keys) add(field.byValue, key, listener);
    const index = field;
    return () => {
      for (const key of keys) remove(index.byValue, key, listener);
      if (index.byValue.size === 0 && this.fields.get(name) === index) this.fields.delete(name);
    };
  }

  *concerned(change: ChangeOfDocument): Iterable<Q> {
    yield* this.unindexed;
    for (const field of this.fields.values()) {
      const before = change.before && fieldOf(change.before, field.parts);
      const after = change.after && fieldOf(change.after, field.parts);
      const beforeKey = before ? equalityKey(before) : null;
      if (beforeKey !== null) yield* field.byValue.get(beforeKey) ?? [];
      const afterKey = after ? equalityKey(after) : null;
      if (afterKey !== null && afterKey !== beforeKey) yield* field.byValue.get(afterKey) ?? [];
    }
  }
}

export class ListenerIndex<D, Q extends QueryTarget> {
  private readonly byDocument = new Map<string, Set<D>>();
  private readonly byCollection = new Map<string, ScopeListeners<Q>>();
  private readonly byGroup = new Map<string, ScopeListeners<Q>>();

  addDocument(path: string, listener: D): () => void {
    add(this.byDocument, path, listener);
    return () => remove(this.byDocument, path, listener);
  }

  addQuery(listener: Q): () => void {
    const [scopes, key] =
      listener.collectionPath !== null
        ? [this.byCollection, listener.collectionPath]
        : [this.byGroup, listener.collectionId];
    let scope = scopes.get(key);
    if (!scope) scopes.set(key, (scope = new ScopeListeners()));
    const stop = scope.add(listener, listener.equality);
    const owner = scope;
    return () => {
      stop();
      if (owner.empty && scopes.get(key) === owner) scopes.delete(key);
    };
  }

  documentListeners(path: string): Iterable<D> {
    return this.byDocument.get(path) ?? [];
  }

  /**
   * Query listeners the change can concern: those of the document's collection and group
   * (group ones still check their parent). One may come twice for the same change.
   */
  *queryListeners(change: ChangeOfDocument): Iterable<Q> {
    const collection = collectionPathOf(change.path);
    const id = collection.slice(collection.lastIndexOf('/') + 1);
    const scopes = [this.byCollection.get(collection), this.byGroup.get(id)];
    for (const scope of scopes) if (scope) yield* scope.concerned(change);
  }
}
