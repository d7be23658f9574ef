/*
 * Checks how a query's result stays right across updates and reconnects, first on plain arrays and
 * then over a real socket. The first table feeds `diffDocuments` pairs of results and replays its
 * changes to see that they lead from one to the other. The second feeds `applyChanges` updates
 * that fit the held result and updates that do not. The last test runs `listenQuery` against a
 * small in-process WebSocket server that sends an update which cannot fit, and follows the
 * recovery to the second snapshot.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type {
  WireDocument,
  WireDocumentChange,
  WireQuerySnapshot,
} from '../../../common/firestore_wire';
import type { ClientMessage, ServerMessage } from '../../../common/local_protocol';
import { LocalClient } from './local_client';
import { applyChanges, diffDocuments, LocalFirestoreBackend } from './local_firestore';
import type { WebSocketLike } from './local_socket';

/**
 * The version goes into both the field and `updateTime`, so `d('b')` and `d('b', 2)` share a path
 * but count as modified, while two separate `d('b')` objects count as unchanged.
 */
const d = (id: string, v = 1): WireDocument => ({
  path: `c/${id}`,
  fields: { v: { integerValue: String(v) } },
  createTime: 't0',
  updateTime: `t${v}`,
});

/** Applies changes as a listener would, to check that the indexes add up. */
function apply(before: WireDocument[], changes: ReturnType<typeof diffDocuments>): string[] {
  const ids = before.map((x) => x.path);
  for (const c of changes) {
    // Take out before putting in: `newIndex` counts positions in the list without the document.
    // For a modified b with indexes 1 and 0, [a, b] becomes [a], then [b, a].
    if (c.oldIndex >= 0) ids.splice(c.oldIndex, 1);
    if (c.newIndex >= 0) ids.splice(c.newIndex, 0, c.doc.path);
  }
  return ids;
}

describe('changes between the results before and after a reconnect', () => {
  it.each([
    ['nothing changed', [d('a'), d('b')], [d('a'), d('b')], []],
    ['one added in the middle', [d('a'), d('c')], [d('a'), d('b'), d('c')], [['added', 'b']]],
    ['one removed', [d('a'), d('b'), d('c')], [d('a'), d('c')], [['removed', 'b']]],
    ['one modified and moved', [d('a'), d('b')], [d('b', 2), d('a')], [['modified', 'b']]],
    [
      'all replaced',
      [d('a'), d('b')],
      [d('x'), d('y')],
      [
        ['removed', 'a'],
        ['removed', 'b'],
        ['added', 'x'],
        ['added', 'y'],
      ],
    ],
  ])('%s', (_name, before, after, expected) => {
    const changes = diffDocuments(before, after);
    expect(changes.map((c) => [c.type, c.doc.path.slice(2)])).toEqual(expected);
    expect(apply(before, changes)).toEqual(after.map((x) => x.path));
  });
});

describe('replaying a live query update on the result held', () => {
  const change = (
    type: WireDocumentChange['type'],
    doc: WireDocument,
    oldIndex: number,
    newIndex: number,
  ): WireDocumentChange => ({ type, doc, oldIndex, newIndex });

  // A null expectation means the update does not fit. In the removal and move, index 1 refers to
  // the list after the removal: [a, b, c] becomes [b, c], then c leaves index 1 and enters at 0.
  // With one document held, adding at 1 appends, but 2 is out of range.
  it.each<[string, WireDocument[], WireDocumentChange[], string[] | null]>([
    ['an addition at the end', [d('a')], [change('added', d('b'), -1, 1)], ['c/a', 'c/b']],
    [
      'a removal, then a move',
      [d('a'), d('b'), d('c')],
      [change('removed', d('a'), 0, -1), change('modified', d('c', 2), 1, 0)],
      ['c/c', 'c/b'],
    ],
    ['a removal of another document', [d('a'), d('b')], [change('removed', d('b'), 0, -1)], null],
    ['a removal past the end', [d('a')], [change('removed', d('a'), 1, -1)], null],
    ['an addition past the end', [d('a')], [change('added', d('b'), -1, 2)], null],
    ['a move of a document not held', [d('a')], [change('modified', d('x'), 0, 0)], null],
  ])('%s', (_name, before, changes, expected) => {
    const held = before.map((x) => x.path);
    const after = applyChanges(before, changes);
    expect(after && after.map((x) => x.path)).toEqual(expected);
    // The result held stays as it was, fit or not.
    expect(before.map((x) => x.path)).toEqual(held);
  });

  it('listens again for a whole result when an update does not fit', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/__local/ws' });
    await new Promise((resolve) => server.once('listening', resolve));
    const listens: string[] = [];
    server.on('connection', (ws) => {
      const send = (m: ServerMessage) => ws.send(JSON.stringify(m));
      ws.on('message', (raw: Buffer) => {
        const m = JSON.parse(raw.toString()) as ClientMessage;
        if (m.type === 'auth') send({ type: 'ready', uid: null });
        if (m.type !== 'listen') return;
        listens.push(m.id);
        const readTime = `t${listens.length}`;
        // The first listen gets a whole result and then a removal of zz at index 0, where a is
        // held. `applyChanges` returns null, and the client listens again under a new id, which
        // lands in the other branch.
        if (listens.length === 1) {
          send({
            type: 'query',
            id: m.id,
            snapshot: { docs: [d('a'), d('b')], changes: [], readTime },
          });
          const misfit = [change('removed', d('zz'), 0, -1)];
          send({ type: 'query', id: m.id, snapshot: { changes: misfit, readTime } });
        } else {
          send({
            type: 'query',
            id: m.id,
            snapshot: { docs: [d('a'), d('c')], changes: [], readTime },
          });
        }
      });
    });
    const { port } = server.address() as AddressInfo;
    const client = new LocalClient({
      baseUrl: `http://127.0.0.1:${port}/__local`,
      webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    const seen: WireQuerySnapshot[] = [];
    const stop = new LocalFirestoreBackend(client).listenQuery(
      { parent: '', collectionId: 'c', allDescendants: false, filters: [], orders: [] },
      (s) => seen.push(s),
      (e) => {
        throw e;
      },
    );
    try {
      // Two snapshots, not three: the misfit is never passed on.
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      expect(listens).toHaveLength(2);
      expect(seen[1].docs.map((x) => x.path)).toEqual(['c/a', 'c/c']);
      // The server sent no changes with the second result. These come from diffing it against the
      // last one delivered, [a, b], which survives the new listen.
      expect(seen[1].changes.map((c) => [c.type, c.doc.path])).toEqual([
        ['removed', 'c/b'],
        ['added', 'c/c'],
      ]);
      expect(errors).toHaveBeenCalledOnce();
    } finally {
      stop();
      // The client closes first, because the server's close callback waits for open connections to
      // end.
      client.socket.close();
      await new Promise((resolve) => server.close(resolve));
      errors.mockRestore();
    }
  });
});
