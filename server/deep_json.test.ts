/*
 * Sends JSON nested 100,000 levels deep to the backend's HTTP routes and its socket, and expects a
 * refusal that names the nesting. One backend with one signed-in user serves all the tests, so
 * each case also shows that the backend survived the ones before it.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { api, startBackendWithUsers, type BackendWithUsers } from './test_support/backend_harness';

const kToken = 'c'.repeat(40);
/** A list inside a list, 100,000 times over. */
const kDeep = '['.repeat(100_000) + ']'.repeat(100_000);

let backend: BackendWithUsers;
let token: string;
let uid: string;

// The prediction token is put in the environment before the backend starts, and the prediction
// case below sends the same value.
beforeAll(async () => {
  vi.stubEnv('KIVORA_PREDICTION_API_TOKEN', kToken);
  backend = await startBackendWithUsers(['Dee']);
  ({ token, uid } = backend.users[0]);
});

afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

const message = (body: unknown): string => JSON.stringify(body);

describe('a JSON body nested far too deep', () => {
  // Bodies are functions because this table is built before `beforeAll` runs, when `uid` is still
  // undefined.
  it.each([
    [
      'a commit',
      '/firestore/commit',
      () => `{"writes":[{"op":"set","path":"users/${uid}","fields":{"a":${kDeep}}}]}`,
    ],
    ['a query', '/firestore/query', () => `{"query":${kDeep}}`],
    ['a callable function', '/functions/addFcmToken', () => `{"data":${kDeep}}`],
    ['a new account', '/auth/accounts', () => `{"displayName":${kDeep}}`],
    [
      'a prediction',
      '/prediction/v1/predictions',
      () => `{"version":"","input":{"prompt":"p","x":${kDeep}}}`,
    ],
    ['a print', '/hooks/print', () => `{"title":"t","image":"i","product":${kDeep}}`],
    ['an order', '/hooks/order', () => `{"productIds":${kDeep}}`],
  ])('is refused with 400: %s', async (_, path, body) => {
    const answer = await api(backend.backend.url, 'POST', path, {
      body: body(),
      headers: {
        'Content-Type': 'application/json',
        Authorization: path.startsWith('/prediction') ? `Token ${kToken}` : `Bearer ${token}`,
      },
    });
    // The status alone could come from another fault in these sketchy bodies, so the message is
    // checked too.
    expect(answer.status).toBe(400);
    expect(message(answer.body)).toContain('nested more than');
  });

  it('is refused over the socket, which goes on working', async () => {
    const ws = new WebSocket(new URL('__local/ws', backend.backend.url.replace('http', 'ws')));
    const got: { type: string; message?: string; id?: string }[] = [];
    // Listening starts before the socket opens, so no early message is missed.
    ws.on('message', (m) => got.push(JSON.parse(m.toString())));
    await new Promise((r) => ws.once('open', r));
    // The token here is valid, so only the nesting can cause the error. The second message repeats
    // it without the deep part and must get `ready` on the same socket.
    ws.send(`{"type":"auth","token":"${token}","x":${kDeep}}`);
    ws.send(message({ type: 'auth', token }));
    await vi.waitFor(() => expect(got.map((m) => m.type)).toEqual(['error', 'ready']));
    expect(got[0].message).toContain('nested more than');
    ws.close();
  });
});
