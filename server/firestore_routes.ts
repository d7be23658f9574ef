// JSON over HTTP for one-shot reads and commits of the document store.
import { Hono } from 'hono';
import type { BackendServices } from './backend_services';
import type { LocalEnv } from './http/hono_env';
import { readJson } from './http/json_body';
import { checkPath, checkQueryBody, checkWrites } from './http/wire_validation';

export function firestoreRoutes(services: BackendServices): Hono<LocalEnv> {
  const docs = services.documents;
  const app = new Hono<LocalEnv>();

  app.post('/get', async (c) => {
    const path = checkPath(await readJson(c));
    return c.json({ snapshot: docs.getDocument(c.get('caller'), path) });
  });

  app.post('/query', async (c) => {
    const query = checkQueryBody(await readJson(c));
    // Each document once: the client knows that every one of them is new to it.
    const { docs: found, readTime } = docs.runQuery(c.get('caller'), query);
    return c.json({ snapshot: { docs: found, readTime } });
  });

  app.post('/count', async (c) => {
    const query = checkQueryBody(await readJson(c));
    return c.json({ count: docs.runCount(c.get('caller'), query) });
  });

  app.post('/commit', async (c) => {
    const writes = checkWrites(await readJson(c));
    return c.json(await docs.commit(c.get('caller'), writes));
  });

  return app;
}
