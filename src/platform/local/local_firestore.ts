// The document store over the local backend: one-shot reads and commits as JSON over HTTP,
// listeners over the shared WebSocket.
import type {
  StoreErrorCode,
  WireDocument,
  WireDocumentChange,
  WireDocumentSnapshot,
  WireQuery,
  WireQuerySnapshot,
  WireWrite,
} from '../../../common/firestore_wire';
import type { FirestoreBackend, Unsubscribe } from '../firestore/backend';
import { FirestoreError } from '../firestore/errors';
import { type LocalClient, LocalRequestError } from './local_client';

const STORE_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'failed-precondition',
  'internal',
  'deadline-exceeded',
  'cancelled',
]);

export function toStoreCode(code: string): StoreErrorCode {
  if (STORE_CODES.has(code)) return code as StoreErrorCode;
  if (code === 'payload-too-large' || code === 'unsupported-media-type') return 'invalid-argument';
  if (code === 'resource-exhausted') return 'unavailable';
  return 'internal';
}

function storeError(e: unknown): FirestoreError {
  if (e instanceof LocalRequestError) return new FirestoreError(toStoreCode(e.code), e.message);
  if (e instanceof FirestoreError) return e;
  return new FirestoreError('internal', e instanceof Error ? e.message : String(e));
}

/**
 * The changes from one result to the next, indexed as the hosted service does: removals
 * first against the old order, then additions and modifications in the new order.
 */
export function diffDocuments(before: WireDocument[], after: WireDocument[]): WireDocumentChange[] {
  const changes: WireDocumentChange[] = [];
  const afterPaths = new Set(after.map((d) => d.path));
  const beforeByPath = new Map(before.map((d) => [d.path, d]));
  const current = before.map((d) => d.path);
  for (const doc of before) {
    if (afterPaths.has(doc.path)) continue;
    const oldIndex = current.indexOf(doc.path);
    current.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  after.forEach((doc, newIndex) => {
    const old = beforeByPath.get(doc.path);
    if (!old) {
      current.splice(newIndex, 0, doc.path);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
      return;
    }
    const oldIndex = current.indexOf(doc.path);
    current.splice(oldIndex, 1);
    current.splice(newIndex, 0, doc.path);
    if (
      old.updateTime !== doc.updateTime ||
      JSON.stringify(old.fields) !== JSON.stringify(doc.fields)
    ) {
      changes.push({ type: 'modified', doc, oldIndex, newIndex });
    }
  });
  return changes;
}

export class LocalFirestoreBackend implements FirestoreBackend {
  constructor(private readonly client: LocalClient) {}

  private async call<T>(op: string, body: unknown): Promise<T> {
    try {
      return await this.client.request<T>('POST', `/firestore/${op}`, { json: body });
    } catch (e) {
      throw storeError(e);
    }
  }

  async getDocument(path: string): Promise<WireDocumentSnapshot> {
    return (await this.call<{ snapshot: WireDocumentSnapshot }>('get', { path })).snapshot;
  }

  async runQuery(query: WireQuery): Promise<WireQuerySnapshot> {
    return (await this.call<{ snapshot: WireQuerySnapshot }>('query', { query })).snapshot;
  }

  async runCount(query: WireQuery): Promise<number> {
    return (await this.call<{ count: number }>('count', { query })).count;
  }

  commit(writes: WireWrite[]): Promise<{ commitTime: string }> {
    return this.call<{ commitTime: string }>('commit', { writes });
  }

  listenDocument(
    path: string,
    onNext: (snapshot: WireDocumentSnapshot) => void,
    onError: (error: FirestoreError) => void,
  ): Unsubscribe {
    return this.client.socket.listen(
      { path },
      (snapshot) => onNext(snapshot as WireDocumentSnapshot),
      (code, message) => onError(new FirestoreError(toStoreCode(code), message)),
    );
  }

  listenQuery(
    query: WireQuery,
    onNext: (snapshot: WireQuerySnapshot) => void,
    onError: (error: FirestoreError) => void,
  ): Unsubscribe {
    let last: WireDocument[] | null = null;
    return this.client.socket.listen(
      { query },
      (raw, fresh) => {
        let snapshot = raw as WireQuerySnapshot;
        // After a reconnect the backend starts the listener over, so its changes would list
        // every document as added: tell the listener what really changed meanwhile.
        if (fresh && last) snapshot = { ...snapshot, changes: diffDocuments(last, snapshot.docs) };
        last = snapshot.docs;
        onNext(snapshot);
      },
      (code, message) => onError(new FirestoreError(toStoreCode(code), message)),
    );
  }
}
