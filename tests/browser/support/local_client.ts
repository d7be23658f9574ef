// A second client of the backend in the test process: the app's own local adapters, signed in
// as an existing local account (picked by e-mail) or as a new one.
import { WebSocket } from 'ws';
import { createLocalPlatform, type LocalPlatform, memoryStore } from '../../../src/platform/local';
import type { WebSocketLike } from '../../../src/platform/local/local_socket';

export async function localClient(
  backendUrl: string,
  account: { email: string; name?: string },
): Promise<{ platform: LocalPlatform; uid: string }> {
  const platform = createLocalPlatform({
    baseUrl: new URL('__local', backendUrl).href,
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    storage: memoryStore(),
    chooseAccount: async (api) =>
      (await api.listAccounts()).find((a) => a.email === account.email) ??
      (account.name ? api.addAccount(account.name, account.email) : null),
  });
  const signedIn = await platform.auth.signInWithGoogle();
  if (!signedIn) throw new Error(`no local account ${account.email}`);
  return { platform, uid: signedIn.account.uid };
}
