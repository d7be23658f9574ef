// The document store as clients and the backend's own services reach it: every client call
// passes the access rules, and every commit is written to the database inside the engine's
// commit, before it is applied, so an acknowledged commit is a durable one. Client commits
// that arrive together are written as one group: one transaction, one sync to disk, and
// only then any answer or snapshot.
import type {
  WireDocumentSnapshot,
  WireQuery,
  WireQueryChanges,
  WireQueryResult,
  WireQuerySnapshot,
  WireWrite,
} from '../common/firestore_wire';
import { previewChanges } from './commit_preview';
import type { SqliteDatabase } from './persistence/sqlite_database';
import { type Caller, checkChanges, checkRead, scopeQuery } from './rules';
import type { DocumentStore } from './store/document_store';

interface QueuedCommit {
  caller: Caller | null;
  writes: WireWrite[];
  resolve: (result: { commitTime: string }) => void;
  reject: (e: unknown) => void;
}

export class DocumentAccess {
  private queued: QueuedCommit[] = [];

  constructor(
    readonly store: DocumentStore,
    private readonly db: SqliteDatabase,
  ) {}

  getDocument(caller: Caller | null, path: string): WireDocumentSnapshot {
    const snapshot = this.store.getDocument(path);
    checkRead(caller, path, snapshot.doc);
    return snapshot;
  }

  runQuery(caller: Caller | null, query: WireQuery): WireQuerySnapshot {
    return this.store.runQuery(scopeQuery(caller, query));
  }

  runCount(caller: Caller | null, query: WireQuery): number {
    return this.store.runCount(scopeQuery(caller, query));
  }

  /** Settles once the commit is on disk and its listeners have their snapshots. */
  commit(caller: Caller | null, writes: WireWrite[]): Promise<{ commitTime: string }> {
    // Every write is judged first, before the store drops the ones that change nothing and
    // before it answers that a document to update is missing.
    checkChanges(caller, previewChanges(this.store, writes));
    return new Promise((resolve, reject) => {
      // The commits of this turn of the event loop go together, once its I/O is read.
      if (this.queued.length === 0) setImmediate(() => this.writeQueued());
      this.queued.push({ caller, writes, resolve, reject });
    });
  }

  private writeQueued(): void {
    const batch = this.queued;
    this.queued = [];
    const outcomes: ({ commitTime: string } | { error: unknown })[] = [];
    try {
      this.store.group(() =>
        this.db.inTransaction(() => {
          for (const { caller, writes } of batch) {
            try {
              const { commitTime } = this.store.commit(writes, {
                beforeApply: (changes) => {
                  // Judged again on what the store now holds: an earlier commit of the
                  // group may have changed it.
                  checkChanges(caller, changes);
                  this.db.saveChanges(changes);
                },
              });
              outcomes.push({ commitTime });
            } catch (error) {
              outcomes.push({ error });
            }
          }
        }),
      );
    } catch (e) {
      // Nothing of the group reached the disk, and the store has undone it all.
      for (const item of batch) item.reject(e);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) item.reject(outcome.error);
      else item.resolve(outcome);
    });
  }

  /** The backend's own writes (seed data, stand-ins of outside services): no rules. */
  commitAsServer(writes: WireWrite[]): { commitTime: string } {
    const { commitTime } = this.store.commit(writes, {
      beforeApply: (changes) => this.db.saveChanges(changes),
    });
    return { commitTime };
  }

  /**
   * A document's rights can hang on its content (an order's owner): each snapshot is checked
   * again, and a refused one ends the listener through `onError` instead of being delivered.
   */
  listenDocument(
    caller: Caller | null,
    path: string,
    onNext: (s: WireDocumentSnapshot) => void,
    onError: (e: unknown) => void = () => {},
  ): () => void {
    checkRead(caller, path, this.store.getDocument(path).doc);
    let ended = false;
    let stop: (() => void) | null = null;
    const end = (): void => {
      ended = true;
      stop?.();
    };
    stop = this.store.listenDocument(path, (snapshot) => {
      if (ended) return;
      try {
        checkRead(caller, path, snapshot.doc);
      } catch (e) {
        end();
        onError(e);
        return;
      }
      onNext(snapshot);
    });
    if (ended) stop();
    return end;
  }

  /** The whole result first, then only what changed (see DocumentStore.listenQueryChanges). */
  listenQueryChanges(
    caller: Caller | null,
    query: WireQuery,
    onNext: (s: WireQueryResult | WireQueryChanges) => void,
  ): () => void {
    return this.store.listenQueryChanges(scopeQuery(caller, query), onNext);
  }
}
