// Analytics stand-in: the app's local adapter posts its events here and developers (and
// tests) read them back. POST /__local/analytics { name, params }; GET /__local/dev/analytics.
import { Hono } from 'hono';
import { ApiError } from '../http/api_error';
import type { LocalEnv } from '../http/hono_env';
import { field, readJson } from '../http/json_body';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number>;
  /** ISO time the backend received it. */
  time: string;
}

// Enough for a session of inspection; older events make room for newer ones.
const kMaxKeptEvents = 2000;
const kMaxNameLength = 40;
const kMaxParams = 50;

function readParams(value: unknown): Record<string, string | number> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError('invalid-argument', '"params" must be an object');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > kMaxParams) throw new ApiError('invalid-argument', 'Too many parameters');
  for (const [key, v] of entries) {
    if (typeof v !== 'string' && typeof v !== 'number') {
      throw new ApiError('invalid-argument', `Parameter "${key}" must be a text or a number`);
    }
  }
  return Object.fromEntries(entries) as Record<string, string | number>;
}

export class AnalyticsLog {
  private readonly events: AnalyticsEvent[] = [];

  add(event: AnalyticsEvent): void {
    this.events.push(event);
    if (this.events.length > kMaxKeptEvents)
      this.events.splice(0, this.events.length - kMaxKeptEvents);
  }

  list(): AnalyticsEvent[] {
    return [...this.events];
  }
}

/** The event intake, mounted at /__local/analytics. */
export function analyticsRoutes(log: AnalyticsLog): Hono<LocalEnv> {
  const app = new Hono<LocalEnv>();
  app.post('/', async (c) => {
    const body = await readJson(c);
    const name = field<unknown>(body, 'name');
    if (typeof name !== 'string' || name === '' || name.length > kMaxNameLength) {
      throw new ApiError(
        'invalid-argument',
        `"name" must be a text of 1 to ${kMaxNameLength} characters`,
      );
    }
    log.add({ name, params: readParams(field(body, 'params')), time: new Date().toISOString() });
    return c.json({ logged: true });
  });
  return app;
}

/** The inspection listing, mounted at /__local/dev/analytics. */
export function devAnalyticsRoutes(log: AnalyticsLog): Hono<LocalEnv> {
  const app = new Hono<LocalEnv>();
  app.get('/', (c) => c.json({ events: log.list() }));
  return app;
}
