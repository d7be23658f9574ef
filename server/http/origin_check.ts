import type { IncomingHttpHeaders } from 'node:http';

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Whether a request comes from the app's own pages or from no page at all (a tool, a test).
 * A browser names the page's origin in Origin on WebSocket upgrades and on every cross-origin
 * or non-GET fetch, and says in Sec-Fetch-Site where any request comes from; another site, or
 * another local port, is refused. The Host itself is checked before (host_check.ts).
 */
export function isSameOrigin(headers: IncomingHttpHeaders | Headers): boolean {
  const get = (name: string): string | undefined =>
    headers instanceof Headers ? (headers.get(name) ?? undefined) : first(headers[name]);
  const site = get('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = get('origin');
  if (origin === undefined) return true;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false; // "null" (a sandboxed frame, a file) and anything unreadable
  }
  const host = (get('host') ?? '').toLowerCase();
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host === host;
}
