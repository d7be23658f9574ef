import { initPlatform } from '../../platform/init_platform';

/** Brings up the hosted services (or the local backend's stand-ins) from the build settings. */
export async function initFirebase(): Promise<void> {
  await initPlatform();
}
