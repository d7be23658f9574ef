/*
 * Checks that deleting an account takes effect at once on a running backend, over both HTTP and
 * WebSocket. The test first proves that each of Ann's tokens, sockets and listeners works, then
 * deletes her account and repeats the same calls, expecting refusals. Bob is the control: his
 * socket listens to the same query and stays open, so his updates show when a write has gone out.
 * The steps depend on their order, because the expected message counts build up from one step to
 * the next on one shared backend.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireQuery, WireWrite } from '../common/firestore_wire';
import type { LocalBackend } from './local_backend';
import { api, startTestBackend } from './test_support/backend_harness';
import { typedBytes } from './test_support/typed_bytes';

/**
 * One loose shape for whatever the server sends, with the fields that vary by type left optional.
 * Incoming JSON is cast to it without validation.
 */
interface Message {
  type: string;
  id?: string;
  code?: string;
  uid?: string | null;
  message?: unknown;
}

/**
 * Messages stay in arrival order and are never cleared, so counts and indexes taken at one moment
 * can be compared with later ones. closedWith stays null until the socket closes, then holds the
 * close code.
 */
interface Client {
  messages: Message[];
  closedWith: number | null;
  send(message: unknown): void;
  close(): void;
}

const kPosts: WireQuery = {
  parent: '',
  collectionId: 'user_posts',
  allDescendants: false,
  filters: [],
  orders: [],
};

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

/**
 * Creating the account yields the uid; the tokens come from a separate sign-in with that uid.
 */
async function signUp(name: string) {
  const added = await api(backend.url, 'POST', '/auth/accounts', {
    json: { displayName: name, email: `${name.toLowerCase()}@example.com` },
  });
  const { uid } = (added.body as { account: { uid: string } }).account;
  const signedIn = await api(backend.url, 'POST', '/auth/sign-in', { json: { uid } });
  const { token, refreshToken } = signedIn.body as { token: string; refreshToken: string };
  return { uid, token, refreshToken };
}

/**
 * Resolves once a 'ready' message has arrived, which doesn't mean the token was accepted: a
 * refused one also gets 'ready', with a null uid.
 */
async function connect(token: string, deviceToken: string): Promise<Client> {
  const ws = new WebSocket(new URL('__local/ws', backend.url.replace('http', 'ws')));
  const client: Client = {
    messages: [],
    closedWith: null,
    send: (message) => ws.send(JSON.stringify(message)),
    close: () => ws.close(),
  };
  // Attached before waiting for the socket to open, so that no early message or close is missed.
  ws.on('message', (m) => client.messages.push(JSON.parse(m.toString()) as Message));
  ws.on('close', (code) => (client.closedWith = code));
  await new Promise((resolve) => ws.once('open', resolve));
  client.send({ type: 'auth', token, deviceToken });
  await expect.poll(() => client.messages.some((m) => m.type === 'ready')).toBe(true);
  return client;
}

const post = (id: string, author: string): WireWrite => ({
  op: 'set',
  path: `user_posts/${id}`,
  fields: { post_user: { referenceValue: `users/${author}` } },
});

describe('deleting an account', () => {
  it('cuts it off at once: sockets, listeners, pushes and every use of its tokens', async () => {
    const ann = await signUp('Ann');
    const bob = await signUp('Bob');
    const docs = backend.services.documents;
    const push = (uid: string) =>
      api(backend.url, 'POST', '/dev/push', { json: { uid, data: { initialPageName: 'Shop' } } });

    // Everything the token reaches, each used once before, so that any cache has it.
    const uses: [string, () => Promise<{ status: number }>][] = [
      [
        'a read',
        () =>
          api(backend.url, 'POST', '/firestore/get', {
            token: ann.token,
            json: { path: `users/${ann.uid}` },
          }),
      ],
      [
        'a commit',
        () =>
          api(backend.url, 'POST', '/firestore/commit', {
            token: ann.token,
            json: { writes: [{ op: 'set', path: `users/${ann.uid}`, fields: {} }] },
          }),
      ],
      [
        'a callable function',
        () =>
          api(backend.url, 'POST', '/functions/addFcmToken', {
            token: ann.token,
            json: {
              data: {
                userDocPath: `users/${ann.uid}`,
                fcmToken: 'ann-device',
                deviceType: 'Android',
              },
            },
          }),
      ],
      [
        'an upload',
        () =>
          api(backend.url, 'PUT', `/storage/users/${ann.uid}/uploads/a.png`, {
            token: ann.token,
            body: typedBytes('image/png', 1),
            headers: { 'Content-Type': 'image/png' },
          }),
      ],
      [
        'a refresh',
        () =>
          api(backend.url, 'POST', '/auth/refresh', { json: { refreshToken: ann.refreshToken } }),
      ],
    ];
    // Uses run one after another, and the name sits beside the status so that a failure tells
    // which use broke. The upload is expected to give 200 + 1 = 201, the others 200.
    for (const [name, use] of uses)
      expect([name, (await use()).status]).toEqual([name, 200 + (name === 'an upload' ? 1 : 0)]);

    const annSocket = await connect(ann.token, 'ann-device');
    const bobSocket = await connect(bob.token, 'bob-device');
    for (const client of [annSocket, bobSocket]) {
      client.send({ type: 'listen', id: 'posts', target: { query: kPosts } });
    }
    annSocket.send({ type: 'listen', id: 'me', target: { path: `users/${ann.uid}` } });
    // Counts everything since the client connected, not since the last check.
    const count = (client: Client, type: string) =>
      client.messages.filter((m) => m.type === type).length;
    // One first result for the query plus one for the document makes 2. Waiting for them fixes the
    // baseline before any write.
    await expect.poll(() => count(annSocket, 'query') + count(annSocket, 'document')).toBe(2);
    await expect.poll(() => count(bobSocket, 'query')).toBe(1);
    docs.commitAsServer([post('p1', bob.uid)]);
    // The first result plus the update for p1 makes 2, which proves that Ann's listener was live
    // before the deletion.
    await expect.poll(() => count(annSocket, 'query')).toBe(2);
    expect((await push(ann.uid)).body).toMatchObject({ delivered: 1 });

    const deleted = await api(backend.url, 'DELETE', '/auth/account', { token: ann.token });
    expect(deleted.status).toBe(200);

    // Its socket is told why each listener ended, and closed.
    await expect.poll(() => annSocket.closedWith).toBe(4001);
    const ended = annSocket.messages.filter((m) => m.type === 'error');
    // Sorted because the order in which the two listeners end doesn't matter here.
    expect(ended.map((m) => [m.id, m.code]).sort()).toEqual([
      ['me', 'unauthenticated'],
      ['posts', 'unauthenticated'],
    ]);
    // Taken after the close, so any later message would push the length past this mark.
    const seen = annSocket.messages.length;

    // The two writes touch both of Ann's former listeners: p2 matches the posts query, and the
    // other is her own user document.
    docs.commitAsServer([post('p2', bob.uid), { op: 'set', path: `users/${ann.uid}`, fields: {} }]);
    expect((await push(ann.uid)).body).toMatchObject({ delivered: 0 });
    // Bob's listeners went on and saw the same writes, so Ann's would have had them by now.
    await expect.poll(() => count(bobSocket, 'query')).toBe(3);
    expect(annSocket.messages.length).toBe(seen);
    expect(
      annSocket.messages.some((m) => m.type === 'push' && seen <= annSocket.messages.indexOf(m)),
    ).toBe(false);

    // These are the same closures as before, still holding the old access and refresh tokens, so
    // the earlier successes rule out a malformed request as the cause of a 401.
    for (const [name, use] of uses) expect([name, (await use()).status]).toEqual([name, 401]);
    const again = await connect(ann.token, 'ann-device');
    expect(again.messages.find((m) => m.type === 'ready')).toMatchObject({ uid: null });
    // Looked up without polling, so the error must have arrived by the time connect returns.
    expect(again.messages.find((m) => m.type === 'error')).toMatchObject({
      code: 'unauthenticated',
    });
    // A socket that gives Ann's device token is open again, but without her uid it must not
    // receive her pushes.
    expect((await push(ann.uid)).body).toMatchObject({ delivered: 0 });
    for (const client of [bobSocket, again]) client.close();
  });
});
