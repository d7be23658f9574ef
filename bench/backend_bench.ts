// The local backend: how fast a commit reaches a live listener over the WebSocket, what
// 1,000 open listeners cost, and how long `npm start` takes to serve its first page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket } from 'ws';
import { doc, onSnapshot, setDoc } from '../src/platform/firestore';
import type { ServerMessage } from '../common/local_protocol';
import { type LocalBackendOptions, startLocalBackend } from '../server/local_backend';
import { api, signedInUser, spawnBackend } from '../server/test_support/backend_harness';
import { type Benchmark, median } from './bench_types';

/**
 * The four benchmarks here each start a backend of their own, measure it and shut it down again,
 * so none depends on another having run. The two delivery benchmarks share one routine and differ
 * only in the storage options they hand it. The listener benchmark compares this process's memory
 * before and after the sockets subscribe, which is why it needs a forced garbage collection. The
 * start-up benchmark is the one that spawns a separate process, since it times the launch itself.
 */
const kWrites = 200;

async function deliveryMedian(options: LocalBackendOptions): Promise<number> {
  // `options` is spread last, so a caller can override the defaults: the disk benchmark turns
  // `memory` off this way.
  const backend = await startLocalBackend({ port: 0, memory: true, ...options });
  const user = await signedInUser(backend.url, 'Bench');
  const ref = doc(user.platform.firestore, 'users', user.uid);
  // Resolvers keyed by the number written. A snapshot whose `n` has no entry, such as one taken
  // before the first write, is ignored.
  const waiting = new Map<number, () => void>();
  const stop = onSnapshot(ref, (s) => waiting.get(s.get('n') as number)?.());
  try {
    const times: number[] = [];
    // The ten negative rounds warm up the connection and the code; only rounds 0 to 199 are timed.
    for (let i = -10; i < kWrites; i++) {
      // The resolver must be registered before the write starts, because the snapshot can arrive
      // before `setDoc` resolves.
      const arrived = new Promise<void>((resolve) => waiting.set(i, resolve));
      const start = performance.now();
      // Timing ends when both the write has resolved and the listener has seen it. The next write
      // starts after that, so writes never queue behind each other.
      await Promise.all([setDoc(ref, { n: i }), arrived]);
      if (i >= 0) times.push(performance.now() - start);
      waiting.delete(i);
    }
    return median(times);
  } finally {
    stop();
    user.platform.client.close();
    await backend.close();
  }
}

const deliveryInMemory: Benchmark = {
  name: `write -> listener over WebSocket, in memory (median of ${kWrites})`,
  async run() {
    const ms = await deliveryMedian({});
    return {
      figure: ms,
      unit: 'ms',
      goal: '≤ 10 ms',
      met: ms <= 10,
      note: 'HTTP commit + push, loopback',
    };
  },
};

const deliveryOnDisk: Benchmark = {
  name: `write -> listener over WebSocket, SQLite on disk (median of ${kWrites})`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
    try {
      const ms = await deliveryMedian({ memory: false, dataDir: dir });
      return {
        figure: ms,
        unit: 'ms',
        goal: '≤ 10 ms',
        met: ms <= 10,
        note: 'WAL, synchronous=FULL',
      };
    } finally {
      // `deliveryMedian` has closed its backend by now, whether it succeeded or threw, so the
      // folder can go.
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

// Without a collection before each reading, garbage left by set-up swamps the figure.
setFlagsFromString('--expose-gc');
/**
 * V8 adds `gc` only to contexts created after the flag is set, so it is fetched from a new context
 * instead of this one.
 */
const collectGarbage = runInNewContext('gc') as () => void;

const kListeners = 1000;
const kConnections = 10;

const manyListeners: Benchmark = {
  name: `${kListeners} live listeners on ${kConnections} sockets, memory held`,
  async run() {
    const backend = await startLocalBackend({ port: 0, memory: true });
    const added = await api(backend.url, 'POST', '/auth/accounts', {
      json: { displayName: 'Many', email: 'many@example.com' },
    });
    const uid = (added.body as { account: { uid: string } }).account.uid;
    const signedIn = await api(backend.url, 'POST', '/auth/sign-in', { json: { uid } });
    const token = (signedIn.body as { token: string }).token;
    backend.services.documents.commitAsServer(
      Array.from({ length: kListeners }, (_, i) => ({
        op: 'set' as const,
        path: `users/${uid}/pets/p${i}`,
        fields: { name: { stringValue: `Pet ${i}` } },
      })),
    );
    // The documents are already stored at this point, so their memory belongs to the baseline and
    // not to the listeners.
    collectGarbage();
    const before = process.memoryUsage();
    const start = performance.now();
    const sockets: WebSocket[] = [];
    let snapshots = 0;
    const allIn = new Promise<void>((resolve) => {
      for (let c = 0; c < kConnections; c++) {
        const ws = new WebSocket(new URL('__local/ws', backend.url.replace('http', 'ws')));
        sockets.push(ws);
        ws.on('message', (raw) => {
          const m = JSON.parse(raw.toString()) as ServerMessage;
          // The count runs across all sockets, and `allIn` resolves on the 1,000th document
          // message. Nothing writes to these documents meanwhile, so the messages are first
          // snapshots.
          if (m.type === 'document' && ++snapshots === kListeners) resolve();
        });
        ws.on('open', () => {
          // Messages on one socket keep their order, so the token goes first and the listens
          // follow without waiting for a reply.
          ws.send(JSON.stringify({ type: 'auth', token }));
          // Deals the listeners out in strides: socket 3 takes pets 3, 13, 23 and so on to 993,
          // which gives every socket 100 and no pet twice.
          for (let i = c; i < kListeners; i += kConnections) {
            ws.send(
              JSON.stringify({
                type: 'listen',
                id: `l${i}`,
                target: { path: `users/${uid}/pets/p${i}` },
              }),
            );
          }
        });
      }
    });
    await allIn;
    const setupMs = performance.now() - start;
    // The second reading must come before the sockets close, while the listeners are still held.
    collectGarbage();
    const after = process.memoryUsage();
    for (const ws of sockets) ws.close();
    await backend.close();
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    const heapDelta = (after.heapUsed - before.heapUsed) / 1024 / 1024;
    return {
      figure: heapDelta,
      unit: 'MB heap',
      note:
        `RSS ${mb(before.rss)} -> ${mb(after.rss)} MB, heap ${mb(before.heapUsed)} -> ` +
        `${mb(after.heapUsed)} MB, all first snapshots in ${setupMs.toFixed(0)} ms (server and clients in one process)`,
    };
  },
};

const startUp: Benchmark = {
  name: 'npm start: spawn to first 200 on / (median of 3)',
  async run() {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      const backend = await spawnBackend(['--serve-app', '--memory', '--port', '0']);
      try {
        // Polls until the page answers 200. A refused connection counts as not ready yet, and the
        // 10 ms pause limits how fine the figure can be.
        for (;;) {
          const response = await fetch(backend.url).catch(() => null);
          if (response?.status === 200) {
            await response.text();
            break;
          }
          await new Promise((r) => setTimeout(r, 10));
        }
        times.push(performance.now() - start);
      } finally {
        backend.child.kill('SIGKILL');
        // Waiting for the exit keeps a dying process from slowing the next run.
        await backend.exited;
      }
    }
    return {
      figure: median(times),
      unit: 'ms',
      note: `runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
    };
  },
};

export const benchmarks: Benchmark[] = [deliveryInMemory, deliveryOnDisk, manyListeners, startUp];
