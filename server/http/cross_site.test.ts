// Requests from pages of other origins, and the answers that must close the connection.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { LocalBackend } from '../local_backend';
import { downloadPath } from '../storage/file_store';
import { api, startBackendWithUsers, type TestUser } from '../test_support/backend_harness';
import { typedBytes } from '../test_support/typed_bytes';

let backend: LocalBackend;
let ann: TestUser;
let closeBackend: () => Promise<void>;
/** A stored picture, which the print webhook turns into a product. */
let printable = '';

beforeAll(async () => {
  // The limit is set low so that the 4096-byte body further down is over it, while the small JSON
  // bodies of the other tests fit.
  ({
    backend,
    users: [ann],
    close: closeBackend,
  } = await startBackendWithUsers(['Ann'], { maxJsonBytes: 2048 }));
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } })
    .png()
    .toBuffer();
  const object = backend.services.files.put('tests/printable.png', png, 'image/png');
  // The webhook is given an absolute URL, which depends on the running backend's address, so it
  // can be built only now.
  printable = new URL(downloadPath(object), backend.url).href;
});

afterAll(() => closeBackend());

type Init = Parameters<typeof api>[3];

// [endpoint, method, path, request, status for the app's own pages]
const endpoints: [string, string, string, () => Init, number][] = [
  ['the account list', 'GET', '/auth/accounts', () => ({}), 200],
  [
    'adding an account',
    'POST',
    '/auth/accounts',
    () => ({ json: { displayName: 'Eve', email: `eve${Math.random()}@example.com` } }),
    201,
  ],
  ['sign-in by uid', 'POST', '/auth/sign-in', () => ({ json: { uid: ann.uid } }), 200],
  ['a push by hand', 'POST', '/dev/push', () => ({ json: { uid: ann.uid, data: {} } }), 200],
  ['the analytics listing', 'GET', '/dev/analytics', () => ({}), 200],
  ['an analytics event', 'POST', '/analytics', () => ({ json: { name: 'e' } }), 200],
  [
    'the print webhook',
    'POST',
    '/hooks/print',
    () => ({
      token: ann.token,
      json: { title: 't', image: printable, product: { type: 'canvas' } },
    }),
    200,
  ],
  [
    'a document read',
    'POST',
    '/firestore/get',
    () => ({ token: ann.token, json: { path: `users/${ann.uid}` } }),
    200,
  ],
  [
    'an upload',
    'PUT',
    `/storage/users/${'UID'}/uploads/a.png`,
    () => ({
      token: ann.token,
      body: typedBytes('image/png', 1),
      headers: { 'Content-Type': 'image/png' },
    }),
    201,
  ],
];

/**
 * A function, like the requests above: the table of cases is built while the tests are collected,
 * before `beforeAll` has started a backend and its port is known.
 */
const own = () => `http://127.0.0.1:${backend.port}`;
const senders: [string, () => Record<string, string>, boolean][] = [
  ['no page', () => ({}), true],
  ['the app itself', () => ({ Origin: own(), 'Sec-Fetch-Site': 'same-origin' }), true],
  ['another site', () => ({ Origin: 'https://attacker.example' }), false],
  ['another local port', () => ({ Origin: 'http://127.0.0.1:9' }), false],
  ['a sandboxed page', () => ({ Origin: 'null' }), false],
  ['a cross-site page without Origin', () => ({ 'Sec-Fetch-Site': 'cross-site' }), false],
  ['a same-site page', () => ({ 'Sec-Fetch-Site': 'same-site' }), false],
];

/**
 * Each of the 9 endpoints meets each of the 7 senders, 63 cases in all. The first two senders
 * expect the endpoint's own status, such as 201 for an upload; the other five expect 403, even
 * where the request carries Ann's token.
 */
const cases = endpoints.flatMap(([name, method, path, init, status]) =>
  senders.map(
    ([from, headers, allowed]) =>
      [`${name} from ${from}`, method, path, init, headers, allowed ? status : 403] as const,
  ),
);

describe('who may call the API', () => {
  it.each(cases)('%s', async (_name, method, path, init, headers, status) => {
    // `init` and `headers` are called only here, once `ann` and `backend` are set. The sender's
    // headers are added to the endpoint's own, so an upload keeps its Content-Type.
    const given = init();
    const answer = await api(backend.url, method, path.replace('UID', ann.uid), {
      ...given,
      headers: { ...given?.headers, ...headers() },
    });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
  });

  it('takes the print webhook only as JSON, so no page posts to it unasked', async () => {
    // The body is well-formed JSON, so what gets refused is its label. A browser may send
    // `text/plain` to another origin without a preflight request, whereas `application/json` makes
    // it ask first.
    const answer = await api(backend.url, 'POST', '/hooks/print', {
      body: JSON.stringify({ title: 't', image: 'http://x/i.png', product: { type: 'canvas' } }),
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
  });

  it('serves a download URL to any page, as an image on another site', async () => {
    const url = await ann.platform.storage.upload(
      `users/${ann.uid}/uploads/shown.png`,
      typedBytes('image/png', 7),
      'image/png',
    );
    // No token is sent: the URL alone has to be enough, as it is for an image element. On the API
    // paths above, the same header gives a 403.
    const answer = await fetch(url, { headers: { 'Sec-Fetch-Site': 'cross-site' } });
    expect(answer.status).toBe(200);
  });
});

/** A raw request, to see the Connection header that fetch keeps to itself. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<{ status: number; connection: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(`__local${path}`, backend.url), { method, headers });
    req.on('response', (res) => {
      // The content is not needed, but it has to be drained for the response to end and release
      // its socket.
      res.resume();
      resolve({ status: res.statusCode ?? 0, connection: res.headers.connection });
    });
    // If the server closes the connection while the body is still being sent, an error can follow
    // the answer; the promise is settled by then and ignores it.
    req.on('error', reject);
    req.end(body);
  });
}

describe('answers before the body is read', () => {
  it.each([
    [
      'a JSON body over the limit',
      'POST',
      '/firestore/commit',
      { 'Content-Type': 'application/json' },
      Buffer.alloc(4096, 32),
      413,
    ],
    [
      'an upload into another folder',
      'PUT',
      '/storage/users/x/uploads/a.png',
      { 'Content-Type': 'image/png' },
      Buffer.alloc(64),
      403,
    ],
  ])('%s closes the connection', async (_name, method, path, headers, body, status) => {
    const answer = await rawRequest(
      method,
      path,
      { ...headers, Authorization: `Bearer ${ann.token}` },
      body,
    );
    // Neither refusal needs the content: 4096 bytes exceed the limit of 2048, and the upload path
    // names user `x`, not Ann. `errorResponse` finds the body unused and therefore asks for the
    // connection to be closed.
    expect(answer).toEqual({ status, connection: 'close' });
  });

  it('keeps the connection of a read error answer', async () => {
    const answer = await rawRequest(
      'POST',
      '/firestore/get',
      { 'Content-Type': 'application/json', Authorization: `Bearer ${ann.token}` },
      Buffer.from('{"path":"x"}'),
    );
    // `readJson` has consumed the body before the path `x` is refused, so nothing is left over on
    // the connection and the next request can use it.
    expect(answer).toEqual({ status: 400, connection: 'keep-alive' });
  });
});
