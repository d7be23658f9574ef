// Callable functions over HTTP: `{ data }` in, `{ result }` or `{ error }` out, as the
// hosted service's callable protocol does.
import { Hono } from 'hono';
import type { BackendServices } from '../backend_services';
import { ApiError, statusForCode } from '../http/api_error';
import type { LocalEnv } from '../http/hono_env';
import { readJson } from '../http/json_body';
import { requireAuth } from '../http/require_auth';
import { HttpsError } from './registry';

const kName = /^[A-Za-z][A-Za-z0-9_-]{0,99}$/;

export function functionRoutes(services: BackendServices): Hono<LocalEnv> {
  const app = new Hono<LocalEnv>();

  app.post('/:name', requireAuth(services.authenticator), async (c) => {
    const name = c.req.param('name');
    // A malformed name is never looked up and gets the same `not-found` as an unregistered one.
    const fn = kName.test(name) ? services.functions.get(name) : undefined;
    if (!fn) throw new ApiError('not-found', `No function named "${name}"`);
    const body = await readJson(c);
    // Only the key is required: `{ "data": null }` goes through to the function, while `{}` is a
    // 400.
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
      throw new ApiError('invalid-argument', 'The body needs "data"');
    }
    try {
      const result = await fn(body.data, { auth: c.get('caller'), services });
      // A function that returns nothing answers `{ result: null }`; with `undefined`, JSON would
      // drop the key.
      return c.json({ result: result ?? null });
    } catch (e) {
      // Only an HttpsError is answered here, so `permission-denied` becomes a 403 with the
      // function's own message; anything else is thrown on unchanged.
      if (!(e instanceof HttpsError)) throw e;
      const error: { code: string; message: string; details?: unknown } = {
        code: e.code,
        message: e.message,
      };
      if (e.details !== undefined) error.details = e.details;
      return c.json({ error }, statusForCode(e.code));
    }
  });

  return app;
}
