/*
 * These tests run a live backend and speak to it over actual WebSockets, checking which origins
 * may open one, how listeners fare when a token runs out, and the cap on listeners per user. The
 * backend and its single account are created once and shared, so each test sees the documents and
 * open connections that earlier ones left. The first three groups use a bare socket and raw
 * protocol messages; the last drives the app's own socket class against the same endpoint. Waiting
 * is mostly by polling the collected messages, since replies arrive asynchronously.
 */
import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdTokens } from '../auth/id_tokens';
import type { LocalAccount } from '../auth/local_accounts';
import type { LocalBackend } from '../local_backend';
import { LocalSocket } from '../../src/platform/local/local_socket';
import { nodeWebSocket, startTestBackend } from '../test_support/backend_harness';
import { kMaxListenersPerUser } from './client_connection';

/**
 * The backend and `tokenFor` share this key, so the tests can issue tokens with any lifetime that
 * the backend accepts as its own.
 */
const secret = randomBytes(32);
let backend: LocalBackend;
let account: LocalAccount;

beforeAll(async () => {
  backend = await startTestBackend({ signingSecret: secret });
  account = backend.services.accounts.add({ displayName: 'Ivy', email: 'ivy@example.com' });
});

afterAll(() => backend.close());

/** A token of the test's account that runs out after `seconds`. */
async function tokenFor(seconds: number): Promise<string> {
  // The issue time is cut to whole seconds, so a token may end up to a second early: issued at
  // 1000.9 for 2 seconds, it ends at 1002, after 1.1 seconds. A negative lifetime gives a token
  // that has already run out.
  return (await new IdTokens(secret, seconds).issue(account, Math.floor(Date.now() / 1000))).token;
}

interface Client {
  ws: WebSocket;
  messages: { type: string; id?: string; code?: string }[];
  send(message: unknown): void;
}

function socketUrl(): string {
  return new URL('__local/ws', backend.url.replace('http', 'ws')).href;
}

/**
 * Resolves once the backend has answered the auth message. "ready" follows a refused token too, so
 * it shows that the token was handled, not that the client is signed in.
 */
async function connect(token: string | null, headers: Record<string, string> = {}) {
  const ws = new WebSocket(socketUrl(), { headers });
  const client: Client = {
    ws,
    messages: [],
    send: (message) => ws.send(JSON.stringify(message)),
  };
  ws.on('message', (m) => client.messages.push(JSON.parse(m.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  client.send({ type: 'auth', token });
  await expect.poll(() => client.messages.some((m) => m.type === 'ready')).toBe(true);
  return client;
}

/**
 * Resolves with 101 when the socket opens, otherwise with the HTTP status of the refusal.
 */
function upgradeStatus(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(socketUrl(), { headers });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', (e) => {
      if (!/Unexpected server response/.test(e.message)) reject(e);
    });
  });
}

describe('socket origin', () => {
  // A function, as are the headers in the table: the table is built while tests are collected,
  // before `beforeAll` has set `backend`.
  const own = () => `http://127.0.0.1:${backend.port}`;
  it.each([
    ['no Origin (a tool, not a page)', () => ({}), 101],
    ["the app's own origin", () => ({ Origin: own() }), 101],
    ['another site', () => ({ Origin: 'https://attacker.example' }), 403],
    ['another local port', () => ({ Origin: 'http://127.0.0.1:1' }), 403],
    ['localhost for 127.0.0.1', () => ({ Origin: `http://localhost:${backend.port}` }), 403],
    ['a sandboxed page', () => ({ Origin: 'null' }), 403],
    ['a cross-site fetch marker', () => ({ Origin: own(), 'Sec-Fetch-Site': 'cross-site' }), 403],
  ])('%s', async (_name, headers, status) => {
    expect(await upgradeStatus(headers())).toBe(status);
  });
});

describe('listeners and the token', () => {
  const path = () => `users/${account.uid}`;

  it('ends listeners with "unauthenticated" when the token runs out unrenewed', async () => {
    const client = await connect(await tokenFor(2));
    client.send({ type: 'listen', id: 'a', target: { path: path() } });
    await expect.poll(() => client.messages.some((m) => m.type === 'document')).toBe(true);
    // The token lives up to 2 seconds, longer than the poll's default timeout of one second.
    await expect
      .poll(() => client.messages.find((m) => m.type === 'error'), { timeout: 4000 })
      .toMatchObject({ id: 'a', code: 'unauthenticated' });

    // Nothing more reaches it after a write.
    const seen = client.messages.length;
    backend.services.documents.commitAsServer([
      { op: 'set', path: path(), fields: { n: { integerValue: '1' } } },
    ]);
    // That nothing arrives can't be polled for, so a fixed wait gives a stray snapshot time to
    // show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(client.messages).toHaveLength(seen);
    client.ws.close();
  });

  it('keeps listeners whose connection sent a renewed token in time', async () => {
    const client = await connect(await tokenFor(2));
    client.send({ type: 'listen', id: 'a', target: { path: path() } });
    // Messages are handled in order, so the listener exists before the renewal. The user stays the
    // same, so the listener isn't restarted and sends no extra snapshot: the count of 2 below is
    // the first one plus the write.
    client.send({ type: 'auth', token: await tokenFor(3600) });
    await expect.poll(() => client.messages.filter((m) => m.type === 'ready').length).toBe(2);
    // Outlasts the first token's 2 seconds, so a timer still set for it would have fired.
    await new Promise((r) => setTimeout(r, 2100));
    backend.services.documents.commitAsServer([
      { op: 'set', path: path(), fields: { n: { integerValue: '2' } } },
    ]);
    await expect.poll(() => client.messages.filter((m) => m.type === 'document').length).toBe(2);
    expect(client.messages.some((m) => m.type === 'error')).toBe(false);
    // The account is shared, so a listener left open here would count towards the cap in the next
    // group.
    client.ws.close();
  });
});

describe('listener cap', () => {
  it('counts a user’s listeners over all of the user’s connections', async () => {
    const token = await tokenFor(3600);
    const first = await connect(token);
    const second = await connect(token);
    const half = kMaxListenersPerUser / 2;
    const listen = (client: Client, from: number, count: number) => {
      for (let i = from; i < from + count; i++) {
        client.send({
          type: 'listen',
          id: `l${i}`,
          target: { path: `users/${account.uid}/x/${i}` },
        });
      }
    };
    // With a cap of 5000, the first connection holds l0 to l2499 and the second l2500 to l4999.
    listen(first, 0, half);
    listen(second, half, half);
    const snapshots = () =>
      [...first.messages, ...second.messages].filter((m) => m.type === 'document').length;
    // The two connections have separate queues, so all listeners must be in place before one more
    // is sent; otherwise the refusal could hit a different id.
    await expect.poll(snapshots, { timeout: 10000 }).toBe(kMaxListenersPerUser);

    listen(second, kMaxListenersPerUser, 1);
    await expect
      .poll(() => second.messages.find((m) => m.type === 'error'))
      .toMatchObject({ id: `l${kMaxListenersPerUser}`, code: 'resource-exhausted' });

    // A stopped listener makes room again.
    second.send({ type: 'unlisten', id: `l${half}` });
    // Runs after the unlisten, as both use one connection's queue. The total becomes 5001 because
    // it counts snapshots received, not live listeners.
    listen(second, kMaxListenersPerUser + 1, 1);
    await expect.poll(snapshots).toBe(kMaxListenersPerUser + 1);
    first.ws.close();
    second.ws.close();
  });
});

describe("the app's socket after its token ran out", () => {
  const path = () => `users/${account.uid}`;

  function appSocket(token: () => string) {
    const socket = new LocalSocket(
      socketUrl(),
      async () => token(),
      () => null,
      nodeWebSocket,
    );
    const snapshots: unknown[] = [];
    const errors: string[] = [];
    socket.listen(
      { path: path() },
      (s) => snapshots.push(s),
      (code) => errors.push(code),
    );
    return { socket, snapshots, errors };
  }

  it('sends the renewed token and asks for the ended listener again', async () => {
    const short = await tokenFor(2);
    const renewed = await tokenFor(3600);
    // The renewal is there once the listener runs, but did not reach the backend in time.
    const { socket, snapshots, errors } = appSocket(() => (snapshots.length ? renewed : short));
    await expect.poll(() => snapshots.length).toBe(1);
    // Nothing was written in between, so the second snapshot can only come from listening again;
    // the write below then shows that the new listener is live.
    await expect.poll(() => snapshots.length, { timeout: 4000 }).toBe(2);
    backend.services.documents.commitAsServer([
      { op: 'set', path: path(), fields: { n: { integerValue: '3' } } },
    ]);
    await expect.poll(() => snapshots.length).toBe(3);
    expect(errors).toEqual([]);
    socket.close();
  });

  it('ends the listener with "unauthenticated" when no valid token can be had', async () => {
    let token = await tokenFor(2);
    const { socket, snapshots, errors } = appSocket(() => token);
    await expect.poll(() => snapshots.length).toBe(1);
    // Swapped in only after the first snapshot, so the listener starts normally and the next token
    // asked for has already run out.
    token = await tokenFor(-10);
    await expect.poll(() => errors, { timeout: 4000 }).toEqual(['unauthenticated']);
    expect(snapshots).toHaveLength(1);
    socket.close();
  });
});
