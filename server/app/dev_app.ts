// `npm run dev`: the app compiled on request by Vite, with hot updates, on the backend's port.
// Vite would serve any file of the project; in front of it only what the page needs passes:
// the app's sources, its packages, Vite's own modules and the public files. Every other
// path is a route of the app (answered with the shell) or refused.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { Connect } from 'vite';
import { looksLikeFile, safeRequestPath } from './request_path';

export interface DevApp {
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): Promise<void>;
}

const kServedDirs = ['src', 'common', 'node_modules', 'public'];
// Request paths Vite answers itself; /@fs/ is checked against the served folders below.
const kVitePrefixes = ['/@vite/', '/@react-refresh', '/@id/', '/node_modules/'];
const kAppPrefixes = ['/src/', '/common/', '/assets/'];

function inside(dir: string, path: string): boolean {
  const rel = relative(dir, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** What to do with a request path: hand it to Vite, answer with the shell, or refuse it. */
export function devRoute(root: string, target: string): 'vite' | 'shell' | 'refuse' {
  const path = safeRequestPath(target, '/node_modules/.vite');
  if (path === null) return 'refuse';
  if (path === '/' || path === '/index.html') return 'shell';
  if (path.startsWith('/@fs/')) {
    const file = resolve(path.slice('/@fs'.length));
    return kServedDirs.some((d) => inside(join(root, d), file)) ? 'vite' : 'refuse';
  }
  if ([...kVitePrefixes, ...kAppPrefixes].some((p) => path.startsWith(p))) return 'vite';
  return looksLikeFile(path) ? 'refuse' : 'shell';
}

export async function startDevApp(
  root: string,
  httpServer: Server,
  dataDir: string | null,
): Promise<DevApp> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    appType: 'spa',
    logLevel: 'warn',
    server: {
      middlewareMode: true,
      ws: { server: httpServer },
      // Vite answers any localhost origin by default; the app needs no other origin at all.
      cors: false,
      fs: {
        strict: true,
        allow: [...kServedDirs.map((d) => join(root, d)), join(root, 'index.html')],
        deny: [
          '.env',
          '.env.*',
          '*.{crt,pem,key,sqlite,sqlite-wal,sqlite-shm}',
          '**/.git/**',
          '**/.local-data/**',
          ...(dataDir ? [`${resolve(root, dataDir)}/**`] : []),
        ],
      },
    },
  });
  const middlewares: Connect.Server = vite.middlewares;
  return {
    handle(req, res) {
      const route = devRoute(root, req.url ?? '/');
      if (route === 'refuse') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      // The shell is the same for every route; its router reads the address itself.
      if (route === 'shell') req.url = '/index.html';
      middlewares(req, res);
    },
    close: () => vite.close(),
  };
}
