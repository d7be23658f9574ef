// The local backend's webhooks act for whoever calls them (its order pipeline spends only the
// caller's own payments, its print stand-in keeps a limit per user), so they are shown who
// calls. A webhook anywhere else never gets the ID token.
import { getPort } from '../../platform';
import { kCloudBuild, kLocalRoot } from '../../settings';

/** Whether `url` is an address of the local backend: its own path, on the app's origin. */
function isLocalBackend(url: string): boolean {
  if (url.startsWith(`${kLocalRoot}/`)) return true;
  // A local build may name the backend by its full address (a phone reaching a computer).
  if (kCloudBuild) return false;
  try {
    return new URL(url).pathname.startsWith(`${kLocalRoot}/`);
  } catch {
    return false;
  }
}

/** The Authorization header with the signed-in user's ID token, for the local backend only. */
export async function localCallerHeaders(url: string): Promise<Record<string, string>> {
  if (!isLocalBackend(url)) return {};
  try {
    const token = await getPort('auth').currentAccount()?.getIdToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    // No token to be had: the backend refuses the call, which the page reports.
    return {};
  }
}
