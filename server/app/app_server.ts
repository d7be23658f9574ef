// The app beside the backend on one port: the production build (`npm start`) or Vite with
// hot updates (`npm run dev`). Either way it answers only the app's own pages: a request
// that another site's page makes (a fetch, a script or image it embeds) is refused, and no
// answer ever allows another origin to read it.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { isSameOrigin } from '../http/origin_check';
import { startDevApp } from './dev_app';
import { staticApp } from './static_app';

export type AppMode = 'none' | 'build' | 'dev';

export interface AppServer {
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): Promise<void>;
}

export const kRepoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Opening the app from a link elsewhere is a navigation, which is fine; reading it is not. */
export function fromAppOrUser(req: IncomingMessage): boolean {
  const navigation =
    req.headers['sec-fetch-mode'] === 'navigate' && req.headers.origin === undefined;
  return navigation || isSameOrigin(req.headers);
}

export async function startAppServer(
  mode: Exclude<AppMode, 'none'>,
  httpServer: Server,
  dataDir: string | null,
  root: string = kRepoRoot,
): Promise<AppServer> {
  const app =
    mode === 'dev'
      ? await startDevApp(root, httpServer, dataDir)
      : { ...staticApp(root), close: async () => {} };
  return {
    handle(req, res) {
      if (!fromAppOrUser(req)) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Vary: 'Origin' });
        res.end('Requests from other sites are not accepted');
        return;
      }
      app.handle(req, res);
    },
    close: () => app.close(),
  };
}
