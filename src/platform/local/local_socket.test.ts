/*
 * Runs a live document listener against real in-process backends and checks that it survives two
 * interruptions: tokens that keep expiring, and a connection that stays open but carries nothing.
 * The first test counts how often the client asks for a token. The second puts a TCP relay between
 * client and backend, silences it, and drives the socket's heartbeat with fake intervals. Both
 * gather the name from each snapshot in an array and wait for a later write to show up there.
 */
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WireDocumentSnapshot } from '../../../common/firestore_wire';
import { type LocalBackend, startLocalBackend } from '../../../server/local_backend';
import { nodeWebSocket, signedInLocalPlatform } from '../../test_support/local_test_platform';
import type { FirestoreError } from '../firestore/errors';
import { LocalClient } from './local_client';
import { LocalFirestoreBackend } from './local_firestore';

let backend: LocalBackend;

beforeAll(async () => {
  // Tokens that run out within a second: the backend ends listeners on expiry before the
  // client's renewal reaches it, as when the app was paused in the background.
  backend = await startLocalBackend({ port: 0, memory: true, tokenLifetimeSeconds: 1 });
});

afterAll(() => backend.close());

describe('live listeners over a long session', () => {
  it('keeps a live document through one token expiry after another', async () => {
    const { services } = backend;
    const account = services.accounts.add({ displayName: 'Noa', email: 'noa@example.com' });
    // Taken once, so that each renewed token is issued with the same sign-in time.
    const authTime = Math.floor(Date.now() / 1000);
    let tokensGiven = 0;
    const client = new LocalClient({
      baseUrl: new URL('__local', backend.url).href,
      webSocket: nodeWebSocket,
      getToken: async () => {
        tokensGiven++;
        return (await services.idTokens.issue(account, authTime)).token;
      },
    });
    const store = new LocalFirestoreBackend(client);
    const path = `users/${account.uid}`;
    const names: unknown[] = [];
    const errors: FirestoreError[] = [];
    const stop = store.listenDocument(
      path,
      (s: WireDocumentSnapshot) => names.push(s.doc?.fields.name),
      (e) => errors.push(e),
    );
    try {
      // The first token, then one renewal per expiry the backend reported.
      await vi.waitFor(() => expect(errors.length > 0 || tokensGiven >= 4).toBe(true), {
        timeout: 10_000,
      });
      // The wait above also ends on a first error, so a listener that was given up shows its error
      // here instead of a timeout.
      expect(errors).toEqual([]);
      // A write after the renewals proves that the listener still receives changes, not merely
      // that it stayed quiet.
      await store.commit([{ op: 'set', path, fields: { name: { stringValue: 'after' } } }]);
      await vi.waitFor(() => expect(names).toContainEqual({ stringValue: 'after' }));
      expect(errors).toEqual([]);
    } finally {
      stop();
      client.close();
    }
  });
});

/**
 * A TCP relay to the backend whose `cut` leaves the connections open at both ends while
 * nothing passes any more, as a network change or a sleep can; new connections go through.
 */
async function relayTo(url: string) {
  const target = new URL(url);
  // Holds client-side sockets. Both directions of a pair look up the same `client`, so one entry
  // silences the whole connection.
  const cut = new Set<Socket>();
  const open = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = createConnection(Number(target.port), target.hostname);
    open.add(client);
    const pass = (from: Socket, to: Socket) =>
      from.on('data', (chunk) => {
        // Chunks of a cut pair are still read, then dropped, so neither end notices a close.
        if (!cut.has(client)) to.write(chunk);
      });
    pass(client, upstream);
    pass(upstream, client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    cut: () => {
      for (const socket of open) cut.add(socket);
    },
    close: () => {
      // Closing the server only stops new connections; the open ones have to be destroyed
      // separately.
      for (const socket of open) socket.destroy();
      server.close();
    },
  };
}

describe('a connection that goes silent', () => {
  it('is given up, and live documents resume with what changed meanwhile', async () => {
    // Faked before the socket connects, so that its heartbeat runs on fake time. The reconnect
    // pause is a setTimeout and passes for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const other = await startLocalBackend({ port: 0, memory: true });
    const relay = await relayTo(other.url);
    const { platform, uid } = await signedInLocalPlatform(relay.url, 'Zia');
    const store = new LocalFirestoreBackend(platform.client);
    const path = `users/${uid}`;
    const names: unknown[] = [];
    const stop = store.listenDocument(
      path,
      (s) => names.push(s.doc?.fields.name),
      () => {},
    );
    try {
      // The first snapshot shows that the listener is registered before the relay goes silent.
      await vi.waitFor(() => expect(names).toHaveLength(1));
      relay.cut();
      // Written from elsewhere while this connection is silent.
      other.services.documents.commitAsServer([
        { op: 'set', path, fields: { name: { stringValue: 'meanwhile' } } },
      ]);
      // Heartbeats come every 15 seconds. The first still counts what arrived before the cut, the
      // second and third find silence, and so the connection is given up after about 45 seconds,
      // within the 60 advanced here.
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(() => expect(names).toContainEqual({ stringValue: 'meanwhile' }));
    } finally {
      vi.useRealTimers();
      stop();
      platform.client.close();
      relay.close();
      await other.close();
    }
  });
});
