// The app as users get it: the JavaScript that the first screen ("/") loads in each mode, and
// a Lighthouse run (mobile, offline) against the production build served by `npm start`.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureAppBuild } from '../server/app/app_build';
import { kRepoRoot } from '../server/app/app_server';
import { staticApp } from '../server/app/static_app';
import { spawnBackend } from '../server/test_support/spawn_backend';
import { findChromium, launchChromium, openPhonePage } from '../tests/browser/support/chromium';
import type { Benchmark, BenchResult } from './bench_types';

/**
 * Two benchmarks weigh the scripts of the first screen and share the same path: a browser records
 * which scripts the page requests, then those files are read from the build folder and compressed
 * here. The local one uses the common `dist` folder, while the hosted one builds into a temporary
 * folder with settings placed in this process's environment for the duration of the build. The
 * third runs Lighthouse as a child process several times and reports the middle run.
 */
const kKb = 1024;

/**
 * `largest` holds at most ten entries, with sizes in KB, while the two counts cover every script.
 */
interface FirstLoad {
  gzipBytes: number;
  files: number;
  /** Largest files first, "name size". */
  largest: string[];
}

/**
 * Opens "/" as a phone and waits for the first page after the splash (onboarding, for a
 * visitor who is not signed in); sums the gzip size of every script it loaded by then.
 * Requests to anywhere but this machine are refused, as on a phone without a network.
 */
async function firstLoad(url: string, dist: string): Promise<FirstLoad> {
  const browser = await launchChromium();
  try {
    const page = await openPhonePage(browser);
    await page.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort('internetdisconnected'),
    );
    // A set of paths, so a script requested twice, or with a different query, counts once.
    const scripts = new Set<string>();
    const origin = new URL(url).origin;
    // Attached before the navigation, as the first scripts would otherwise go unrecorded.
    page.on('request', (r) => {
      const target = new URL(r.url());
      // Only the app's own scripts: others (a hosted SDK's tag script) cannot load offline.
      if (target.origin !== origin) return;
      // The name is checked as well, for a `.js` file fetched under another resource type.
      if (r.resourceType() === 'script' || target.pathname.endsWith('.js')) {
        scripts.add(target.pathname);
      }
    });
    await page.goto(url);
    await page.locator('[data-page]').first().waitFor({ timeout: 60_000 });
    // Chunks requested after the page appears still belong to the first load, so the network has
    // to fall quiet before counting.
    await page.waitForLoadState('networkidle');
    const sizes = [...scripts].map((path) => {
      // Compressing the file on disk makes the figure independent of how the server encodes its
      // responses. Every recorded path must exist under `dist`, or the read throws and the
      // benchmark fails.
      const bytes = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
      return { name: path.replace('/assets/', ''), bytes };
    });
    sizes.sort((a, b) => b.bytes - a.bytes);
    return {
      gzipBytes: sizes.reduce((sum, s) => sum + s.bytes, 0),
      files: sizes.length,
      largest: sizes.slice(0, 10).map((s) => `${s.name} ${(s.bytes / kKb).toFixed(1)}`),
    };
  } finally {
    await browser.close();
  }
}

function firstLoadResult(load: FirstLoad, goalKb: number): BenchResult {
  // With a goal of 150, exactly 153,600 bytes still passes.
  const kb = load.gzipBytes / kKb;
  return {
    figure: kb,
    unit: 'KB gzip',
    goal: `≤ ${goalKb} KB`,
    met: kb <= goalKb,
    note: `${load.files} files; largest: ${load.largest.join(', ')} KB`,
  };
}

const localFirstLoad: Benchmark = {
  name: 'initial JS for "/", local mode (npm start)',
  async run() {
    // The build must be in place before the backend starts, since the sizes are read from the same
    // `dist` folder.
    await ensureAppBuild(kRepoRoot, () => {});
    const backend = await spawnBackend(['--serve-app', '--memory', '--port', '0']);
    try {
      // The inner `await` matters: it keeps the backend running until the page has been measured,
      // and only then does `finally` stop it.
      return firstLoadResult(await firstLoad(backend.url, join(kRepoRoot, 'dist')), 150);
    } finally {
      await backend.stop();
    }
  },
};

// A hosted build needs only a project to talk to; nothing is reached here.
const kHostedSettings = {
  KIVORA_FIREBASE_PROJECT_ID: 'kivora-bench',
  KIVORA_FIREBASE_API_KEY: 'bench-key',
  KIVORA_FIREBASE_APP_ID: '1:1:web:1',
  KIVORA_FIREBASE_AUTH_DOMAIN: 'kivora-bench.firebaseapp.com',
  KIVORA_FIREBASE_STORAGE_BUCKET: 'kivora-bench.appspot.com',
  KIVORA_FIREBASE_MESSAGING_SENDER_ID: '1',
  KIVORA_FIREBASE_MEASUREMENT_ID: 'G-BENCH',
};

/** Builds the hosted mode into a folder of its own (`dist/` stays the local build). */
async function buildHosted(outDir: string): Promise<void> {
  // A copy, because the next line changes the live environment. Vite loads the config inside this
  // process, so the build sees these values.
  const saved = { ...process.env };
  Object.assign(process.env, kHostedSettings);
  try {
    const { build } = await import('vite');
    await build({
      root: kRepoRoot,
      configFile: join(kRepoRoot, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(kHostedSettings)) {
      // A name that was unset must be deleted, since assigning `undefined` to `process.env` stores
      // the text "undefined".
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

const hostedFirstLoad: Benchmark = {
  name: 'initial JS for "/", hosted mode',
  async run() {
    const root = mkdtempSync(join(tmpdir(), 'kivora-hosted-'));
    const dist = join(root, 'dist');
    const server = createServer();
    try {
      // Built before the server takes requests, so the page never meets a half-written folder.
      await buildHosted(dist);
      const app = staticApp(root, dist);
      server.on('request', (req, res) => app.handle(req, res));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      return firstLoadResult(await firstLoad(`http://127.0.0.1:${port}/`, dist), 250);
    } finally {
      server.close();
      rmSync(root, { recursive: true, force: true });
      rmSync(`${dist}-sourcemaps`, { recursive: true, force: true });
    }
  },
};

/**
 * The part of Lighthouse's JSON read here. The score runs from 0 to 1, and audits are looked up by
 * id.
 */
interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; displayValue?: string }>;
}

/**
 * Runs the command-line tool with the same Node binary as this process and reads the report from
 * its standard output.
 */
function runLighthouse(url: string): Promise<LighthouseReport> {
  const cli = join(kRepoRoot, 'node_modules/lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--only-categories=performance',
    '--form-factor=mobile',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // A run that hangs is killed after three minutes. The exit handler then finds no complete JSON
    // and rejects, so the benchmark cannot wait forever.
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      // Success is judged by whether the output parses, not by the exit code. On failure the code
      // and the last 400 characters of the error output go into the message.
      try {
        resolve(JSON.parse(out) as LighthouseReport);
      } catch {
        reject(new Error(`lighthouse exited ${code}: ${err.slice(-400)}`));
      }
    });
  });
}

/**
 * An odd number, so that the middle of the sorted runs is a real run and not an average of two.
 */
const kLighthouseRuns = 3;

const lighthouse: Benchmark = {
  name: `Lighthouse performance on "/" (mobile, npm start, median of ${kLighthouseRuns})`,
  async run() {
    await ensureAppBuild(kRepoRoot, () => {});
    const backend = await spawnBackend(['--serve-app', '--memory', '--port', '0']);
    try {
      const reports: LighthouseReport[] = [];
      // One run after another, as parallel runs would compete for the CPU and lower each other's
      // scores.
      for (let i = 0; i < kLighthouseRuns; i++) reports.push(await runLighthouse(backend.url));
      const score = (r: LighthouseReport) => Math.round(r.categories.performance.score * 100);
      reports.sort((a, b) => score(a) - score(b));
      // With three runs, `3 >> 1` picks index 1. The score and the metrics in the note all come
      // from this one run, so they belong together.
      const middle = reports[reports.length >> 1];
      const shown = (id: string) => middle.audits[id]?.displayValue ?? '?';
      return {
        figure: score(middle),
        unit: '/ 100',
        goal: '≥ 95',
        met: score(middle) >= 95,
        note:
          `runs ${reports.map(score).join(', ')}; median run: ` +
          `FCP ${shown('first-contentful-paint')}, LCP ${shown('largest-contentful-paint')}, ` +
          `TBT ${shown('total-blocking-time')}, CLS ${shown('cumulative-layout-shift')}, ` +
          `SI ${shown('speed-index')}`,
      };
    } finally {
      await backend.stop();
    }
  },
};

export const benchmarks: Benchmark[] = [localFirstLoad, hostedFirstLoad, lighthouse];
