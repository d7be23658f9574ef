// The real local backend as its own process, for component tests: jsdom cannot load the
// backend's modules in-process.
import { createLocalPlatform, type LocalPlatform, memoryStore } from '../platform/local';

export {
  type SpawnedBackend,
  spawnMemoryBackend as spawnLocalBackend,
} from '../../server/test_support/spawn_backend';

/** The app's local adapters against that backend, signed in as a new local account. */
export async function signedInPlatform(baseUrl: string, name: string): Promise<LocalPlatform> {
  const platform = createLocalPlatform({
    baseUrl: new URL('__local', baseUrl).href,
    storage: memoryStore(),
    chooseAccount: (api) => api.addAccount(name, `${name.toLowerCase()}@example.com`),
  });
  if (!(await platform.auth.signInWithGoogle())) throw new Error('sign-in gave no account');
  return platform;
}
