// The production build served as users get it: only the files of `dist/` (listed once at
// start, so nothing else can be named), routes answered with the app's shell, hashed assets
// cached for good, text compressed (brotli or gzip, kept in memory after the first request).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import mime from 'mime';
import { kDistDir, readBuildInfo, sideDirOf } from './build_info';
import { looksLikeFile, safeRequestPath } from './request_path';

/**
 * 31536000 seconds are 365 days, during which a browser need not ask again. That suits only names
 * that change with their content.
 */
const kImmutable = 'public, max-age=31536000, immutable';
// The shell and the unhashed public files are checked again on every use.
const kRevalidate = 'no-cache';
/**
 * Matches the start of the type, so `image/svg` covers image/svg+xml. Types outside the list, such
 * as PNG images, are sent as they are.
 */
const kCompressible = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg)/;

/**
 * Type and etag are fixed at start, while `body` is filled at the first read and then kept.
 * `encoded` holds promises rather than buffers, so requests that arrive during a compression share
 * it.
 */
interface StaticFile {
  path: string;
  type: string;
  immutable: boolean;
  etag: string;
  body?: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

type Encoding = 'br' | 'gzip';
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Off the event loop, once per file and encoding.
function encode(file: StaticFile, encoding: Encoding): Promise<Buffer> {
  let encoded = file.encoded.get(encoding);
  if (!encoded) {
    const body = (file.body ??= readFileSync(file.path));
    encoded =
      encoding === 'br'
        ? brotliAsync(body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipAsync(body, { level: 9 });
    // Stored before it settles, with no await since the lookup, so a second caller cannot start
    // the same work.
    file.encoded.set(encoding, encoded);
  }
  return encoded;
}

/**
 * Dot files are skipped, in line with safeRequestPath, which refuses their names. Symbolic links
 * are neither directory nor file to these entries and so are left out. A missing folder throws,
 * which staticApp relies on.
 */
function listFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(full));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

/**
 * Brotli wins whenever it is accepted at all; weights are only tested for being above zero.
 * "gzip;q=0.5, br;q=0" gives gzip, and "gzip, br;q=0.1" gives br. A missing header gives null,
 * meaning the plain bytes.
 */
function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // An encoding named without a weight counts as 1.
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  if ((accepted.get('br') ?? 0) > 0) return 'br';
  if ((accepted.get('gzip') ?? 0) > 0) return 'gzip';
  return null;
}

export interface StaticApp {
  handle(req: IncomingMessage, res: ServerResponse): void;
}

export class MissingBuildError extends Error {}

/**
 * Serves the build in `dist` (the repository's `dist/` by default); throws MissingBuildError
 * when there is none.
 */
export function staticApp(root: string, dist: string = join(root, kDistDir)): StaticApp {
  let paths: string[];
  try {
    paths = listFiles(dist);
  } catch {
    throw new MissingBuildError(`No build in ${dist} (run npm run build)`);
  }
  // Without a description the set is empty and every file is revalidated, which is slower but
  // never serves an old copy for a year.
  const hashed = new Set(readBuildInfo(sideDirOf(dist))?.hashedFiles ?? []);
  const files = new Map<string, StaticFile>();
  for (const path of paths) {
    // Request paths and the names in hashedFiles use forward slashes, whatever separator the
    // platform has.
    const name = relative(dist, path).split(sep).join('/');
    const stat = statSync(path);
    // Keys start with a slash to equal request paths. The etag joins size and time in base 36, so
    // a size of 1000 begins it with "rs", and no content has to be read for it.
    files.set(`/${name}`, {
      path,
      type: mime.getType(path) ?? 'application/octet-stream',
      immutable: hashed.has(name),
      etag: `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`,
      encoded: new Map(),
    });
  }
  const shell = files.get('/index.html');
  if (!shell) throw new MissingBuildError(`No index.html in ${dist} (run npm run build)`);
  // The first visitor should not wait for the compressor.
  for (const file of files.values()) {
    // Nobody waits for this promise, so the empty catch keeps a failure from becoming an unhandled
    // rejection. The original promise stays in `encoded`, and a request that uses it still sees
    // the failure and answers 500.
    if (kCompressible.test(file.type)) void encode(file, 'br').catch(() => {});
  }

  const send = (req: IncomingMessage, res: ServerResponse, file: StaticFile): void => {
    const headers: Record<string, string> = {
      'Content-Type': file.type.startsWith('text/') ? `${file.type}; charset=utf-8` : file.type,
      'Cache-Control': file.immutable ? kImmutable : kRevalidate,
      ETag: file.etag,
      'X-Content-Type-Options': 'nosniff',
    };
    // Compared by identity, so it also holds for deep links, which are sent this same object.
    if (file === shell) headers['Referrer-Policy'] = 'same-origin';
    const compressible = kCompressible.test(file.type);
    // Set even when this answer goes out plain, because a cache must know that another client may
    // get other bytes.
    if (compressible) headers.Vary = 'Accept-Encoding';
    // Comes before the body is read, so an unchanged file costs no disk access. Only an exact
    // match counts; a header listing several tags gets the full answer.
    if (req.headers['if-none-match'] === file.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    file.body ??= readFileSync(file.path);
    const encoding =
      compressible && file.body.length > 256 ? pickEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? encode(file, encoding) : Promise.resolve(file.body);
    if (encoding) headers['Content-Encoding'] = encoding;
    // Nothing is written until the bytes are ready, which leaves the status free to become 500.
    body.then(
      (bytes) => {
        headers['Content-Length'] = String(bytes.length);
        res.writeHead(200, headers);
        // HEAD gets the headers of the matching GET, the length of the encoded body included, but
        // no bytes.
        res.end(req.method === 'HEAD' ? undefined : bytes);
      },
      () => {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Could not read the file');
      },
    );
  };

  // Refusals are not stored, since a path unknown now may exist in the next build.
  const refuse = (res: ServerResponse, status: number, message: string): void => {
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...(status === 405 ? { Allow: 'GET, HEAD' } : {}),
    });
    res.end(message);
  };

  return {
    handle(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        refuse(res, 405, 'Method not allowed');
        return;
      }
      const path = safeRequestPath(req.url ?? '/');
      if (path === null) {
        refuse(res, 404, 'Not found');
        return;
      }
      // The path is only looked up in the map and never joined to a folder, so a request cannot
      // reach a file that was not listed.
      const file = files.get(path === '/' ? '/index.html' : path);
      // With no such file, "/events" gets the shell, while "/old.js" and "/assets/x" get 404: a
      // page asking for a missing script must not receive HTML with status 200.
      if (file) send(req, res, file);
      // A route of the app (a deep link): the shell, whose router shows the page.
      else if (!looksLikeFile(path) && !/^\/(assets\/|@)/.test(path)) send(req, res, shell);
      else refuse(res, 404, 'Not found');
    },
  };
}
