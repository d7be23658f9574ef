// Finds the listeners a changed document can concern without looking at the others:
// document listeners by path, query listeners by the collection they read, collection-group
// listeners by collection id.
import { collectionPathOf } from './query_matcher';

export interface QueryTarget {
  /** The collection read; null for a collection group. */
  collectionPath: string | null;
  collectionId: string;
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

export class ListenerIndex<D, Q extends QueryTarget> {
  private readonly byDocument = new Map<string, Set<D>>();
  private readonly byCollection = new Map<string, Set<Q>>();
  private readonly byGroup = new Map<string, Set<Q>>();

  addDocument(path: string, listener: D): () => void {
    add(this.byDocument, path, listener);
    return () => remove(this.byDocument, path, listener);
  }

  addQuery(listener: Q): () => void {
    if (listener.collectionPath !== null) {
      const key = listener.collectionPath;
      add(this.byCollection, key, listener);
      return () => remove(this.byCollection, key, listener);
    }
    add(this.byGroup, listener.collectionId, listener);
    return () => remove(this.byGroup, listener.collectionId, listener);
  }

  documentListeners(path: string): Iterable<D> {
    return this.byDocument.get(path) ?? [];
  }

  /** Query listeners whose collections hold `path`; group ones still check their parent. */
  queryListeners(path: string): Q[] {
    const collection = collectionPathOf(path);
    const id = collection.slice(collection.lastIndexOf('/') + 1);
    return [...(this.byCollection.get(collection) ?? []), ...(this.byGroup.get(id) ?? [])];
  }
}
