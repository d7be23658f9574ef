// The document store as clients and the backend's own services reach it: every client call
// passes the access rules, and every commit is written to the database inside the engine's
// commit, before it is applied, so an acknowledged commit is a durable one.
import type {
  WireDocumentSnapshot,
  WireQuery,
  WireQueryChanges,
  WireQuerySnapshot,
  WireWrite,
} from '../common/firestore_wire';
import type { SqliteDatabase } from './persistence/sqlite_database';
import { type Caller, checkChanges, checkRead, scopeQuery } from './rules';
import type { DocumentStore } from './store/document_store';

export class DocumentAccess {
  constructor(
    readonly store: DocumentStore,
    private readonly db: SqliteDatabase,
  ) {}

  getDocument(caller: Caller | null, path: string): WireDocumentSnapshot {
    checkRead(caller, path);
    return this.store.getDocument(path);
  }

  runQuery(caller: Caller | null, query: WireQuery): WireQuerySnapshot {
    return this.store.runQuery(scopeQuery(caller, query));
  }

  runCount(caller: Caller | null, query: WireQuery): number {
    return this.store.runCount(scopeQuery(caller, query));
  }

  commit(caller: Caller | null, writes: WireWrite[]): { commitTime: string } {
    const { commitTime } = this.store.commit(writes, {
      beforeApply: (changes) => {
        checkChanges(caller, changes);
        this.db.saveChanges(changes);
      },
    });
    return { commitTime };
  }

  /** The backend's own writes (seed data, stand-ins of outside services): no rules. */
  commitAsServer(writes: WireWrite[]): { commitTime: string } {
    const { commitTime } = this.store.commit(writes, {
      beforeApply: (changes) => this.db.saveChanges(changes),
    });
    return { commitTime };
  }

  listenDocument(
    caller: Caller | null,
    path: string,
    onNext: (s: WireDocumentSnapshot) => void,
  ): () => void {
    checkRead(caller, path);
    return this.store.listenDocument(path, onNext);
  }

  /** The whole result first, then only what changed (see DocumentStore.listenQueryChanges). */
  listenQueryChanges(
    caller: Caller | null,
    query: WireQuery,
    onNext: (s: WireQuerySnapshot | WireQueryChanges) => void,
  ): () => void {
    return this.store.listenQueryChanges(scopeQuery(caller, query), onNext);
  }
}
