// The path part of a request as the app servers judge it: decoded, resolved, and refused when
// it could name something outside what the page needs.

/**
 * The decoded path of a request target, or null when it must not be served: a dot segment
 * (".env", ".git", the data folder ".local-data", "..") anywhere, a backslash, a NUL, or an
 * escape that does not decode. `allowDotDir` names the one dot-folder that may appear (Vite's
 * prebundled dependencies under /node_modules/.vite/).
 */
export function safeRequestPath(target: string, allowDotDir?: string): string | null {
  const raw = target.split(/[?#]/, 1)[0];
  if (!raw.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return null;
  const segments = decoded.split('/');
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    if (!s.startsWith('.')) continue;
    if (allowDotDir !== undefined && segments.slice(0, i + 1).join('/') === allowDotDir) continue;
    return null;
  }
  return decoded.replace(/\/{2,}/g, '/');
}

/** The last segment carries a file extension ("/assets/a.js"), unlike a route ("/events"). */
export function looksLikeFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[^.]+$/.test(last);
}
