// Development endpoint: sends a push message to a user's devices, as the hosted messaging
// service would. POST /__local/dev/push { uid, data, messageId? } → { messageId, delivered }.
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { BackendServices } from '../backend_services';
import { ApiError } from '../http/api_error';
import type { LocalEnv } from '../http/hono_env';
import { field, readJson } from '../http/json_body';

/**
 * Builds the push's data from an unknown JSON value: arrays need their own test because their
 * typeof is also 'object'. An empty object passes, while { badge: 5 } is refused with a message
 * naming "data.badge", since numbers are not converted to text.
 */
function stringMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError('invalid-argument', '"data" must be an object of texts');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  for (const [key, v] of entries) {
    if (typeof v !== 'string') {
      throw new ApiError('invalid-argument', `"data.${key}" must be a text`);
    }
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

export function devPushRoutes(services: BackendServices): Hono<LocalEnv> {
  const app = new Hono<LocalEnv>();

  app.post('/push', async (c) => {
    const body = await readJson(c);
    const uid = field<unknown>(body, 'uid');
    if (typeof uid !== 'string' || uid === '') throw new ApiError('invalid-argument', 'Give a uid');
    // A missing or null "data" becomes {}, so a push may carry no data; a list or a text still
    // reaches stringMap and is refused.
    const data = stringMap(field(body, 'data') ?? {});
    const givenId = field<unknown>(body, 'messageId');
    // Only a missing key counts as not given: null, 7 and an empty text are refused here, which
    // leaves the random id below for calls that omit "messageId".
    if (givenId !== undefined && (typeof givenId !== 'string' || givenId === '')) {
      throw new ApiError('invalid-argument', '"messageId" must be a non-empty text');
    }
    const messageId = givenId ?? randomUUID();
    const delivered = services.deliverPush(uid, { messageId, data });
    return c.json({ messageId, delivered });
  });

  return app;
}
