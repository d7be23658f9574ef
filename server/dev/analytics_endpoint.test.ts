import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalBackend, startLocalBackend } from '../local_backend';
import { AnalyticsLog } from './analytics_endpoint';

let backend: LocalBackend;

beforeAll(async () => {
  // Port 0 takes any free port, so a running backend is not in the way, and memory mode leaves no
  // data on disk.
  backend = await startLocalBackend({ port: 0, memory: true });
});

afterAll(() => backend.close());

/**
 * The body is JSON text whatever the content type says, so the text/plain test differs from a good
 * request only in its header.
 */
function post(body: unknown, contentType = 'application/json') {
  return fetch(new URL('__local/analytics', backend.url), {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(body),
  });
}

async function listed() {
  const answer = await fetch(new URL('__local/dev/analytics', backend.url));
  return ((await answer.json()) as { events: { name: string; params: unknown }[] }).events;
}

describe('the analytics stand-in', () => {
  it('keeps posted events, in order, for the listing', async () => {
    expect(
      (await post({ name: 'screen_view', params: { screen_name: 'Shop', user: 'unset' } })).status,
    ).toBe(200);
    expect((await post({ name: 'login', params: { method: 'GOOGLE', n: 2 } })).status).toBe(200);
    expect((await post({ name: 'no_params' })).status).toBe(200);
    const events = await listed();
    // Only the last three are compared, because the log is shared and may hold earlier events.
    // objectContaining leaves out the time, which the backend sets; the event posted without
    // params comes back with an empty object.
    expect(events.slice(-3)).toEqual([
      expect.objectContaining({
        name: 'screen_view',
        params: { screen_name: 'Shop', user: 'unset' },
      }),
      expect.objectContaining({ name: 'login', params: { method: 'GOOGLE', n: 2 } }),
      expect.objectContaining({ name: 'no_params', params: {} }),
    ]);
  });

  // Each row breaks a single rule. The 41 characters are one more than the longest name allowed.
  it.each([
    ['no name', { params: {} }],
    ['an empty name', { name: '' }],
    ['a name of 41 characters', { name: 'x'.repeat(41) }],
    ['params that are a list', { name: 'e', params: [1] }],
    ['a parameter that is an object', { name: 'e', params: { a: { b: 1 } } }],
    ['a parameter that is a truth value', { name: 'e', params: { a: true } }],
  ])('refuses an event with %s', async (_label, body) => {
    // Comparing the count before and after shows that a refused event was not logged either, which
    // the status alone would not prove.
    const before = (await listed()).length;
    expect((await post(body)).status).toBe(400);
    expect((await listed()).length).toBe(before);
  });

  it('takes only JSON bodies', async () => {
    expect((await post({ name: 'e' }, 'text/plain')).status).toBe(415);
  });
});

describe('AnalyticsLog', () => {
  it('keeps the newest 2000 events', () => {
    const log = new AnalyticsLog();
    // From the 2001st event on, each add drops the oldest one. 2005 events therefore lose e0 to
    // e4, leaving e5 first and e2004 last.
    for (let i = 0; i < 2005; i++) log.add({ name: `e${i}`, params: {}, time: '' });
    const events = log.list();
    expect(events).toHaveLength(2000);
    expect(events[0].name).toBe('e5');
    expect(events[1999].name).toBe('e2004');
  });
});
