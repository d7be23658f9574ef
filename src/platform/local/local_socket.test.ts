import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WireDocumentSnapshot } from '../../../common/firestore_wire';
import { type LocalBackend, startLocalBackend } from '../../../server/local_backend';
import { nodeWebSocket } from '../../test_support/local_test_platform';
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
      expect(errors).toEqual([]);
      await store.commit([{ op: 'set', path, fields: { name: { stringValue: 'after' } } }]);
      await vi.waitFor(() => expect(names).toContainEqual({ stringValue: 'after' }));
      expect(errors).toEqual([]);
    } finally {
      stop();
      client.close();
    }
  });
});
