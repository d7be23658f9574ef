// The backend's durable state in one SQLite file: documents, local accounts and the metadata
// of stored files. WAL with synchronous=FULL: a commit is acknowledged only after its
// transaction is on disk, so it survives a killed process and a power cut alike.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { WireDocument } from '../../common/firestore_wire';

export interface DocumentChangeRow {
  path: string;
  after: WireDocument | null;
}

export class SqliteDatabase {
  private readonly db: Database.Database;
  private readonly upsertDoc: Database.Statement<[string, string]>;
  private readonly deleteDoc: Database.Statement<[string]>;
  private readonly saveAll: (changes: readonly DocumentChangeRow[]) => void;

  /** `file` null: an in-memory database that lives as long as this object. */
  constructor(file: string | null) {
    // Owner-only: SQLite gives its -wal and -shm files the mode of the database file.
    if (file) closeSync(openSync(file, 'a', 0o600));
    this.db = new Database(file ?? ':memory:');
    if (file) {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
      for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS records (
        kind TEXT NOT NULL, key TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (kind, key)
      );
    `);
    this.upsertDoc = this.db.prepare(
      'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
    );
    this.deleteDoc = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.saveAll = this.db.transaction((changes: readonly DocumentChangeRow[]) => {
      for (const c of changes) {
        if (c.after) this.upsertDoc.run(c.path, JSON.stringify(c.after));
        else this.deleteDoc.run(c.path);
      }
    });
  }

  loadDocuments(): WireDocument[] {
    const rows = this.db.prepare('SELECT data FROM documents').all() as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as WireDocument);
  }

  /** All changes of one commit in one transaction: all are stored or none. */
  saveChanges(changes: readonly DocumentChangeRow[]): void {
    this.saveAll(changes);
  }

  /**
   * Runs `fn` in one transaction, durable when this returns. Each saveChanges inside it is
   * all-or-nothing on its own (a savepoint), and all of them share the one sync to disk.
   */
  inTransaction(fn: () => void): void {
    this.db.transaction(fn)();
  }

  /** A small keyed table of JSON records per kind (accounts, file metadata). */
  records<T>(kind: string): RecordTable<T> {
    return new RecordTable<T>(this.db, kind);
  }

  close(): void {
    this.db.close();
  }
}

export class RecordTable<T> {
  private readonly getStmt: Database.Statement<[string, string]>;
  private readonly putStmt: Database.Statement<[string, string, string]>;
  private readonly deleteStmt: Database.Statement<[string, string]>;
  private readonly listStmt: Database.Statement<[string]>;

  constructor(
    db: Database.Database,
    private readonly kind: string,
  ) {
    this.getStmt = db.prepare('SELECT data FROM records WHERE kind = ? AND key = ?');
    this.putStmt = db.prepare(
      'INSERT INTO records (kind, key, data) VALUES (?, ?, ?) ON CONFLICT(kind, key) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = db.prepare('DELETE FROM records WHERE kind = ? AND key = ?');
    this.listStmt = db.prepare('SELECT data FROM records WHERE kind = ? ORDER BY rowid');
  }

  get(key: string): T | null {
    const row = this.getStmt.get(this.kind, key) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as T) : null;
  }

  put(key: string, value: T): void {
    this.putStmt.run(this.kind, key, JSON.stringify(value));
  }

  delete(key: string): void {
    this.deleteStmt.run(this.kind, key);
  }

  list(): T[] {
    return (this.listStmt.all(this.kind) as { data: string }[]).map((r) => JSON.parse(r.data) as T);
  }
}
