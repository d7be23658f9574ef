import type { IncomingMessage } from 'node:http';

const kLoopback = ['127.0.0.1', 'localhost', '[::1]'];
const kWildcard = new Set(['0.0.0.0', '::', '[::]']);

/**
 * Whether a request's Host is one this backend answers to. Sign-in here needs no password,
 * so a page on another site that rebinds its name to 127.0.0.1 must not reach the API.
 * Bound to every interface (0.0.0.0), any name is accepted: the user asked for that.
 */
export function hostChecker(boundHost: string): (request: IncomingMessage) => boolean {
  if (kWildcard.has(boundHost)) return () => true;
  const allowed = new Set([...kLoopback, boundHost.includes(':') ? `[${boundHost}]` : boundHost]);
  return (request) => {
    const host = (request.headers.host ?? '').toLowerCase();
    const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
    return allowed.has(name);
  };
}
