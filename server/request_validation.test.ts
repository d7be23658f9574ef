/*
 * Sends bad tokens, malformed bodies and odd requests to a running backend and checks the status
 * and error code of each answer. One backend, one account and one valid token, all made before the
 * tests, serve the whole run. The backend starts with a signing key the tests hold, so they can
 * mint tokens that are wrong in a single respect. Most requests go through the api helper;
 * node:http and a bare WebSocket step in where a test must control the chunks, the Host header or
 * single frames.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { SignJWT } from 'jose';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './local_backend';
import { api, startTestBackend } from './test_support/backend_harness';

const secret = randomBytes(32);
let backend: LocalBackend;
let uid: string;
let token: string;

/**
 * Signs a token for the shared account; exp is in seconds and the token counts as issued 3600
 * seconds earlier. With exp = now() - 10 it was issued 3610 seconds ago and ran out 10 seconds
 * ago. The subject is read from uid at the time of the call, so this works only after beforeAll
 * has set it. Given claims override the default auth_time and email.
 */
function tokenFor(claims: Record<string, unknown>, key: Uint8Array, exp: number): Promise<string> {
  return new SignJWT({ auth_time: 1, email: 'e@example.com', ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(uid)
    .setIssuer('kivora-local')
    .setAudience('kivora')
    .setIssuedAt(exp - 3600)
    .setExpirationTime(exp)
    .sign(key);
}

beforeAll(async () => {
  // The body limit is set low so that a text of 5000 characters exceeds it while the ordinary
  // requests here stay under it.
  backend = await startTestBackend({ signingSecret: secret, maxJsonBytes: 4096 });
  const added = await api(backend.url, 'POST', '/auth/accounts', {
    json: { displayName: 'Eve', email: 'eve@example.com' },
  });
  uid = (added.body as { account: { uid: string } }).account.uid;
  // Signing in needs the uid from the answer above, so the two calls cannot run side by side.
  const signedIn = await api(backend.url, 'POST', '/auth/sign-in', { json: { uid } });
  token = (signedIn.body as { token: string }).token;
});

afterAll(() => backend.close());

/**
 * JWT times are whole seconds, while Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('ID tokens', () => {
  // Reads the account's own user document, which the access rules allow, so a refusal here comes
  // from the token and not from the path.
  const get = (t?: string) =>
    api(backend.url, 'POST', '/firestore/get', { token: t, json: { path: `users/${uid}` } });

  it('lets a request with a valid token through', async () => {
    expect((await get(token)).status).toBe(200);
  });

  // Each row holds a function because uid and token are still unset when the table is built. The
  // tampered token keeps the header and signature of the good one and swaps only the middle part
  // for another payload, so the signature no longer fits what it covers.
  it.each([
    ['missing', async () => undefined],
    ['not a token', async () => 'garbage'],
    ['forged (another key)', () => tokenFor({}, randomBytes(32), now() + 3600)],
    ['expired', () => tokenFor({}, secret, now() - 10)],
    [
      'tampered payload',
      async () =>
        token.replace(
          /\.[^.]+\./,
          `.${Buffer.from(JSON.stringify({ sub: 'x' })).toString('base64url')}.`,
        ),
    ],
  ])('refuses a %s token with 401', async (_name, make) => {
    const answer = await get(await make());
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  it('refuses a token it accepted before once its account is deleted', async () => {
    const added = await api(backend.url, 'POST', '/auth/accounts', {
      json: { displayName: 'Gone', email: 'gone@example.com' },
    });
    const goneUid = (added.body as { account: { uid: string } }).account.uid;
    const signedIn = await api(backend.url, 'POST', '/auth/sign-in', { json: { uid: goneUid } });
    const goneToken = (signedIn.body as { token: string }).token;
    const read = () =>
      api(backend.url, 'POST', '/firestore/get', {
        token: goneToken,
        json: { path: `users/${goneUid}` },
      });
    // This read must succeed first: it shows the token was good, so the 401 after the deletion is
    // due to the missing account, not to the signature or the expiry.
    expect((await read()).status).toBe(200);
    const deleted = await api(backend.url, 'DELETE', '/auth/account', { token: goneToken });
    expect(deleted.status).toBe(200);
    const answer = await read();
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  it('refuses a refresh token used as an ID token', async () => {
    const signedIn = await api(backend.url, 'POST', '/auth/sign-in', { json: { uid } });
    const { refreshToken } = signedIn.body as { refreshToken: string };
    // The refresh token comes from a genuine sign-in, so it is refused for its kind and not for
    // being stale or foreign.
    expect((await get(refreshToken)).status).toBe(401);
  });

  it('refuses a listener on a socket whose token has expired', async () => {
    const expired = await tokenFor({}, secret, now() - 10);
    const ws = new WebSocket(new URL('__local/ws', backend.url.replace('http', 'ws')));
    const messages: unknown[] = [];
    ws.on('message', (m) => messages.push(JSON.parse(m.toString())));
    // The ws library throws on a send while the socket is still connecting.
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: expired }));
    ws.send(JSON.stringify({ type: 'listen', id: 'a', target: { path: `users/${uid}` } }));
    ws.send('{not json');
    // Three frames bring four messages: the failed sign-in gives an error and then a ready with no
    // user, the listener is refused under its own id, and the text that is not JSON gets an error
    // without an id. That last answer also shows the socket stayed open after the earlier
    // refusals.
    await expect.poll(() => messages.length).toBe(4);
    expect(messages).toEqual([
      { type: 'error', code: 'unauthenticated', message: expect.any(String) },
      { type: 'ready', uid: null },
      expect.objectContaining({ type: 'error', id: 'a', code: 'unauthenticated' }),
      expect.objectContaining({ type: 'error', code: 'invalid-argument' }),
    ]);
    ws.close();
  });
});

describe('malformed requests', () => {
  // A function, since uid is set only in beforeAll, after the table below has been built.
  const path = () => `users/${uid}/pets/p1`;
  // Each row gives a name, method, route, request options, expected status and expected error
  // code. The paths lie in the caller's own subtree where one is needed, so the form of the
  // request is what gets refused. The odd document path, for example, has three segments and so
  // names a collection.
  const cases: [string, string, string, () => Record<string, unknown>, number, string][] = [
    [
      'bad JSON',
      'POST',
      '/firestore/commit',
      () => ({ body: '{"writes": [', headers: { 'Content-Type': 'application/json' } }),
      400,
      'invalid-argument',
    ],
    [
      'no content type',
      'POST',
      '/firestore/commit',
      () => ({ body: '{"writes":[]}', headers: { 'Content-Type': 'text/plain' } }),
      415,
      'unsupported-media-type',
    ],
    [
      'writes not a list',
      'POST',
      '/firestore/commit',
      () => ({ json: { writes: 'x' } }),
      400,
      'invalid-argument',
    ],
    [
      'unknown write op',
      'POST',
      '/firestore/commit',
      () => ({ json: { writes: [{ op: 'merge', path: path() }] } }),
      400,
      'invalid-argument',
    ],
    [
      'odd document path',
      'POST',
      '/firestore/commit',
      () => ({ json: { writes: [{ op: 'set', path: `users/${uid}/pets`, fields: {} }] } }),
      400,
      'invalid-argument',
    ],
    [
      'untagged value',
      'POST',
      '/firestore/commit',
      () => ({ json: { writes: [{ op: 'set', path: path(), fields: { a: 1 } }] } }),
      400,
      'invalid-argument',
    ],
    [
      'bad integer text',
      'POST',
      '/firestore/commit',
      () => ({
        json: { writes: [{ op: 'set', path: path(), fields: { a: { integerValue: '1e3' } } }] },
      }),
      400,
      'invalid-argument',
    ],
    [
      'unknown transform',
      'POST',
      '/firestore/commit',
      () => ({
        json: {
          writes: [{ op: 'update', path: path(), fields: { a: { transform: 'multiply' } } }],
        },
      }),
      400,
      'invalid-argument',
    ],
    [
      'reserved path segment',
      'POST',
      '/firestore/get',
      () => ({ json: { path: `users/${uid}/__x__/y` } }),
      400,
      'invalid-argument',
    ],
    [
      'dot-dot path segment',
      'POST',
      '/firestore/get',
      () => ({ json: { path: `users/${uid}/../y` } }),
      400,
      'invalid-argument',
    ],
    [
      'query without collection',
      'POST',
      '/firestore/query',
      () => ({ json: { query: { parent: '', filters: [], orders: [], allDescendants: false } } }),
      400,
      'invalid-argument',
    ],
    [
      'unknown filter operator',
      'POST',
      '/firestore/query',
      () => ({
        json: {
          query: {
            parent: '',
            collectionId: 'products',
            allDescendants: false,
            filters: [{ field: 'a', op: 'like', value: { stringValue: 'x' } }],
            orders: [],
          },
        },
      }),
      400,
      'invalid-argument',
    ],
    [
      'oversized body',
      'POST',
      '/firestore/commit',
      () => ({
        json: {
          writes: [{ op: 'set', path: path(), fields: { a: { stringValue: 'x'.repeat(5000) } } }],
        },
      }),
      413,
      'payload-too-large',
    ],
    ['unknown operation', 'POST', '/firestore/merge', () => ({ json: {} }), 404, 'not-found'],
    ['unknown route', 'GET', '/nothing/here', () => ({}), 404, 'not-found'],
  ];

  it.each(cases)(
    'answers %s with its error and stores nothing',
    async (_name, method, route, init, status, code) => {
      // Nothing has stored pets/p1 yet when these rows run, so a set that slipped through would
      // raise the count. The test that does store it has to stay below this one.
      const before = backend.services.documents.store.documentCount();
      const answer = await api(backend.url, method, route, { token, ...init() });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ error: { code, message: expect.any(String) } });
      expect(backend.services.documents.store.documentCount()).toBe(before);
    },
  );

  // Writes to the same path as the refused commits, this time well formed, to show that the path
  // and the token were never the obstacle.
  it('keeps serving after every one of them', async () => {
    const ok = await api(backend.url, 'POST', '/firestore/commit', {
      token,
      json: { writes: [{ op: 'set', path: path(), fields: { a: { integerValue: '1' } } }] },
    });
    expect(ok.status).toBe(200);
  });

  // The limit is 4096 bytes: 100 characters plus the JSON around them fit, 5000 do not. With no
  // Content-Length to go by, the size shows only as the body arrives.
  it.each([
    ['within the limit', 100, 200],
    ['over the limit', 5000, 413],
  ])('measures a body sent in chunks, without a length, %s', async (_name, size, expected) => {
    const body = JSON.stringify({
      writes: [{ op: 'set', path: path(), fields: { a: { stringValue: 'x'.repeat(size) } } }],
    });
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(new URL('__local/firestore/commit', backend.url), {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
      req.on('response', (res) => {
        // Drains the unread body so that the connection can finish; only the status matters here.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Without this a broken connection would leave the promise pending until the test timed out.
      req.on('error', reject);
      // Two writes without a Content-Length: node sends them chunked.
      req.write(body.slice(0, 50));
      // The cut at 50 falls inside the JSON, so neither piece parses alone and the server has to
      // join them.
      req.end(body.slice(50));
    });
    expect(status).toBe(expected);
  });

  it('answers a request for another host name with 403', async () => {
    // fetch will not send a Host of its own choosing; node:http will.
    const status = await new Promise<number>((resolve, reject) => {
      // The connection still goes to the backend's real address; only the Host header names
      // another machine.
      const req = request(new URL('__local/auth/accounts', backend.url), {
        headers: { Host: 'attacker.example' },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });
});
