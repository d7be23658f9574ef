import type { MiddlewareHandler } from 'hono';
import type { Authenticator } from '../auth/authenticate';
import type { LocalEnv } from './hono_env';

/** Every route behind this needs a valid ID token; the caller is kept in the context. */
export function requireAuth(authenticator: Authenticator): MiddlewareHandler<LocalEnv> {
  return async (c, next) => {
    c.set('caller', await authenticator.fromHeader(c.req.header('authorization')));
    await next();
  };
}
