// The set-up most roads in Chromium share: the local backend serving the built app, Chromium
// and one phone-sized page; and their ending, with the clients the test opened on the side.
import type { Browser, Page } from 'playwright-core';
import type { LocalPlatform } from '../../../src/platform/local';
import { type SpawnedBackend, spawnLocalBackend } from '../../../src/test_support/spawned_backend';
import { launchChromium, openPhonePage } from './chromium';

export interface Road {
  backend: SpawnedBackend;
  browser: Browser;
  page: Page;
}

/** The backend with `--serve-app` and these arguments, Chromium, and a phone page. */
export async function openRoad(args: string[] = [], env: NodeJS.ProcessEnv = {}): Promise<Road> {
  const backend = await spawnLocalBackend(['--serve-app', ...args], env);
  try {
    const browser = await launchChromium();
    return { backend, browser, page: await openPhonePage(browser) };
  } catch (e) {
    await backend.stop();
    throw e;
  }
}

/** Closes the clients, then Chromium, then the backend: whichever of them were started. */
export async function closeRoad(
  road: Partial<Road>,
  clients: readonly LocalPlatform[] = [],
): Promise<void> {
  for (const client of clients) client.client.close();
  await road.browser?.close();
  await road.backend?.stop();
}
