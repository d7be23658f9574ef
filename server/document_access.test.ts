/*
 * Runs the access layer over a real SQLite file and checks what becomes of commits queued in one
 * turn of the event loop. Each test gets a fresh store through `open`, which also opens a
 * read-only connection to the same file. The assertions then compare three views that have to
 * agree: the store in memory, the snapshots a listener received, and the rows another connection
 * can read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireQuerySnapshot, WireWrite } from '../common/firestore_wire';
import { DocumentAccess } from './document_access';
import { SqliteDatabase } from './persistence/sqlite_database';
import type { Caller } from './rules';
import { DocumentStore } from './store/document_store';
import { collectionQuery, int } from './store/test_values';

const ann: Caller = { uid: 'ann', email: 'ann@example.com', admin: false };
const pet = (id: string, n: number): WireWrite => ({
  op: 'set',
  path: `users/ann/pets/${id}`,
  fields: { n: int(n) },
});
const pets = collectionQuery('pets', { parent: 'users/ann' });

let dir: string;
let file: string;
let db: SqliteDatabase;
/** A second connection: sees only what the first one's transactions made durable. */
let reader: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-group-'));
  file = join(dir, 'kivora.sqlite');
});

// Both connections are closed before their directory goes; `?.` covers a test that failed before
// `open` had set them.
afterEach(() => {
  reader?.close();
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

function stored(): string[] {
  const rows = reader.prepare('SELECT path FROM documents ORDER BY path').all() as {
    path: string;
  }[];
  return rows.map((r) => r.path);
}

/**
 * `database` must already have created its file, since a read-only connection cannot create one.
 * Keeping it in `db` lets `afterEach` close it.
 */
function open(database: SqliteDatabase): DocumentAccess {
  db = database;
  reader = new Database(file, { readonly: true });
  return new DocumentAccess(new DocumentStore(), db);
}

describe('commits that arrive together', () => {
  it('are each applied or refused on their own, and heard of only once on disk', async () => {
    const access = open(new SqliteDatabase(file));
    const seen: { docs: string[]; onDisk: string[] }[] = [];
    access.store.listenQuery(pets, (s: WireQuerySnapshot) =>
      seen.push({ docs: s.docs.map((d) => d.path), onDisk: stored() }),
    );
    // All four calls run before anything is awaited, so the first schedules the write and the
    // others join its queue. `allSettled` is needed because the second one rejects.
    const outcomes = await Promise.allSettled([
      access.commit(ann, [pet('a', 1)]),
      // Refused by the store (nothing to update), after the rules let it through.
      access.commit(ann, [{ op: 'update', path: 'users/ann/pets/none', fields: { n: int(0) } }]),
      access.commit(ann, [pet('b', 2), pet('c', 3)]),
      // Rests on the first commit of the group: it sees that document.
      access.commit(ann, [{ op: 'update', path: 'users/ann/pets/a', fields: { n: int(5) } }]),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(stored()).toEqual(['users/ann/pets/a', 'users/ann/pets/b', 'users/ann/pets/c']);
    expect(access.store.getDocument('users/ann/pets/a').doc?.fields.n).toEqual(int(5));
    // The first snapshot (empty), then one per commit, each with the whole group on disk.
    expect(seen.map((s) => s.docs)).toEqual([[], ['users/ann/pets/a'], stored(), stored()]);
    // Even the snapshot that lists only `a` finds `a`, `b` and `c` on disk, as the transaction
    // ends before a listener hears of the group. The entry left out was sent on listening, before
    // any commit.
    expect(seen.slice(1).map((s) => s.onDisk)).toEqual([stored(), stored(), stored()]);
  });

  it('are undone together, unheard, when the group cannot be made durable', async () => {
    class FailingDisk extends SqliteDatabase {
      failNext = false;
      override inTransaction(fn: () => void): void {
        // The error comes after `fn` has made its writes but still inside the transaction, so
        // there is something to roll back.
        super.inTransaction(() => {
          fn();
          if (this.failNext) {
            this.failNext = false;
            throw new Error('disk I/O error');
          }
        });
      }
    }
    const access = open(new FailingDisk(file));
    await access.commit(ann, [pet('a', 1)]);
    const snaps: WireQuerySnapshot[] = [];
    access.store.listenQuery(collectionQuery('pets', { parent: 'users/ann', limit: 1 }), (s) =>
      snaps.push(s),
    );
    (db as FailingDisk).failNext = true;
    const failed = await Promise.allSettled([
      access.commit(ann, [pet('b', 0)]),
      access.commit(ann, [{ op: 'delete', path: 'users/ann/pets/a' }]),
    ]);
    expect(failed.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(stored()).toEqual(['users/ann/pets/a']);
    expect(access.store.runQuery(pets).docs.map((d) => d.path)).toEqual(['users/ann/pets/a']);
    expect(snaps).toHaveLength(1);

    // The listener goes on from what it last heard.
    await access.commit(ann, [pet('0', 0)]);
    expect(snaps.map((s) => s.docs.map((d) => d.path))).toEqual([
      ['users/ann/pets/a'],
      ['users/ann/pets/0'],
    ]);
    // With a limit of 1, `0` sorts before `a` and pushes it out of the result, though `a` is still
    // stored. The undone `b` and the undone delete leave no trace in the changes.
    expect(snaps[1].changes.map((c) => [c.type, c.doc.path])).toEqual([
      ['removed', 'users/ann/pets/a'],
      ['added', 'users/ann/pets/0'],
    ]);
  });
});
