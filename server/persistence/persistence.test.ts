/*
 * Runs real backends on a temporary data folder and checks what the folder holds after a clean
 * restart, after a kill, and when it existed beforehand. The restart tests write through one
 * backend, end it, start a second on the same folder and read the data back with the first one's
 * session. The others look at file modes and at a refused start. Each test gets its own folder,
 * and backends are stopped before it is removed.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../../src/platform/firestore';
import { api, signedInUser, spawnBackend, startTestBackend } from '../test_support/backend_harness';
import { typedBytes } from '../test_support/typed_bytes';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-data-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('a file-backed backend', () => {
  it('keeps documents, accounts, sessions and files across a restart', async () => {
    let backend = await startTestBackend({ memory: false, dataDir: dir });
    const user = await signedInUser(backend.url, 'Fay');
    await setDoc(doc(user.platform.firestore, 'users', user.uid), { display_name: 'Fay' });
    const url = await user.platform.storage.upload(
      `users/${user.uid}/uploads/1.png`,
      typedBytes('image/png', 1, 2, 3),
      'image/png',
    );
    // The signed-in client and the upload URL both name the first backend's address, so the second
    // one must listen on the same port.
    const port = backend.port;
    await backend.close();
    // Let this process's HTTP pool see its old connections close, as a real client would.
    await new Promise((resolve) => setTimeout(resolve, 50));

    backend = await startTestBackend({ memory: false, dataDir: dir, port });
    try {
      // The same session still works: the signing secret and the account were kept.
      const snap = await getDoc(doc(user.platform.firestore, 'users', user.uid));
      expect(snap.data()).toEqual({ display_name: 'Fay' });
      const file = await fetch(url);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(typedBytes('image/png', 1, 2, 3));
      // The mask drops the file type bits and leaves the permissions.
      expect(statSync(join(dir, 'signing_secret')).mode & 0o777).toBe(0o600);
    } finally {
      user.platform.client.close();
      await backend.close();
    }
  });

  it('keeps an acknowledged commit when the process is killed right after it', async () => {
    // A separate process, since SIGKILL in this one would end the test run itself. Port 0 lets the
    // system pick a free port.
    const first = await spawnBackend(['--port', '0', '--data-dir', dir]);
    const added = await api(first.url, 'POST', '/auth/accounts', {
      json: { displayName: 'Gus', email: 'gus@example.com' },
    });
    const uid = (added.body as { account: { uid: string } }).account.uid;
    const signedIn = await api(first.url, 'POST', '/auth/sign-in', { json: { uid } });
    const token = (signedIn.body as { token: string }).token;
    const commit = await api(first.url, 'POST', '/firestore/commit', {
      token,
      json: {
        writes: [{ op: 'set', path: `users/${uid}`, fields: { n: { integerValue: '42' } } }],
      },
    });
    expect(commit.status).toBe(200);
    // SIGKILL can't be caught, so no shutdown code runs: what the second backend reads was stored
    // by the time the commit was answered.
    first.child.kill('SIGKILL');
    await first.exited;
    // Gone for good: nothing answers on its port any more.
    await expect(fetch(first.url)).rejects.toThrow();

    const second = await spawnBackend(['--port', '0', '--data-dir', dir]);
    try {
      // The first process issued this token, so the read also needs the signing secret and the
      // account to have survived.
      const read = await api(second.url, 'POST', '/firestore/get', {
        token,
        json: { path: `users/${uid}` },
      });
      expect(read.body).toMatchObject({
        snapshot: { doc: { fields: { n: { integerValue: '42' } } } },
      });
    } finally {
      second.child.kill('SIGKILL');
      await second.exited;
    }
  }, 30_000);

  it('keeps the data folder and every file in it owner-only, also a folder made before', async () => {
    // mkdirSync leaves the mode of an existing folder alone, so only the chmodSync in
    // prepareDataDir can bring this one back to 0700.
    chmodSync(dir, 0o755);
    const backend = await startTestBackend({ memory: false, dataDir: dir });
    const user = await signedInUser(backend.url, 'Hal');
    try {
      await setDoc(doc(user.platform.firestore, 'users', user.uid), { n: 1 });
      await user.platform.storage.upload(
        `users/${user.uid}/uploads/1.png`,
        typedBytes('image/png', 1),
        'image/png',
      );
      const mode = (path: string) => statSync(join(dir, path)).mode & 0o777;
      expect(mode('.')).toBe(0o700);
      // Listed while the backend is still open, because SQLite removes the -wal and -shm files
      // when the last connection closes cleanly.
      const dbFiles = readdirSync(dir).filter((f) => f.startsWith('kivora.sqlite'));
      expect(dbFiles).toContain('kivora.sqlite');
      expect(dbFiles.length).toBeGreaterThan(1); // its -wal and -shm too
      // Comparing the name along with the mode makes a failure say which file is wrong.
      for (const f of dbFiles) expect([f, mode(f)]).toEqual([f, 0o600]);
      expect(mode(`files/users/${user.uid}/uploads/1.png`)).toBe(0o600);
    } finally {
      user.platform.client.close();
      await backend.close();
    }
  });

  it('refuses a data folder that holds other files, and leaves its mode alone', async () => {
    // One foreign file and none of the backend's own is what prepareDataDir refuses; an empty
    // folder would be accepted.
    writeFileSync(join(dir, 'notes.txt'), 'not ours');
    chmodSync(dir, 0o755);
    await expect(startTestBackend({ memory: false, dataDir: dir })).rejects.toThrow(
      /holds other files/,
    );
    // Still 0755, so the refusal came before the mode change; the listing below shows that nothing
    // was created either.
    expect(statSync(dir).mode & 0o777).toBe(0o755);
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });
});
