// The app itself, served beside the backend on the same port: Vite in middleware mode, so
// a developer gets modules compiled on request and hot updates.
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Connect } from 'vite';

export interface AppServer {
  middlewares: Connect.Server;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export async function startAppServer(httpServer: Server): Promise<AppServer> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root: ROOT,
    appType: 'spa',
    logLevel: 'warn',
    server: { middlewareMode: true, ws: { server: httpServer } },
  });
  return { middlewares: vite.middlewares, close: () => vite.close() };
}
