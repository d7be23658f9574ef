// The app in Chromium at phone size, each figure beside its floor measured in the same run:
// the feed's first paint against a bare page with the same cards, the first button against a
// React + Vite hello world, an idle Home page's main-thread time against an idle Gallery,
// and a tab's first visit against its second.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import type { WireValue, WireWrite } from '../common/firestore_wire';
import { ensureAppBuild } from '../server/app/app_build';
import { kRepoRoot } from '../server/app/app_server';
import { staticApp } from '../server/app/static_app';
import { type LocalBackend, startLocalBackend } from '../server/local_backend';
import { downloadPath } from '../server/storage/file_store';
import { launchChromium, openPhonePage } from '../tests/browser/support/chromium';
import { type BenchSession, openBenchSession } from './bench_session';
import { type Benchmark, type BenchResult, median } from './bench_types';
import {
  clickUntilDrawn,
  firstButtonProbe,
  kPaintProbe,
  mainThreadMsPerSecond,
  slow4g,
  slowCpu,
} from './page_timing';

/**
 * The feed, idle and tab benchmarks run in one shared browser session, opened by whichever needs
 * it first and closed by the tab benchmark, so that one has to stay last. State carries over
 * between them: posts seeded for the feed remain in the account, and the idle benchmark switches a
 * flag on the user and back. The first-button benchmark stands apart, with its own backend,
 * browser and web server. Ratios compare medians taken under the same CPU slowdown, so they depend
 * less on the machine than plain times do.
 */
const kRounds = 3;
const kFeedRounds = 5;
const kCpuSlowdown = 4;
/**
 * Must stay in ascending order, because seeding only adds the posts missing since the previous
 * size.
 */
const kFeedSizes = [100, 1_000, 10_000];

const str = (stringValue: string): WireValue => ({ stringValue });
/**
 * The lower bound on the base keeps a floor measured as 0 ms from dividing by zero.
 */
const ratio = (figure: number, base: number) => figure / Math.max(base, 0.001);

/**
 * Holds the promise and not the finished session, so callers that overlap while it opens still
 * share one browser.
 */
let session: Promise<BenchSession> | null = null;
const shared = () => (session ??= openBenchSession(kPaintProbe));

/** Opens the app afresh on Home and waits until its idle-time work is done. */
async function reopenHome(page: Page, url: string): Promise<void> {
  // A full load discards whatever the page held in memory from an earlier benchmark.
  await page.goto(url);
  await page.locator('[data-page="NewHome"]').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // A quiet network does not mean a quiet main thread, so one more second is allowed for work that
  // makes no requests.
  await page.waitForTimeout(1_000);
}

const tab = (label: string) => `nav button[aria-label="${label}"]`;

// ---- the feed's first paint ----

async function seedPosts(backend: LocalBackend, uid: string, from: number, to: number) {
  // One stored picture under an address of its own per post, as different posts have.
  const jpeg = await sharp({
    create: { width: 480, height: 480, channels: 3, background: '#6A00B7' },
  })
    .jpeg()
    .toBuffer();
  const picture = backend.services.files.put('bench/post.jpg', jpeg, 'image/jpeg');
  // The file is stored once, but the differing `n` gives each post a distinct URL, so the browser
  // cannot reuse one image for all the cards.
  const url = (n: number) => `${new URL(downloadPath(picture), backend.url).href}&n=${n}`;
  const writes: WireWrite[] = [];
  // The range excludes `to`: going from 100 to 1,000 writes `bench100` to `bench999`. Each post is
  // dated a minute after the one before, so higher numbers are newer.
  for (let i = from; i < to; i++) {
    writes.push({
      op: 'set',
      path: `user_posts/bench${i}`,
      fields: {
        postImage: str(url(i)),
        post_photo: str(''),
        post_title: str(`Portrait number ${i}`),
        post_user: { referenceValue: `users/${uid}` },
        likes: { arrayValue: { values: [{ referenceValue: `users/${uid}` }] } },
        time_posted: { timestampValue: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() },
      },
    });
  }
  // Commits in slices of at most 500 writes: the 900 posts of the second step go in as 500 and
  // 400.
  for (let i = 0; i < writes.length; i += 500) {
    backend.services.documents.commitAsServer(writes.slice(i, i + 500));
  }
}

/**
 * Median milliseconds from tap to drawn, for the app and for its floor.
 */
interface FeedFigures {
  app: number;
  bare: number;
}

/** The app's feed after a tap on its tab, then a bare page drawing the same cards. */
async function feedFirstPaint(s: BenchSession): Promise<FeedFigures> {
  const { page, backend } = s;
  await reopenHome(page, backend.url);
  // The slowdown starts after Home has loaded, so the load itself runs at full speed.
  const cdp = await slowCpu(page, kCpuSlowdown);
  const app: number[] = [];
  let cards = '';
  try {
    // One unmeasured round first, as for the bare page: both are timed warm.
    for (let i = -1; i < kFeedRounds; i++) {
      const { ms } = await clickUntilDrawn(page, tab('Posts'), '[data-post]');
      if (i >= 0) app.push(ms);
      // Copied once, in the unmeasured round, while the feed is on screen; later rounds skip the
      // call because `cards` is already filled. Styles and markup travel as one string with a NUL
      // between them, which the split below relies on.
      cards ||= await page.evaluate(() => {
        const styles = [
          ...document.querySelectorAll('style, link[rel="stylesheet"]:not([disabled])'),
        ];
        const feed = document.querySelector('main[data-page="PostPage"]');
        return styles.map((e) => e.outerHTML).join('') + '\u0000' + (feed?.outerHTML ?? '');
      });
      // Leaves the feed again so that the next tap has to open it. This tap is not timed.
      await clickUntilDrawn(page, tab('Home'), '[data-page="NewHome"]');
    }
  } finally {
    // Back to full speed, so that the bare page also loads unthrottled before its own slowdown
    // begins.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }

  // The floor: the same cards' markup and styles, put in by a tap, with nothing to read.
  const [styles, feed] = cards.split('\u0000');
  const barePath = '/__bench/bare-feed.html';
  const bareUrl = new URL(barePath, backend.url).href;
  // The page is answered under the backend's own origin, so root-relative stylesheet and image
  // addresses in the copied markup still reach the backend. The cards wait in a `template`, whose
  // content is inert: nothing in it is laid out or loaded until the tap clones it.
  await page.route(bareUrl, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
        `${styles}</head><body><button id="show">Posts</button><div id="feed"></div>` +
        `<template id="cards">${feed}</template><script>document.getElementById('show')` +
        `.onclick = () => { const f = document.getElementById('feed'); f.replaceChildren(` +
        `document.getElementById('cards').content.cloneNode(true)); };</script></body></html>`,
    }),
  );
  await page.goto(bareUrl);
  const bareCdp = await slowCpu(page, kCpuSlowdown);
  const bare: number[] = [];
  try {
    for (let i = -1; i < kFeedRounds; i++) {
      // Without emptying the feed, the cards of the round before would already match the selector
      // and the tap would seem instant.
      await page.evaluate(() => document.getElementById('feed')?.replaceChildren());
      // Gives the emptied feed a frame of its own, which keeps the removal apart from the timed
      // insertion.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const { ms } = await clickUntilDrawn(page, '#show', '#feed [data-post]');
      if (i >= 0) bare.push(ms);
    }
  } finally {
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await bareCdp.detach();
    await page.unroute(bareUrl);
  }
  return { app: median(app), bare: median(bare) };
}

let feedFigures: Promise<Map<number, FeedFigures>> | null = null;
function measureFeed(): Promise<Map<number, FeedFigures>> {
  // The first feed benchmark to run measures all three sizes and the others read the same map.
  // Measuring on demand per size would break the cumulative seeding.
  feedFigures ??= (async () => {
    const s = await shared();
    const figures = new Map<number, FeedFigures>();
    let seeded = 0;
    for (const size of kFeedSizes) {
      await seedPosts(s.backend, s.uid, seeded, size);
      seeded = size;
      figures.set(size, await feedFirstPaint(s));
    }
    return figures;
  })();
  return feedFigures;
}

const feedBenchmarks: Benchmark[] = kFeedSizes.map((size) => ({
  name: `feed first paint, ${size.toLocaleString('en')} posts (${kCpuSlowdown}× CPU), vs a bare page with the same cards`,
  async run(): Promise<BenchResult> {
    // The lookup cannot miss, since the benchmarks and the map are both built from `kFeedSizes`.
    const f = (await measureFeed()).get(size)!;
    // An app time of 90 ms over a bare time of 40 ms gives 2.25×, which meets the goal.
    const r = ratio(f.app, f.bare);
    return {
      figure: r,
      unit: '×',
      goal: '≤ 3×',
      met: r <= 3,
      note: `app ${f.app.toFixed(0)} ms, bare page ${f.bare.toFixed(0)} ms (tap to drawn)`,
    };
  },
}));

// ---- the first button ----

/** Builds the hello world into a folder of its own. */
async function buildHelloWorld(outDir: string): Promise<void> {
  // Imported here so that Vite and its plugin load only when this benchmark runs.
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  // `configFile: false` keeps any Vite config file out of the build, leaving React as the only
  // plugin passed in.
  await build({
    root: join(kRepoRoot, 'bench/hello_world'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/** From the page's start to the frame that draws "Get Started", in a fresh, slowed page. */
async function firstButton(browser: Browser, url: string): Promise<number> {
  const page = await openPhonePage(browser);
  try {
    // The probe has to be in place before navigation, as it measures from the page's start.
    await page.addInitScript(firstButtonProbe('Get Started'));
    const cdp = await slowCpu(page, kCpuSlowdown);
    await slow4g(cdp);
    // Returns as soon as the navigation is committed; the wait for the button happens in the next
    // line, inside the page.
    await page.goto(url, { waitUntil: 'commit' });
    return (await page.evaluate('window.__firstButton')) as number;
  } finally {
    // Closing the context, not just the page, drops its cache, so each load starts cold.
    await page.context().close();
  }
}

const firstButtonBenchmark: Benchmark = {
  name: `time to the first button (${kCpuSlowdown}× CPU, slow 4G), vs a React + Vite hello world`,
  async run(): Promise<BenchResult> {
    await ensureAppBuild(kRepoRoot, () => {});
    const root = mkdtempSync(join(tmpdir(), 'kivora-hello-'));
    const dist = join(root, 'dist');
    const server = createServer();
    const backend = await startLocalBackend({ port: 0, memory: true, serveApp: 'build' });
    const browser = await launchChromium();
    try {
      await buildHelloWorld(dist);
      const hello = staticApp(root, dist);
      server.on('request', (req, res) => hello.handle(req, res));
      // Port 0 lets the system pick a free port, which is read back for the URL.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const helloUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const app: number[] = [];
      const base: number[] = [];
      // The two pages take turns, so a machine that slows down midway affects both medians and not
      // just one.
      for (let i = 0; i < kRounds; i++) {
        base.push(await firstButton(browser, helloUrl));
        app.push(await firstButton(browser, backend.url));
      }
      const r = ratio(median(app), median(base));
      return {
        figure: r,
        unit: '×',
        goal: '≤ 1.6×',
        met: r <= 1.6,
        note: `app ${median(app).toFixed(0)} ms, hello world ${median(base).toFixed(0)} ms`,
      };
    } finally {
      await browser.close();
      await backend.close();
      server.close();
      rmSync(root, { recursive: true, force: true });
    }
  },
};

// ---- an idle page ----

const kIdleSeconds = 5;

const idleBenchmark: Benchmark = {
  name: `main-thread time per second, idle Home with its looping animation, vs idle Gallery`,
  async run(): Promise<BenchResult> {
    const s = await shared();
    // The generating panel, whose animation loops while the user waits.
    s.backend.services.documents.commitAsServer([
      { op: 'update', path: `users/${s.uid}`, fields: { isGenerating: { booleanValue: true } } },
    ]);
    // The page is loaded after the flag is committed, so it comes up already in the generating
    // state.
    await reopenHome(s.page, s.backend.url);
    await s.page.locator('[data-ready="true"]').first().waitFor({ timeout: 30_000 });
    const home = await mainThreadMsPerSecond(s.page, kIdleSeconds);
    await clickUntilDrawn(s.page, tab('Profile'), '[data-page="profile"]');
    // Lets the work of arriving on the page finish, so that only idle time is sampled.
    await s.page.waitForTimeout(1_000);
    const profile = await mainThreadMsPerSecond(s.page, kIdleSeconds);
    await clickUntilDrawn(s.page, tab('Gallery'), '[data-page="Gallery"]');
    await s.page.waitForTimeout(1_000);
    const gallery = await mainThreadMsPerSecond(s.page, kIdleSeconds);
    // The tab benchmark uses the same account, and a looping animation on Home would disturb its
    // timings.
    s.backend.services.documents.commitAsServer([
      { op: 'update', path: `users/${s.uid}`, fields: { isGenerating: { booleanValue: false } } },
    ]);
    // Home and Profile must both stay within 20 ms/s, though the figure shows Home alone. Gallery
    // is reported for comparison and decides nothing.
    return {
      figure: home,
      unit: 'ms/s',
      goal: '≤ 20 ms/s',
      met: home <= 20 && profile <= 20,
      note: `Profile ${profile.toFixed(1)} ms/s, Gallery (baseline) ${gallery.toFixed(1)} ms/s`,
    };
  },
};

// ---- a tab's first visit ----

const kTabs: [label: string, page: string][] = [
  ['Posts', 'PostPage'],
  ['Shop', 'Shop'],
  ['Gallery', 'Gallery'],
  ['Profile', 'profile'],
];

const tabBenchmark: Benchmark = {
  name: `first visit to a tab (${kCpuSlowdown}× CPU), vs the second visit`,
  async run(): Promise<BenchResult> {
    const s = await shared();
    // The fresh load makes the first visit a first one again, even though earlier benchmarks
    // opened some of these tabs in the same session.
    await reopenHome(s.page, s.backend.url);
    const cdp = await slowCpu(s.page, kCpuSlowdown);
    const first: number[] = [];
    const second: number[] = [];
    const flashed: string[] = [];
    let maxFrames = 0;
    try {
      for (const [label, name] of kTabs) {
        const shown = `[data-page="${name}"]`;
        // The last selector names the loading fallback; a visit reports through `sawUnwanted`
        // whether it appeared on the way.
        const visit = () => clickUntilDrawn(s.page, tab(label), shown, '[data-page-loading]');
        const a = await visit();
        await clickUntilDrawn(s.page, tab('Home'), '[data-page="NewHome"]');
        const b = await visit();
        await clickUntilDrawn(s.page, tab('Home'), '[data-page="NewHome"]');
        first.push(a.ms);
        second.push(b.ms);
        // Only first visits are judged for fallbacks and frames; the second supplies just its
        // time.
        if (a.sawUnwanted) flashed.push(label);
        maxFrames = Math.max(maxFrames, a.frames);
      }
    } finally {
      // The rate is not reset here, because the browser closes straight after.
      await cdp.detach();
      await s.close();
      // Cleared so that a later `shared()` opens a new session instead of returning the closed
      // one.
      session = null;
    }
    // The ratio is for information: first visits at 60 ms against 40 ms show 1.5×, yet the goal
    // turns only on fallbacks and frame counts.
    const r = ratio(median(first), median(second));
    return {
      figure: r,
      unit: '×',
      goal: 'no fallback, next frame',
      met: flashed.length === 0 && maxFrames <= 1,
      note:
        `first ${median(first).toFixed(0)} ms, second ${median(second).toFixed(0)} ms (medians ` +
        `of ${kTabs.length} tabs); fallback shown on: ${flashed.join(', ') || 'none'}; ` +
        `at most ${maxFrames} frame(s) before drawn`,
    };
  },
};

// The shared session closes after the last benchmark that uses it.
export const benchmarks: Benchmark[] = [
  firstButtonBenchmark,
  ...feedBenchmarks,
  idleBenchmark,
  tabBenchmark,
];
