// Live queries over the WebSocket get only what changed after their first snapshot; the
// client's snapshots must be exactly those of a listener that gets whole results.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { WireQueryChanges, WireValue, WireWrite } from '../common/firestore_wire';
import type { ServerMessage } from '../common/local_protocol';
import {
  collection,
  collectionGroup,
  limit,
  onSnapshot,
  orderBy,
  query,
  QuerySnapshot,
  where,
  type Query,
} from '../src/platform/firestore';
import { encodeQuery } from '../src/platform/firestore/codec';
import type { LocalBackend } from './local_backend';
import { scopeQuery } from './rules';
import { seeded } from './store/test_values';
import { startBackendWithUsers, type TestUser } from './test_support/backend_harness';

/** What a page can see of a snapshot: every document's data and every change. */
function seen(s: QuerySnapshot): unknown {
  // Built from plain arrays so that toEqual compares by value. The indexes are kept because two
  // change lists can name the same documents and still move them to different places.
  return {
    docs: s.docs.map((d) => [d.ref.path, d.data()]),
    changes: s
      .docChanges()
      .map((c) => [c.type, c.doc.ref.path, c.doc.data(), c.oldIndex, c.newIndex]),
  };
}

describe('live queries over the WebSocket', () => {
  // One backend and one user serve both tests, which stay apart by writing to different
  // collections: pets and their toys in the first, "big" in the second.
  let backend: LocalBackend;
  let ann: TestUser;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({
      backend,
      users: [ann],
      close,
    } = await startBackendWithUsers(['Ann']));
  });

  afterAll(() => close());

  it('give the same snapshots from changes alone as from whole results', async () => {
    const db = ann.platform.firestore;
    const pets = collection(db, 'users', ann.uid, 'pets');
    // The limited queries are the hard cases: when a document leaves the top 3, another that no
    // write touched has to move in, and the change list must say so. The "in" query has no
    // orderBy, so its order is the default one.
    const queries: [string, Query][] = [
      ['all by n', query(pets, orderBy('n'))],
      [
        'kind == cat, top 3',
        query(pets, where('kind', '==', 'cat'), orderBy('n', 'desc'), limit(3)),
      ],
      ['kind in cat, dog, first 2', query(pets, where('kind', 'in', ['cat', 'dog']), limit(2))],
      ['n >= 3', query(pets, where('n', '>=', 3))],
      ['toys of every pet, top 4', query(collectionGroup(db, 'toys'), orderBy('n'), limit(4))],
    ];
    const caller = { uid: ann.uid, email: null, admin: false };
    // Each query gets two listeners: one through the client and its socket, one straight on the
    // store, which hands over whole results. The second bypasses the client path, so scopeQuery is
    // applied by hand; it narrows the toys group to the user's own subtree.
    const listeners = queries.map(([name, q]) => {
      const viaSocket: unknown[] = [];
      const whole: unknown[] = [];
      const stops = [
        onSnapshot(q, (s) => viaSocket.push(seen(s))),
        backend.services.documents.store.listenQuery(
          scopeQuery(caller, encodeQuery(q.definition)),
          (s) => whole.push(seen(new QuerySnapshot(q, s.docs, s.changes))),
        ),
      ];
      return { name, viaSocket, whole, stop: () => stops.forEach((stop) => stop()) };
    });

    // The socket's listeners must be in place before the first write.
    for (const l of listeners) await vi.waitFor(() => expect(l.viaSocket).toHaveLength(1));

    // A fixed seed repeats the same writes on each run, so a failure at a given step can be
    // reproduced. pick needs next() to stay below 1, or it would index past the end of the list.
    const next = seeded(7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const ids = Array.from({ length: 30 }, (_, i) => `p${i}`);
    const randomWrite = (): WireWrite => {
      const id = pick(ids);
      // About a quarter of the writes go to toys below p0, which feed the collection group query;
      // the rest go to the pets themselves. With 30 ids, paths soon repeat, so documents get
      // overwritten as well as added.
      const path =
        next() < 0.25 ? `users/${ann.uid}/pets/p0/toys/${id}` : `users/${ann.uid}/pets/${id}`;
      // The path is picked without looking at the store, so a delete may also hit a document that
      // does not exist.
      if (next() < 0.2) return { op: 'delete', path };
      const fields: Record<string, WireValue> = {
        n: { integerValue: String(Math.floor(next() * 8)) },
        kind: { stringValue: pick(['cat', 'dog', 'bird']) },
      };
      // No query filters or orders by "note", so it varies a document's data without bearing on
      // its place in a result.
      if (next() < 0.3) fields.note = { stringValue: `note ${Math.floor(next() * 1000)}` };
      return { op: 'set', path, fields };
    };

    for (let step = 0; step < 120; step++) {
      // One to three writes go into a single commit, so one snapshot may have to carry several
      // changes, even two to the same path.
      backend.services.documents.commitAsServer(
        Array.from({ length: 1 + Math.floor(next() * 3) }, randomWrite),
      );
      // Every few steps, let the socket catch up and compare.
      if (step % 10 !== 9) continue;
      // Runs at steps 9, 19 and so on up to 119. Frames cross the socket asynchronously, so the
      // counts must match before the contents are compared. The arrays are never emptied, so each
      // round checks the whole history, not just the latest snapshot.
      for (const l of listeners) {
        await vi.waitFor(() => expect(l.viaSocket.length, l.name).toBe(l.whole.length));
        expect(l.viaSocket, `${l.name}, up to step ${step}`).toEqual(l.whole);
      }
    }
    // Two listeners that never fired would also agree, so each query must have produced at least
    // six snapshots for the comparison to mean anything.
    expect(listeners.every((l) => l.whole.length > 5)).toBe(true);
    for (const l of listeners) l.stop();
  });

  it('send a one-document change of a large result as a small frame', async () => {
    const big = `users/${ann.uid}/big`;
    // The 100 characters of text in each document push the full result past 2000 × 100 = 200,000
    // bytes, while one document stays far below 1,000. "n" equals the document's number, so d0005
    // starts at index 5.
    backend.services.documents.commitAsServer(
      Array.from({ length: 2000 }, (_, i) => ({
        op: 'set' as const,
        path: `${big}/d${String(i).padStart(4, '0')}`,
        fields: { n: { integerValue: String(i) }, text: { stringValue: 'x'.repeat(100) } },
      })),
    );
    const ws = new WebSocket(new URL('__local/ws', backend.url.replace('http', 'ws')));
    const frames: { bytes: number; message: ServerMessage }[] = [];
    // A bare socket is used because the size of each raw frame matters. Only query messages are
    // kept, so that frames[0] and frames[1] are the first result and the update.
    ws.on('message', (raw: Buffer) => {
      const message = JSON.parse(raw.toString()) as ServerMessage;
      if (message.type === 'query') frames.push({ bytes: raw.length, message });
    });
    await new Promise((resolve) => ws.once('open', resolve));
    // Must precede the listen message: the collection lies under the user's own path, which the
    // rules open to that user alone.
    ws.send(JSON.stringify({ type: 'auth', token: ann.token }));
    const target = {
      query: encodeQuery(query(collection(ann.platform.firestore, big), orderBy('n')).definition),
    };
    ws.send(JSON.stringify({ type: 'listen', id: 'big', target }));
    try {
      // The first result has to arrive before the update is committed; otherwise it could already
      // include the change and no second frame would follow.
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      backend.services.documents.commitAsServer([
        { op: 'update', path: `${big}/d0005`, fields: { n: { integerValue: '5000' } } },
      ]);
      await vi.waitFor(() => expect(frames).toHaveLength(2));
    } finally {
      ws.close();
    }
    expect(frames[0].bytes).toBeGreaterThan(2000 * 100);
    expect(frames[1].bytes).toBeLessThan(1000);
    const first = frames[0].message as Extract<ServerMessage, { type: 'query' }>;
    // Each document once: no change list beside the result.
    expect(Object.keys(first.snapshot).sort()).toEqual(['docs', 'readTime']);
    const update = frames[1].message as Extract<ServerMessage, { type: 'query' }>;
    expect('docs' in update.snapshot).toBe(false);
    // Raising "n" from 5 to 5000 puts d0005 after the other 1,999 documents, which then fill
    // indexes 0 to 1998, so it lands at 1999.
    expect(
      (update.snapshot as WireQueryChanges).changes.map((c) => [
        c.type,
        c.doc.path,
        c.oldIndex,
        c.newIndex,
      ]),
    ).toEqual([['modified', `${big}/d0005`, 5, 1999]]);
  });
});
