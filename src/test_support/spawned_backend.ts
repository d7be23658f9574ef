// The real local backend as its own process, for component tests: jsdom cannot load the
// backend's modules in-process.
import type { LocalPlatform } from '../platform/local';
import { signedInLocalPlatform } from './local_test_platform';

export {
  type SpawnedBackend,
  spawnMemoryBackend as spawnLocalBackend,
} from '../../server/test_support/spawn_backend';

/** The app's local adapters against that backend, signed in as a new local account. */
export async function signedInPlatform(baseUrl: string, name: string): Promise<LocalPlatform> {
  return (await signedInLocalPlatform(baseUrl, name)).platform;
}
