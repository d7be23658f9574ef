// The start most browser benchmarks share: the production build served by a local backend in
// this process, Chromium, and a phone page signed in as a new account on the home page.
import type { Browser, Page } from 'playwright-core';
import { ensureAppBuild } from '../server/app/app_build';
import { kRepoRoot } from '../server/app/app_server';
import { type LocalBackend, startLocalBackend } from '../server/local_backend';
import { launchChromium, openPhonePage } from '../tests/browser/support/chromium';

export interface BenchSession {
  backend: LocalBackend;
  browser: Browser;
  page: Page;
  uid: string;
  close(): Promise<void>;
}

/** `initScript` runs in the page before each load. */
export async function openBenchSession(initScript: string): Promise<BenchSession> {
  await ensureAppBuild(kRepoRoot, () => {});
  const backend = await startLocalBackend({
    port: 0,
    memory: true,
    serveApp: 'build',
    generationDurationMs: 3_600_000,
  });
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    await backend.close();
  };
  try {
    const page = await openPhonePage(browser);
    await page.addInitScript(initScript);
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 60_000 });
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByLabel('Name').fill('Bench');
    await chooser.getByLabel('E-mail').fill('bench@example.com');
    await chooser.getByRole('button', { name: 'Add account' }).click();
    await page.locator('[data-page="NewHome"]').waitFor({ timeout: 60_000 });
    const uid = backend.services.accounts.list()[0].uid;
    return { backend, browser, page, uid, close };
  } catch (e) {
    await close();
    throw e;
  }
}
