// The local backend's wire: bytes a query listener receives when one document of its
// result changes, and commits per second from many clients at once.
import { Agent } from 'node:http';
import { WebSocket } from 'ws';
import type { WireWrite } from '../common/firestore_wire';
import { startLocalBackend } from '../server/local_backend';
import { api, spawnBackend } from '../server/test_support/backend_harness';
import { postJson } from './bench_http';
import type { Benchmark, BenchResult } from './bench_types';

export async function signIn(
  baseUrl: string,
  name: string,
): Promise<{ uid: string; token: string }> {
  const added = await api(baseUrl, 'POST', '/auth/accounts', {
    json: { displayName: name, email: `${name.toLowerCase()}@example.com` },
  });
  const uid = (added.body as { account: { uid: string } }).account.uid;
  const signedIn = await api(baseUrl, 'POST', '/auth/sign-in', { json: { uid } });
  return { uid, token: (signedIn.body as { token: string }).token };
}

/**
 * The index fixes the path, so a second call with the same i replaces that pet rather than adding
 * one. Padding to five digits keeps path order equal to number order: p00009 sorts before p00010,
 * where p9 would sort after p10.
 */
function pet(uid: string, i: number, age: number): WireWrite {
  return {
    op: 'set',
    path: `users/${uid}/pets/p${String(i).padStart(5, '0')}`,
    fields: {
      name: { stringValue: `Pet ${i}` },
      kind: { stringValue: ['cat', 'dog', 'bird'][i % 3] },
      age: { integerValue: String(age) },
      photo: { stringValue: `https://example.com/photos/${uid}/p${i}.jpg` },
    },
  };
}

/** Bytes of the first frame after the first snapshot, when one of `size` results changes. */
async function updateBytes(size: number): Promise<{ first: number; update: number }> {
  // Port 0 lets the system pick a free port. The backend runs inside this process, so the seeding
  // below can go straight to its document service without HTTP.
  const backend = await startLocalBackend({ port: 0, memory: true });
  const { uid, token } = await signIn(backend.url, `Bytes${size}`);
  const ws = new WebSocket(new URL('__local/ws', backend.url.replace('http', 'ws')));
  try {
    const opened = new Promise((resolve) => ws.once('open', resolve));
    const docs = backend.services.documents;
    for (let start = 0; start < size; start += 500) {
      const writes: WireWrite[] = [];
      for (let i = start; i < Math.min(size, start + 500); i++) writes.push(pet(uid, i, i % 20));
      docs.commitAsServer(writes);
    }
    const frames: number[] = [];
    let arrived: () => void = () => {};
    ws.on('message', (raw: Buffer) => {
      // The answer to auth arrives on this socket too; counting it would shift frames[0] and
      // frames[1] off the two query frames they stand for.
      if ((JSON.parse(raw.toString()) as { type: string }).type !== 'query') return;
      frames.push(raw.length);
      arrived();
    });
    const next = (): Promise<void> => new Promise((resolve) => (arrived = resolve));
    await opened;
    // The waiter is armed before the message that triggers the frame. A frame that arrives with no
    // waiter set is recorded but wakes nobody, and a later await would hang.
    let due = next();
    ws.send(JSON.stringify({ type: 'auth', token }));
    ws.send(
      JSON.stringify({
        type: 'listen',
        id: 'q',
        target: {
          query: {
            parent: `users/${uid}`,
            collectionId: 'pets',
            allDescendants: false,
            filters: [],
            orders: [{ field: 'age', direction: 'asc' }],
          },
        },
      }),
    );
    await due;
    // At 1000 results there are 50 pets of each age from 0 to 19. Pet 0 leaves index 0 for age 10,
    // behind 49 + 9 × 50 = 499 others, so the frame carries a real move.
    due = next();
    // One document moves from the front of the result to its middle.
    docs.commitAsServer([pet(uid, 0, 10)]);
    await due;
    return { first: frames[0], update: frames[1] };
  } finally {
    ws.close();
    await backend.close();
  }
}

const kSizes = [10, 1000, 5000];

const listenerUpdateBytes: Benchmark = {
  name: `bytes of a listener update, one doc changed, at ${kSizes.map((s) => s.toLocaleString('en')).join(' / ')} results`,
  async run() {
    const measured: { size: number; first: number; update: number }[] = [];
    for (const size of kSizes) measured.push({ size, ...(await updateBytes(size)) });
    const largest = measured[measured.length - 1];
    return {
      figure: largest.update,
      unit: `bytes at ${largest.size.toLocaleString('en')}`,
      goal: '≤ 2 KB',
      met: largest.update <= 2048,
      note: measured
        .map((m) => `${m.size}: ${m.update} B (first snapshot ${(m.first / 1024).toFixed(0)} KB)`)
        .join(', '),
    };
  },
};

export const kClients = 32;
export const kSeconds = 3;

/** One commit over a kept-alive connection; resolves with the status. */
async function postCommit(agent: Agent, url: URL, token: string, writes: WireWrite[]) {
  return (await postJson(agent, url, token, { writes })).status;
}

/** Commits per second from CLIENTS users, each committing one after another, for SECONDS. */
export async function commitRate(args: string[]): Promise<{ rate: number; failed: number }> {
  const backend = await spawnBackend(['--port', '0', ...args]);
  // With as many sockets as clients, and one commit at a time from each client, no request has to
  // queue inside the agent for a connection.
  const agent = new Agent({ keepAlive: true, maxSockets: kClients });
  try {
    const users: { uid: string; token: string }[] = [];
    for (let c = 0; c < kClients; c++) users.push(await signIn(backend.url, `Load${c}`));
    const url = new URL('__local/firestore/commit', backend.url);
    // Clients touch only their own ten pets. In the timed loop, i = 3 and i = 13 hit the same pet
    // with ages 3 and 13.
    const commit = (user: { uid: string; token: string }, i: number) =>
      postCommit(agent, url, user.token, [pet(user.uid, i % 10, i % 20)]);
    // Warm up: every client a few times, so connections and code paths are ready.
    for (let i = 0; i < 20; i++) await Promise.all(users.map((u) => commit(u, i)));
    let done = 0;
    let failed = 0;
    const start = performance.now();
    const end = start + kSeconds * 1000;
    await Promise.all(
      users.map(async (user) => {
        for (let i = 1; performance.now() < end; i++) {
          if ((await commit(user, i)) === 200) done++;
          else failed++;
        }
      }),
    );
    // Clients check the clock only before a commit, so the last answers come after the end mark.
    // Dividing by the time really passed allows for that: 18,060 commits in 3.01 s give 6,000 per
    // second, not 6,020.
    return { rate: done / ((performance.now() - start) / 1000), failed };
  } finally {
    agent.destroy();
    await backend.stop();
  }
}

function rateResult(
  measured: { rate: number; failed: number },
  note: string,
  goal?: number,
): BenchResult {
  // Failed commits take up client time but are missing from the rate, so a run with even one gives
  // no figure.
  if (measured.failed > 0) throw new Error(`${measured.failed} commits failed`);
  const result: BenchResult = { figure: measured.rate, unit: 'commits/s', note };
  // Without a goal, both goal and met stay absent, rather than met turning false.
  if (goal === undefined) return result;
  return { ...result, goal: `≥ ${goal.toLocaleString('en')}`, met: measured.rate >= goal };
}

const commitsInMemory: Benchmark = {
  name: `commits/s over HTTP, ${kClients} clients, in memory`,
  async run() {
    return rateResult(
      await commitRate(['--memory']),
      'backend in its own process; each client waits for its answer',
      6000,
    );
  },
};

// Commits on disk: see server_bench, beside their baseline.
export const benchmarks: Benchmark[] = [listenerUpdateBytes, commitsInMemory];
