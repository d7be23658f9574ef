// The first steps of most roads in Chromium: "Get Started" on the onboarding page, a new
// account in the local account chooser, and the page the app goes on to.
import type { Page } from 'playwright-core';

export const kSlow = { timeout: 30_000 };

/** A page's element while it is on show: not covered by a pushed page (a sheet over it may be). */
export const kShownPage = '[data-page]:not(.kv-page-layer[inert] *)';

/** The name of the page on show (its `data-page`), not of one a pushed page covers. */
export function shownPageOf(page: Page): Promise<string | null> {
  return page.locator(kShownPage).first().getAttribute('data-page');
}

export interface NewAccount {
  name: string;
  email: string;
  /** The page the app goes on to; without it, any page but onboarding. */
  landsOn?: string;
  /** Runs with the chooser open (a screenshot, say). */
  onChooser?: () => Promise<unknown>;
  /** For a page whose clock the test holds: moves it on while the app works. */
  runClock?: () => Promise<unknown>;
}

/** Signs in from the onboarding page (already loading) as a new local account. */
export async function signIn(page: Page, account: NewAccount): Promise<void> {
  await account.runClock?.();
  await page.getByRole('button', { name: 'Get Started' }).click(kSlow);
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.waitFor(kSlow);
  await account.onChooser?.();
  await chooser.getByLabel('Name').fill(account.name);
  await chooser.getByLabel('E-mail').fill(account.email);
  await chooser.getByRole('button', { name: 'Add account' }).click();
  await account.runClock?.();
  await chooser.waitFor({ state: 'detached', ...kSlow });
  const { landsOn } = account;
  if (landsOn)
    await until(
      () => shownPageOf(page),
      (shown) => shown === landsOn,
      landsOn,
    );
  else
    await until(
      async () => new URL(page.url()).pathname,
      (path) => path !== '/onboarding',
    );
}

/**
 * Polls until the value passes. Not `expect.poll`, which only runs inside a test, while a
 * file's set-up signs in too.
 */
async function until<T>(
  read: () => Promise<T>,
  passes: (value: T) => boolean,
  expected = 'another page',
): Promise<void> {
  const end = Date.now() + kSlow.timeout;
  let value = await read();
  while (!passes(value)) {
    if (Date.now() > end)
      throw new Error(`Signed in, the app shows ${String(value)}, not ${expected}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
}
