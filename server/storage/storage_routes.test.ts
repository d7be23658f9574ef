/*
 * Drives a running backend over HTTP and through the users' platform clients, and checks what
 * storage accepts, serves and refuses. The first two suites share one backend with the users Ann
 * and Bob, so an object stored by one test is still there for the next, and a test that expects an
 * empty path needs a path of its own. The last suite starts a second backend that writes to a
 * temporary folder, because failing file names can only be seen on a real disk.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../local_backend';
import { api, startBackendWithUsers, type TestUser } from '../test_support/backend_harness';
import { typedBytes } from '../test_support/typed_bytes';

let backend: LocalBackend;
let ann: TestUser;
let bob: TestUser;
let closeBackend: () => Promise<void>;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a bare opening brace would
  // start a block. The 1024-byte limit keeps the oversized upload below small.
  ({
    backend,
    users: [ann, bob],
    close: closeBackend,
  } = await startBackendWithUsers(['Ann', 'Bob'], { maxUploadBytes: 1024 }));
});

afterAll(() => closeBackend());

describe('storage', () => {
  it('serves an upload with its content type and a long cache lifetime', async () => {
    const bytes = typedBytes('image/png', 0, 255);
    const path = `users/${ann.uid}/uploads/1700000000000000_0.png`;
    const url = await ann.platform.storage.upload(path, bytes, 'image/png');
    // Asking for the URL again must not change it: the token is drawn when an object is stored,
    // and merely read afterwards.
    expect(await ann.platform.storage.getDownloadURL(path)).toBe(url);

    // Anyone holding the URL may load it, signed in or not.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

    // With no token the route compares an empty text with the stored one, and answers 404 just as
    // for an object that does not exist.
    const withoutToken = await fetch(url.split('?')[0]);
    expect(withoutToken.status).toBe(404);
  });

  it('gives an overwritten object a new URL', async () => {
    const path = `users/${ann.uid}/uploads/again.gif`;
    const first = await ann.platform.storage.upload(path, typedBytes('image/gif', 1), 'image/gif');
    const second = await ann.platform.storage.upload(path, typedBytes('image/gif', 2), 'image/gif');
    expect(second).not.toBe(first);
    // Storing again replaces the record and its token, so the old URL stops matching. Downloads
    // are cached as immutable, so new bytes under the old URL might never be seen.
    expect((await fetch(first)).status).toBe(404);
    expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(
      typedBytes('image/gif', 2),
    );
  });

  it("refuses uploads into another user's folder, too large, or without a session", async () => {
    // The single byte is no PNG, but the route checks the folder before it reads the body, so the
    // refusal is about the path.
    await expect(
      bob.platform.storage.upload(
        `users/${ann.uid}/uploads/x.png`,
        new Uint8Array([1]),
        'image/png',
      ),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(
      ann.platform.storage.upload(
        `users/${ann.uid}/uploads/big.png`,
        new Uint8Array(2048),
        'image/png',
      ),
    ).rejects.toMatchObject({ code: 'storage/invalid-argument' });
    const anonymous = await api(backend.url, 'PUT', `/storage/users/${ann.uid}/a.png`, {
      body: new Uint8Array([1]),
      headers: { 'Content-Type': 'image/png' },
    });
    expect(anonymous.status).toBe(401);
  });

  it.each([
    ['dot-dot', '/../../etc/passwd'],
    ['encoded dot-dot', '/%2e%2e/%2e%2e/secret'],
    ['double-encoded dot-dot', '/%252e%252e/secret'],
    ['encoded slash and dot-dot', '/..%2f..%2fsecret'],
    ['backslash', '/..%5c..%5csecret'],
    ['NUL', '/a%00.png'],
    ['empty segment', '//a.png'],
    ['bad encoding', '/%zz.png'],
  ])('refuses a path with %s and stores nothing', async (_name, tail) => {
    const path = `/storage/users/${ann.uid}/uploads${tail}`;
    const answer = await api(backend.url, 'PUT', path, {
      token: ann.token,
      body: new Uint8Array([1]),
      headers: { 'Content-Type': 'image/png' },
    });
    // Which status comes back depends on where the path fails. URL parsing resolves plain and
    // "%2e" dot-dots, leaving a path outside the uploads folder (403). "..%2f" survives parsing,
    // decodes to "../" and meets the segment check (400); "%252e" decodes once to "%2e", whose
    // percent sign is forbidden (400).
    expect([400, 403, 404]).toContain(answer.status);
    expect(answer.body).toMatchObject({ error: { code: expect.any(String) } });
    const download = await fetch(
      new URL(`__local/files/users/${ann.uid}/uploads${tail}`, backend.url),
    );
    expect(download.status).not.toBe(200);
  });
});

describe('storage rules', () => {
  // User and path are passed as functions because the tables below are built while tests are
  // collected, before `beforeAll` has set `ann` and `bob`; reading a uid there would throw.
  const upload = (who: () => TestUser, path: () => string, contentType = 'image/png') =>
    api(backend.url, 'PUT', `/storage/${path()}`, {
      token: who().token,
      body: typedBytes(contentType, 1, 2),
      headers: { 'Content-Type': contentType },
    });

  it.each([
    [
      'a picture into own uploads',
      () => ann,
      () => `users/${ann.uid}/uploads/a.jpeg`,
      'image/jpeg',
      201,
    ],
    [
      'a video into own uploads',
      () => ann,
      () => `users/${ann.uid}/uploads/v.mp4`,
      'video/mp4',
      201,
    ],
    ['a GIF into own uploads', () => ann, () => `users/${ann.uid}/uploads/g.gif`, 'image/gif', 201],
    ["into another's uploads", () => bob, () => `users/${ann.uid}/uploads/a.png`, 'image/png', 403],
    ['beside own uploads', () => ann, () => `users/${ann.uid}/a.png`, 'image/png', 403],
    ['below own uploads', () => ann, () => `users/${ann.uid}/uploads/d/a.png`, 'image/png', 403],
    ['outside every user', () => ann, () => 'public/a.png', 'image/png', 403],
    ['an HTML page', () => ann, () => `users/${ann.uid}/uploads/p.html`, 'text/html', 403],
    ['an SVG picture', () => ann, () => `users/${ann.uid}/uploads/p.svg`, 'image/svg+xml', 403],
    [
      'bytes of no type',
      () => ann,
      () => `users/${ann.uid}/uploads/p.bin`,
      'application/octet-stream',
      403,
    ],
  ])('upload %s', async (_name, who, path, contentType, status) => {
    const answer = await upload(who, path, contentType);
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
      // Looks past the HTTP answer into the store itself. This holds only while no other test
      // successfully uploads to a path from a refused row.
      expect(backend.services.files.info(path())).toBeNull();
    }
  });

  // A signature byte past the end of the data reads as undefined and matches nothing, so the
  // three-byte GIF and the empty body fail without a length check.
  it.each([
    ['HTML declared a PNG', 'image/png', new TextEncoder().encode('<html><script>1</script>')],
    ['a PNG declared a JPEG', 'image/jpeg', typedBytes('image/png', 1)],
    ['a JPEG declared an MP4 video', 'video/mp4', typedBytes('image/jpeg', 1, 2, 3, 4, 5, 6, 7, 8)],
    ['a GIF cut short', 'image/gif', typedBytes('image/gif').slice(0, 3)],
    ['no bytes at all', 'image/png', new Uint8Array()],
  ])('refuses %s and keeps what was stored there', async (_name, contentType, bytes) => {
    const path = `users/${ann.uid}/uploads/kept.bin`;
    const kept = await ann.platform.storage.upload(path, typedBytes('image/gif', 9), 'image/gif');
    const answer = await api(backend.url, 'PUT', `/storage/${path}`, {
      token: ann.token,
      body: bytes,
      headers: { 'Content-Type': contentType },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 'invalid-argument' } });
    // The first URL still working shows that nothing was stored: even a put of the same bytes
    // would have changed the token.
    const served = await fetch(kept);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(typedBytes('image/gif', 9));
  });

  it.each([
    ['own object', () => ann, 200],
    ["another's object", () => bob, 403],
  ])('details of %s', async (_name, who, status) => {
    const path = `users/${ann.uid}/uploads/known.png`;
    await upload(
      () => ann,
      () => path,
    );
    const answer = await api(backend.url, 'GET', `/storage/${path}`, { token: who().token });
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.body)).toContain(status === 200 ? 'token=' : 'permission-denied');
    if (status === 403) expect(JSON.stringify(answer.body)).not.toContain('token=');
  });

  it("answers alike for another's missing and existing objects", async () => {
    const get = (path: string) => api(backend.url, 'GET', `/storage/${path}`, { token: bob.token });
    // Ownership is checked before the lookup, so Bob gets 403 for both names and cannot learn
    // which exists. Only in his own folder does a missing object show as 404.
    expect((await get(`users/${ann.uid}/uploads/known.png`)).status).toBe(403);
    expect((await get(`users/${ann.uid}/uploads/none.png`)).status).toBe(403);
    expect((await get(`users/${bob.uid}/uploads/none.png`)).status).toBe(404);
  });
});

describe('storage on disk', () => {
  it('refuses a name too long for the disk with 400 and leaves no partial file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-files-'));
    const started = await startBackendWithUsers(['Dot'], { memory: false, dataDir: dir });
    const [dot] = started.users;
    try {
      const folder = `users/${dot.uid}/uploads`;
      const ok = await api(started.backend.url, 'PUT', `/storage/${folder}/ok.png`, {
        token: dot.token,
        body: typedBytes('image/png', 1),
        headers: { 'Content-Type': 'image/png' },
      });
      expect(ok.status).toBe(201);
      // The name has 254 characters, within the 255 that common file systems allow, and the path
      // is far below the 1024 limit. The store first writes to a temporary name with 18 more
      // characters, a dot, 12 hex digits and ".part", so 272 in all, and the disk refuses that.
      const answer = await api(
        started.backend.url,
        'PUT',
        `/storage/${folder}/${'n'.repeat(250)}.png`,
        {
          token: dot.token,
          body: typedBytes('image/png', 1),
          headers: { 'Content-Type': 'image/png' },
        },
      );
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: { code: 'invalid-argument' } });
      // The earlier upload made the folder, so an exact listing also reveals a leftover ".part"
      // file.
      expect(readdirSync(join(dir, 'files', folder))).toEqual(['ok.png']);
    } finally {
      await started.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
