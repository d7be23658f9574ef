// The document store over the local backend: one-shot reads and commits as JSON over HTTP,
// listeners over the shared WebSocket.
import type {
  StoreErrorCode,
  WireDocument,
  WireDocumentChange,
  WireDocumentSnapshot,
  WireQuery,
  WireQueryChanges,
  WireQueryResult,
  WireQuerySnapshot,
  WireWrite,
} from '../../../common/firestore_wire';
import type { FirestoreBackend, Unsubscribe } from '../firestore/backend';
import { FirestoreError } from '../firestore/errors';
import { type LocalClient, LocalRequestError } from './local_client';

const kStoreCodes: ReadonlySet<string> = new Set<StoreErrorCode>([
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
  if (kStoreCodes.has(code)) return code as StoreErrorCode;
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

/**
 * The result after replaying a listener's changes on the one before, as the backend made
 * them; null when they do not fit it (a removal names another document, an index is out of
 * range), in which case the result held here can no longer be trusted.
 */
export function applyChanges(
  before: readonly WireDocument[],
  changes: readonly WireDocumentChange[],
): WireDocument[] | null {
  const docs = [...before];
  for (const c of changes) {
    if (c.oldIndex >= 0) {
      if (docs[c.oldIndex]?.path !== c.doc.path) return null;
      docs.splice(c.oldIndex, 1);
    }
    if (c.newIndex >= 0) {
      if (c.newIndex > docs.length) return null;
      docs.splice(c.newIndex, 0, c.doc);
    }
  }
  return docs;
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
    const { docs, readTime } = (await this.call<{ snapshot: WireQueryResult }>('query', { query }))
      .snapshot;
    return { docs, changes: diffDocuments([], docs), readTime };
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
    let stop: Unsubscribe = () => {};
    const receive = (raw: WireQueryResult | WireQueryChanges): void => {
      let snapshot: WireQuerySnapshot;
      if ('docs' in raw) {
        // A whole result comes first, and again after a reconnect, when the listener starts
        // over: its changes are what changed since the result held, if any.
        snapshot = { ...raw, changes: diffDocuments(last ?? [], raw.docs) };
      } else {
        const docs = last && applyChanges(last, raw.changes);
        if (!docs) {
          // Out of step with the backend: listen again for a whole result.
          console.error('Local store: a query update did not fit its result; listening again');
          stop();
          stop = listen();
          return;
        }
        snapshot = { docs, changes: raw.changes, readTime: raw.readTime };
      }
      last = snapshot.docs;
      onNext(snapshot);
    };
    const listen = (): Unsubscribe =>
      this.client.socket.listen(
        { query },
        (raw) => receive(raw as WireQueryResult | WireQueryChanges),
        (code, message) => onError(new FirestoreError(toStoreCode(code), message)),
      );
    stop = listen();
    return () => stop();
  }
}
