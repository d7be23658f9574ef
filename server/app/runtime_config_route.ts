// GET /__local/config.json: the settings the app served by this backend gets at run time
// rather than at build time, so that one build works with whatever tokens and administrators
// this process holds. Same-origin only, like the rest of /__local/, and never cached.
import { Hono } from 'hono';
import { kRuntimeConfigPath, type RuntimeConfig } from '../../common/runtime_config';
import type { ServiceTokens } from '../stand_ins/service_tokens';

export function runtimeConfigRoute(tokens: ServiceTokens, adminEmails: readonly string[]): Hono {
  return new Hono().get(kRuntimeConfigPath, (c) => {
    const body: RuntimeConfig = {
      predictionApiToken: tokens.prediction,
      progressApiToken: tokens.progress,
      adminEmails: [...adminEmails],
    };
    return c.json(body, 200, { 'Cache-Control': 'no-store' });
  });
}
