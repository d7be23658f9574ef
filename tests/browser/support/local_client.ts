// A second client of the backend in the test process: the app's own local adapters, signed in
// as an existing local account (picked by e-mail) or as a new one.
import type { LocalPlatform } from '../../../src/platform/local';
import { signedInLocalPlatform } from '../../../src/test_support/local_test_platform';

export async function localClient(
  backendUrl: string,
  account: { email: string; name?: string },
): Promise<{ platform: LocalPlatform; uid: string }> {
  const { platform, uid } = await signedInLocalPlatform(
    backendUrl,
    async (api) =>
      (await api.listAccounts()).find((a) => a.email === account.email) ??
      (account.name ? api.addAccount(account.name, account.email) : null),
  );
  return { platform, uid };
}
