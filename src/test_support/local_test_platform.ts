// The app's local adapters as tests use them: against a backend at a base address, in memory,
// over Node's WebSocket, with the account chooser answered by the test.
import { WebSocket } from 'ws';
import type { ChooseAccount } from '../platform/local/account_chooser';
import { createLocalPlatform, type LocalPlatform, memoryStore } from '../platform/local';
import type { WebSocketLike } from '../platform/local/local_socket';

export function nodeWebSocket(url: string): WebSocketLike {
  return new WebSocket(url) as unknown as WebSocketLike;
}

/** The adapters against the backend at `backendUrl` (its origin, not its `/__local`). */
export function localTestPlatform(
  backendUrl: string,
  chooseAccount: ChooseAccount = async () => null,
): LocalPlatform {
  return createLocalPlatform({
    baseUrl: new URL('__local', backendUrl).href,
    webSocket: nodeWebSocket,
    storage: memoryStore(),
    chooseAccount,
  });
}

export interface SignedInPlatform {
  platform: LocalPlatform;
  uid: string;
  token: string;
}

/**
 * The adapters signed in through the chooser: as the account `chooseAccount` picks, or as a
 * new account of that name, `<name>@example.com`.
 */
export async function signedInLocalPlatform(
  backendUrl: string,
  account: string | ChooseAccount,
): Promise<SignedInPlatform> {
  const choose: ChooseAccount =
    typeof account === 'string'
      ? (api) => api.addAccount(account, `${account.toLowerCase()}@example.com`)
      : account;
  const platform = localTestPlatform(backendUrl, choose);
  const signedIn = await platform.auth.signInWithGoogle();
  if (!signedIn) throw new Error('sign-in gave no account');
  return { platform, uid: signedIn.account.uid, token: await signedIn.account.getIdToken() };
}
