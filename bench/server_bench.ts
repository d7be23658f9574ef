// The backend at scale, each figure beside a baseline measured in the same run: an ordered,
// limited query at 100,000 documents against 1,000; the first snapshot of a large feed;
// durable commits from many clients against raw SQLite transactions; document reads while
// portraits are drawn against an idle backend. `npm run bench server` runs only these.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import type { WireQuery, WireWrite } from '../common/firestore_wire';
import { type LocalBackend, startLocalBackend } from '../server/local_backend';
import { makeStylePortraits } from '../server/stand_ins/generation_result';
import { postJson } from './bench_http';
import { type Benchmark, median } from './bench_types';
import { phonePhoto } from './portrait_bench';
import { kClients, commitRate, kSeconds, signIn } from './wire_bench';

const kSmall = 1_000;
const kLarge = 100_000;
const kLimit = 25;

/** A feed post as the app writes them, about 400 bytes of fields. */
function post(uid: string, i: number): WireWrite {
  // The padded number makes the order of paths the order of `i`, and posts lie one minute apart,
  // so no two share a `time_posted`. Post 42 is `post000042`, written at 00:42 on the first day.
  return {
    op: 'set',
    path: `user_posts/post${String(i).padStart(6, '0')}`,
    fields: {
      post_user: { referenceValue: `users/${uid}` },
      post_photo: { stringValue: `https://example.com/posts/${i}.jpg` },
      post_description: { stringValue: `Post number ${i} of the feed, with a few words more.` },
      time_posted: { timestampValue: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString() },
      likes: { arrayValue: { values: [] } },
      num_comments: { integerValue: String(i % 7) },
    },
  };
}

/**
 * Newest first, so the posts with the highest numbers lead: of 1,000 posts, a limit of 25 gives
 * numbers 999 down to 975.
 */
const feed = (limit: number): WireQuery => ({
  parent: '',
  collectionId: 'user_posts',
  allDescendants: false,
  filters: [],
  orders: [{ field: 'time_posted', direction: 'desc' }],
  limit,
});

interface Feed {
  backend: LocalBackend;
  uid: string;
  token: string;
}

/**
 * Starts a backend of its own in memory, on whatever port is free, and fills it with `size` posts.
 * The token comes from signing in to this backend, so the two travel together in the result. The
 * caller must close the backend.
 */
async function feedOf(size: number): Promise<Feed> {
  const backend = await startLocalBackend({ port: 0, memory: true });
  const { uid, token } = await signIn(backend.url, `Feed${size}`);
  // Commits at most 1,000 posts at a time, so 100,000 posts take 100 commits; `Math.min` cuts the
  // last batch short when `size` is not a multiple of 1,000.
  for (let start = 0; start < size; start += 1000) {
    const writes: WireWrite[] = [];
    for (let i = start; i < Math.min(size, start + 1000); i++) writes.push(post(uid, i));
    backend.services.documents.commitAsServer(writes);
  }
  return { backend, uid, token };
}

const kQueryRuns = 300;

/** Median ms of a limit-25 feed query over HTTP. */
async function queryMs({ backend, token }: Feed): Promise<number> {
  // A single connection kept open: the timed queries do not each pay for a new one.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL('__local/firestore/query', backend.url);
  try {
    const times: number[] = [];
    // The 20 runs below zero warm up the connection and the code; they are sent like the others
    // but not recorded, which leaves exactly `kQueryRuns` times.
    for (let i = -20; i < kQueryRuns; i++) {
      const start = performance.now();
      const answer = await postJson(agent, url, token, { query: feed(kLimit) });
      // A refused query may come back quickly and would pass for a fast one, so it ends the
      // benchmark instead.
      if (answer.status !== 200) throw new Error(`query answered ${answer.status}`);
      if (i >= 0) times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    agent.destroy();
  }
}

/** Median ms of the same query on an indexed SQLite table of `size` rows. */
function sqliteQueryMs(size: number): number {
  const db = new Database(':memory:');
  try {
    db.exec('CREATE TABLE posts (path TEXT PRIMARY KEY, time TEXT NOT NULL, data TEXT NOT NULL)');
    // The times are ISO strings of one fixed width in UTC, so their order as text is their order
    // in time and this index can serve the `ORDER BY`.
    db.exec('CREATE INDEX posts_time ON posts (time)');
    const insert = db.prepare('INSERT INTO posts (path, time, data) VALUES (?, ?, ?)');
    // All rows go in as one transaction; otherwise SQLite would commit after every insert.
    db.transaction(() => {
      for (let i = 0; i < size; i++) {
        const w = post('u', i) as {
          path: string;
          fields: Record<string, { timestampValue?: string }>;
        };
        insert.run(w.path, w.fields.time_posted.timestampValue, JSON.stringify(w.fields));
      }
    })();
    const select = db.prepare('SELECT path, data FROM posts ORDER BY time DESC LIMIT ?');
    const times: number[] = [];
    // The first 50 runs are not recorded. A query without HTTP is far shorter, hence ten times as
    // many runs as over HTTP: 3,000.
    for (let i = -50; i < kQueryRuns * 10; i++) {
      const start = performance.now();
      // `all` fetches every row of the answer, so reading the 25 rows is part of the time.
      select.all(kLimit);
      if (i >= 0) times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    db.close();
  }
}

const limitedQuery: Benchmark = {
  name: `limit-${kLimit} ordered query over HTTP, ${kLarge.toLocaleString('en')} vs ${kSmall.toLocaleString('en')} documents (median of ${kQueryRuns})`,
  async run() {
    const ms: number[] = [];
    // Small first, then large: `ms[0]` and `ms[1]` below rely on this order. Each backend is
    // closed before the next starts, so the large feed is not measured beside another one.
    for (const size of [kSmall, kLarge]) {
      const f = await feedOf(size);
      try {
        ms.push(await queryMs(f));
      } finally {
        await f.backend.close();
      }
    }
    // Dividing by the small feed's time cancels out the speed of the machine: 1.2 ms against 1 ms
    // gives 1.2 and meets the goal. The SQLite baseline goes into the note and does not decide
    // `met`.
    const ratio = ms[1] / ms[0];
    const [small, large] = [sqliteQueryMs(kSmall), sqliteQueryMs(kLarge)];
    return {
      figure: ratio,
      unit: '×',
      goal: '≤ 1.5×',
      met: ratio <= 1.5,
      note:
        `${ms[1].toFixed(2)} vs ${ms[0].toFixed(2)} ms; baseline, an indexed SQLite query: ` +
        `${large.toFixed(3)} vs ${small.toFixed(3)} ms (${(large / small).toFixed(2)}×)`,
    };
  },
};

/** The first frame a feed listener of `limit` gets, and how often each document is in it. */
async function firstSnapshot(
  f: Feed,
  limit: number,
): Promise<{ bytes: number; docs: number; mentions: number }> {
  // Only the first `http` is replaced, which is the scheme, so `http:` turns into `ws:` and
  // `https:` would turn into `wss:`.
  const ws = new WebSocket(new URL('__local/ws', f.backend.url.replace('http', 'ws')));
  try {
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // The handler is in place before anything is sent, so the answer cannot slip past. Messages of
    // other types are skipped, and since a promise settles once, later `query` frames change
    // nothing.
    const frame = new Promise<string>((resolve) =>
      ws.on('message', (raw: Buffer) => {
        const text = raw.toString();
        if ((JSON.parse(text) as { type: string }).type === 'query') resolve(text);
      }),
    );
    // The token goes first, so that the connection is signed in by the time it asks to listen.
    ws.send(JSON.stringify({ type: 'auth', token: f.token }));
    ws.send(JSON.stringify({ type: 'listen', id: 'feed', target: { query: feed(limit) } }));
    const text = await frame;
    const docs = (JSON.parse(text) as { snapshot: { docs: unknown[] } }).snapshot.docs.length;
    // Splitting at n matches gives n + 1 pieces, hence the minus one. With 25 documents sent once
    // each this is 25; if the frame carried each of them in two places it would be 50. The pattern
    // has no space after the colon, as `JSON.stringify` writes it by default.
    const mentions = text.split('"path":"user_posts/').length - 1;
    return { bytes: Buffer.byteLength(text), docs, mentions };
  } finally {
    ws.close();
  }
}

const feedFirstSnapshot: Benchmark = {
  name: `first snapshot of a ${kLarge.toLocaleString('en')}-post feed, live window of ${kLimit} (vs ${kSmall.toLocaleString('en')} posts)`,
  async run() {
    const measured: { bytes: number; docs: number; mentions: number }[] = [];
    let grownMs = 0;
    for (const size of [kSmall, kLarge]) {
      const f = await feedOf(size);
      try {
        measured.push(await firstSnapshot(f, kLimit));
        // Only the large feed goes on to the grown window. `continue` still passes through
        // `finally`, so the small backend is closed too.
        if (size !== kLarge) continue;
        // The window grown by a step, as the feed does when the user scrolls on.
        const start = performance.now();
        // This opens a new socket, so `grownMs` covers connecting and signing in as well as the
        // larger query.
        measured.push(await firstSnapshot(f, 2 * kLimit));
        grownMs = performance.now() - start;
      } finally {
        await f.backend.close();
      }
    }
    // The order of the pushes above: the small feed, the large one, then the large one with the
    // doubled window.
    const [small, large, grown] = measured;
    const once = measured.every((m) => m.mentions === m.docs);
    // Five percent of slack for values that differ in length between the feeds: 10,000 bytes at
    // the small size allow 10,500 at the large one.
    const same = large.bytes <= small.bytes * 1.05;
    return {
      figure: large.bytes / 1024,
      unit: 'KB',
      goal: 'each doc once; independent of size',
      met: once && same,
      note:
        `${large.docs} docs, each ${once ? 'once' : 'more than once'}; ` +
        `${(small.bytes / 1024).toFixed(1)} KB at ${kSmall.toLocaleString('en')} posts; ` +
        `grown to ${2 * kLimit}: ${(grown.bytes / 1024).toFixed(1)} KB in ${grownMs.toFixed(1)} ms`,
    };
  },
};

/** Single-row durable transactions per second, one after another, on a WAL file. */
function rawCommitRate(dir: string): number {
  // The file lies in the same temporary directory as the backend's data, so both rates depend on
  // the same disk.
  const db = new Database(join(dir, 'raw.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode, `FULL` syncs the log at every commit, which is what makes each transaction
    // durable; with `NORMAL` the baseline would skip that wait and the ratio would compare unlike
    // things.
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const upsert = db.prepare(
      'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
    );
    // The paths repeat, so after the first rounds the upsert replaces rows and the table stops
    // growing during the measurement.
    const commit = db.transaction((i: number) =>
      upsert.run(`users/u${i % kClients}/pets/p${i % 10}`, JSON.stringify({ n: i })),
    );
    // These 200 commits are not counted; `done` starts again from zero.
    for (let i = 0; i < 200; i++) commit(i);
    let done = 0;
    const start = performance.now();
    const end = start + kSeconds * 1000;
    while (performance.now() < end) commit(done++);
    // Divides by the time really passed, since the last commit may end a little after `end`.
    return done / ((performance.now() - start) / 1000);
  } finally {
    db.close();
  }
}

const durableCommits: Benchmark = {
  name: `durable commits/s over HTTP, ${kClients} clients, vs raw single-row SQLite transactions`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
    try {
      const measured = await commitRate(['--data-dir', join(dir, 'backend')]);
      // A rate with failed commits in it would not be one of durable commits, so no figure is
      // given.
      if (measured.failed > 0) throw new Error(`${measured.failed} commits failed`);
      const raw = rawCommitRate(dir);
      const ratio = measured.rate / raw;
      return {
        figure: ratio,
        unit: '× raw',
        goal: '≥ 1.0',
        met: ratio >= 1.0,
        note:
          `${measured.rate.toFixed(0)} vs ${raw.toFixed(0)} commits/s; ` +
          'WAL, synchronous=FULL, backend in its own process',
      };
    } finally {
      // Runs after a failure too, so neither database is left behind in the temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

const kPortraits = 10;

/**
 * Sorts a copy, so the caller's list keeps its order. Of 150 values it takes index 148, the second
 * largest; with 100 or fewer it takes the largest. The list must hold at least one value.
 */
function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/** Read times (ms) of one document, one read after another, until `until` resolves. */
async function readsUntil(
  agent: Agent,
  url: URL,
  token: string,
  path: string,
  until: Promise<unknown> | number,
): Promise<number[]> {
  // A number for `until` is a duration in milliseconds; otherwise the reads go on for as long as
  // the promise is pending.
  let over = false;
  if (typeof until === 'number') setTimeout(() => (over = true), until);
  else void until.finally(() => (over = true));
  const times: number[] = [];
  // The flag is looked at between reads, so a read under way when time runs out is finished and
  // counted. Awaiting each answer is what lets the timer or the promise set the flag.
  while (!over) {
    const start = performance.now();
    const answer = await postJson(agent, url, token, { path });
    if (answer.status !== 200) throw new Error(`read answered ${answer.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

const readsWhileDrawing: Benchmark = {
  name: `document read p99 while ${kPortraits} portrait requests are drawn, vs idle`,
  async run() {
    const photo = await phonePhoto();
    const backend = await startLocalBackend({ port: 0, memory: true });
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const { uid, token } = await signIn(backend.url, 'Reader');
      const path = `users/${uid}`;
      // Written before the first read, so that the reads have a document to find.
      backend.services.documents.commitAsServer([
        { op: 'set', path, fields: { display_name: { stringValue: 'Reader' } } },
      ]);
      const url = new URL('__local/firestore/get', backend.url);
      // Warm: the pool's workers start, and the read path runs hot.
      await makeStylePortraits(photo, 'Warm-up', 'warm');
      await readsUntil(agent, url, token, path, 500);
      const idle = await readsUntil(agent, url, token, path, 2000);
      // The drawings are started together and not awaited here: the reads below must run while
      // they are being made.
      const start = performance.now();
      const drawn = Promise.all(
        Array.from({ length: kPortraits }, (_, i) =>
          makeStylePortraits(photo, `Style ${i}`, `user${i}`),
        ),
      );
      const busy = await readsUntil(agent, url, token, path, drawn);
      await drawn;
      // Taken after the last read has come back, so it can exceed the drawing time by about one
      // read.
      const drawMs = performance.now() - start;
      // Compares the slow tail rather than the median, where a blocked event loop shows first: 6
      // ms against 2 ms idle gives 3 and just meets the goal.
      const ratio = p99(busy) / p99(idle);
      return {
        figure: ratio,
        unit: '× idle',
        goal: '≤ 3×',
        met: ratio <= 3,
        note:
          `p99 ${p99(busy).toFixed(2)} vs ${p99(idle).toFixed(2)} ms idle ` +
          `(${busy.length} / ${idle.length} reads); the ${kPortraits} requests drawn in ` +
          `${(drawMs / 1000).toFixed(1)} s; 12 MP photo, in the backend's process`,
      };
    } finally {
      agent.destroy();
      await backend.close();
    }
  },
};

export const benchmarks: Benchmark[] = [
  limitedQuery,
  feedFirstSnapshot,
  durableCommits,
  readsWhileDrawing,
];
