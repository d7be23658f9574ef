import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../local_backend';
import { api, startBackendWithUsers, type TestUser } from '../test_support/backend_harness';

let backend: LocalBackend;
let ann: TestUser;
let bob: TestUser;
let closeBackend: () => Promise<void>;

beforeAll(async () => {
  ({
    backend,
    users: [ann, bob],
    close: closeBackend,
  } = await startBackendWithUsers(['Ann', 'Bob'], { maxUploadBytes: 1024 }));
});

afterAll(() => closeBackend());

describe('storage', () => {
  it('serves an upload with its content type and a long cache lifetime', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
    const path = `users/${ann.uid}/uploads/1700000000000000_0.png`;
    const url = await ann.platform.storage.upload(path, bytes, 'image/png');
    expect(await ann.platform.storage.getDownloadURL(path)).toBe(url);

    // Anyone holding the URL may load it, signed in or not.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

    const withoutToken = await fetch(url.split('?')[0]);
    expect(withoutToken.status).toBe(404);
  });

  it('gives an overwritten object a new URL', async () => {
    const path = `users/${ann.uid}/uploads/again.gif`;
    const first = await ann.platform.storage.upload(path, new Uint8Array([1]), 'image/gif');
    const second = await ann.platform.storage.upload(path, new Uint8Array([2]), 'image/gif');
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(new Uint8Array([2]));
  });

  it("refuses uploads into another user's folder, too large, or without a session", async () => {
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
    expect([400, 403, 404]).toContain(answer.status);
    expect(answer.body).toMatchObject({ error: { code: expect.any(String) } });
    const download = await fetch(
      new URL(`__local/files/users/${ann.uid}/uploads${tail}`, backend.url),
    );
    expect(download.status).not.toBe(200);
  });
});
