import type { Context } from 'hono';
import { ApiError } from './api_error';
import { parseJsonText } from './json_text';

/**
 * The request's JSON body. Only `application/json` is taken: it keeps other web pages from
 * posting here without the browser asking first.
 */
export async function readJson(c: Context): Promise<unknown> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new ApiError('unsupported-media-type', 'Send the body as application/json');
  }
  return parseJsonText(await c.req.text());
}

export function field<T>(body: unknown, name: string): T | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError('invalid-argument', 'The body must be a JSON object');
  }
  return (body as Record<string, unknown>)[name] as T | undefined;
}
