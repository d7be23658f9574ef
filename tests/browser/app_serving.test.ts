// What the backend's app server hands out, in both ways of serving the app (`npm start`: the
// production build; `npm run dev`: Vite), probed from outside as a stranger on this machine
// would: the data folder (its secret, its database, its uploads), the project's other files,
// path traversal and other origins are refused, while the app's own pages and assets load.
import { request } from 'node:http';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  kRepoRoot,
  signedInUser,
  spawnBackend,
  type SpawnedBackend,
  type TestUser,
} from '../../server/test_support/backend_harness';
import { launchChromium, openPhonePage } from './support/chromium';
import { typedBytes } from '../../server/test_support/typed_bytes';

/**
 * The body stays a Buffer because the tests search it for raw file bytes and decompress it
 * themselves; Node's http client leaves a compressed body as it was sent.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request sent with its target exactly as given (no normalising of "..", no escaping). */
function raw(base: string, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Only the host and port are taken from the parsed base. The target goes straight into `path`,
  // since parsing it as a URL would collapse ".." before it was sent.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: target, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Only a failed connection rejects; a 403 or 404 resolves like any other answer, so the tests
    // can compare the status.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Lists files at any depth, each path starting with `dir`; folders themselves are left out. A
 * `dir` that does not exist throws.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * One browser serves the whole file; each test that needs a page opens its own and closes its
 * context afterwards.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// The whole block runs once per mode, each with its own backend, user and data folder.
describe.each([
  { mode: 'npm start', flag: '--serve-app' },
  { mode: 'npm run dev', flag: '--dev' },
])('the app server of $mode', ({ flag }) => {
  // A data folder inside the project, as the default `.local-data/` is.
  const dataName = `.local-data-probe-${process.pid}-${flag.slice(2)}`;
  // The backend gets the relative name, while the test reads and deletes by this absolute path, so
  // both must mean the same folder. With process id 4242 and `--dev` the name is
  // `.local-data-probe-4242-dev`; the id and mode keep runs from sharing a folder.
  const dataDir = join(kRepoRoot, dataName);
  let backend: SpawnedBackend;
  let user: TestUser;
  let dataFiles: string[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The order below matters: the sign-in and the upload
    // need the running backend, and the files are listed last so that the upload is among them.
    backend = await spawnBackend([flag, '--port', '0', '--data-dir', dataName]);
    user = await signedInUser(backend.url, 'Probe');
    // An upload the browser would run as a page if it were served from the app's origin: a
    // script behind the signature the upload check asks of a PNG.
    const script = new TextEncoder().encode('<script>alert(document.cookie)</script>');
    const page = typedBytes('image/png', ...script);
    await user.platform.storage.upload(`users/${user.uid}/uploads/page.html`, page, 'image/png');
    // Empty files are dropped because a Buffer "includes" an empty one at position 0, which would
    // make the content check below fail for every answer.
    dataFiles = filesUnder(dataDir).filter((f) => statSync(f).size > 0);
  });

  afterAll(async () => {
    user?.platform.client.close();
    await backend?.stop();
    // The folder goes only after the backend has stopped using it; `force` keeps this quiet if
    // startup failed before creating it.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('hands out no file of its data folder, by any path', async () => {
    const names = dataFiles.map((f) => relative(dataDir, f));
    // Without these two checks an empty or misplaced listing would let the loop below pass without
    // probing anything.
    expect(names).toEqual(expect.arrayContaining(['signing_secret', 'kivora.sqlite']));
    expect(names.some((n) => n.startsWith('files'))).toBe(true);
    for (const file of dataFiles) {
      const rel = relative(kRepoRoot, file);
      const secret = readFileSync(file);
      const targets = [
        `/${rel}`,
        `/${rel}?raw`,
        `/${rel}?import`,
        `/${rel}?url`,
        `/@fs${file}`,
        `/@fs${file}?raw`,
        `/src/../${rel}?raw`,
        `/src/..%2f${rel.replaceAll('/', '%2f')}?raw`,
        `/node_modules/.vite/../../${rel}?raw`,
        `/${encodeURIComponent(rel)}`,
        `/${rel.replace('.', '%2e')}?raw`,
      ];
      for (const target of targets) {
        const answer = await raw(backend.url, target);
        // The soft check lets the loop go on, so one run reports each path that is answered
        // wrongly; pairing the status with the target names the path in the failure.
        expect.soft([target, answer.status]).toEqual([target, 404]);
        // The first 64 bytes are enough to recognise a file; a shorter file is compared whole.
        expect(answer.body.includes(secret.subarray(0, 64))).toBe(false);
      }
    }
  });

  it.each([
    '/.local-data/signing_secret?raw',
    '/.local-data/kivora.sqlite',
    '/.local-data/files/x?raw',
    '/../package.json',
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/@fs/etc/passwd',
    '/@fs/etc/passwd?raw',
    '/.env',
    '/.git/config',
    '/package.json',
    '/vite.config.ts',
    '/server/config.ts',
    '/server/auth/signing_secret.ts?raw',
    '/tests/browser/fixtures/services.html',
    '/src\\..\\package.json',
  ])('refuses %s', async (target) => {
    const answer = await raw(backend.url, target);
    expect(answer.status).toBe(404);
    // The body is checked as well as the status, since a 404 could still carry the file's text.
    expect(answer.body.toString()).not.toMatch(/"name": "kivora"|root:|signing_secret\(/);
  });

  it('refuses requests from another origin, and never allows one to read', async () => {
    const shell = await raw(backend.url, '/');
    // The entry script is read from the shell because its name depends on the mode: a `.js` file
    // or a `.tsx` source.
    const script = /src="([^"]+\.(?:js|tsx))"/.exec(shell.body.toString())![1];
    for (const target of ['/', '/events', script, '/__local/config.json']) {
      const answer = await raw(backend.url, target, { Origin: 'http://localhost:9999' });
      expect([target, answer.status]).toEqual([target, 403]);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
    // The counterpart to the loop: the same script loads with the backend's own origin, so the 403
    // comes from the foreign one. An Origin header has no trailing slash, hence the replace.
    const own = await raw(backend.url, script, { Origin: backend.url.replace(/\/$/, '') });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers its routes with the shell, whose splash needs no script', async () => {
    for (const target of ['/', '/events', '/imageView?style=a']) {
      const answer = await raw(backend.url, target);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body.toString()).toContain('id="kv-splash"');
    }
  });

  it('loads the app in Chromium: the splash first, then the onboarding page', async () => {
    const page = await openPhonePage(browser);
    const failed: string[] = [];
    // The listener is attached before the navigation, or the earliest failed responses would be
    // missed.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(backend.url);
    await expect
      .poll(() => page.locator('[data-page]').first().getAttribute('data-page'), {
        timeout: 30_000,
      })
      .toBe('Onboarding');
    // `count` does not wait, so this holds only because the poll above has already seen the
    // onboarding page.
    expect(await page.locator('#kv-splash').count()).toBe(0);
    expect(failed).toEqual([]);
    await page.context().close();
  });
});

describe('the production build as served', () => {
  let backend: SpawnedBackend;
  beforeAll(async () => {
    backend = await spawnBackend(['--serve-app', '--memory', '--port', '0']);
  });
  afterAll(async () => {
    await backend?.stop();
  });

  it('caches hashed assets for good, revalidates the shell and compresses text', async () => {
    const shell = await raw(backend.url, '/', { 'Accept-Encoding': 'gzip' });
    expect(shell.headers['cache-control']).toBe('no-cache');
    expect(shell.headers['content-encoding']).toBe('gzip');
    // The shell was requested with gzip and `raw` does not unpack it, so it is unzipped here
    // before the script name can be read.
    const html = (await import('node:zlib')).gunzipSync(shell.body).toString();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1];

    const br = await raw(backend.url, script, { 'Accept-Encoding': 'gzip, br' });
    // A year of caching suits a name that changes with its content; the shell names the current
    // scripts, so it has to be revalidated.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-encoding']).toBe('br');
    // Sent without Accept-Encoding, this gives the uncompressed bytes to compare with, and the
    // ETag for the conditional request below.
    const plain = await raw(backend.url, script);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect((await import('node:zlib')).brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    // For a script of 300,000 bytes, the Brotli body must stay under 150,000.
    expect(br.body.length).toBeLessThan(plain.body.length / 2);

    const again = await raw(backend.url, script, { 'If-None-Match': String(plain.headers.etag) });
    expect(again.status).toBe(304);
    // The build's source maps live beside it, not in it.
    expect(plain.body.toString()).not.toContain('sourceMappingURL');
    // React's production build, also when the build was made from a test run.
    expect(plain.body.toString()).not.toContain('is not configured to support act');
    expect((await raw(backend.url, `${script}.map`)).status).toBe(404);
  });

  it('serves every asset that the shell or a script names', async () => {
    const dist = join(kRepoRoot, 'dist');
    // Read from the build folder on disk, so it must be the build being served. The pattern ends
    // at the extension, which leaves out `.js.map` files.
    const sources = [join(dist, 'index.html'), ...filesUnder(join(dist, 'assets'))].filter((f) =>
      /\.(html|js)$/.test(f),
    );
    // The build's own files carry a content hash; the backend's pictures (/__local/assets/)
    // have none.
    const hashed = /assets\/([\w.-]+-[\w-]{8}\.\w+)/g;
    // A set, as several scripts may name the same asset: `assets/index-a1B2c3D4.js` is kept once,
    // as `index-a1B2c3D4.js`.
    const named = new Set<string>();
    for (const file of sources) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(hashed)) named.add(name);
    }
    // Guards against a pattern that no longer matches the build's names, which would leave the
    // loop nothing to request.
    expect(named.size).toBeGreaterThan(10);
    for (const name of named) {
      const answer = await raw(backend.url, `/assets/${name}`);
      expect([name, answer.status]).toEqual([name, 200]);
    }
  });

  it('hands the app the tokens of the running backend at run time', async () => {
    const answer = await raw(backend.url, '/__local/config.json');
    const config = JSON.parse(answer.body.toString()) as Record<string, string>;
    expect(config.predictionApiToken).toMatch(/^[0-9a-f]{40}$/);
    expect(config.progressApiToken).toMatch(/^[0-9a-f-]{36}$/);
    // The tokens belong to the running backend, so a stored copy could outlive them.
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
