// The API tokens the prediction and progress stand-ins accept. They come from the KIVORA_*
// settings; when those are unset, a random pair is made at start (and kept in this process's
// environment). The app this backend serves gets the same pair at run time, from
// GET /__local/config.json. Tokens are never printed.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';

export interface ServiceTokens {
  prediction: string;
  progress: string;
}

type Env = Record<string, string | undefined>;

const kPredictionVar = 'KIVORA_PREDICTION_API_TOKEN';
const kProgressVar = 'KIVORA_PROGRESS_API_TOKEN';

/** The configured tokens, or new ones, written back into `env` so that every reader agrees. */
export function resolveServiceTokens(env: Env = process.env): ServiceTokens {
  if (!env[kPredictionVar]) env[kPredictionVar] = randomBytes(20).toString('hex');
  if (!env[kProgressVar]) env[kProgressVar] = randomUUID();
  return { prediction: env[kPredictionVar]!, progress: env[kProgressVar]! };
}

/** Compares a given secret with the expected one in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Refuses a request whose Authorization header is not `<scheme> <token>` with 401, in the
 * answer form the hosted services use ({"detail": ...}).
 */
export function requireServiceToken(scheme: 'Token' | 'Bearer', token: string): MiddlewareHandler {
  return async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const prefix = `${scheme} `;
    const given = header.startsWith(prefix) ? header.slice(prefix.length) : '';
    if (token === '' || !sameSecret(given, token)) {
      return c.json({ detail: 'Invalid token.' }, 401, {
        'WWW-Authenticate': scheme,
      });
    }
    await next();
  };
}
