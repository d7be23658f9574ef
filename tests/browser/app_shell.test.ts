// The shell in Chromium at phone size, served by the local backend as `npm start` serves it:
// a signed-out deep link lands on onboarding, sign-in brings the user back to it, and the
// tab bar changes the page without changing the address.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { spawnBackend, type SpawnedBackend } from '../../server/test_support/backend_harness';
import { launchChromium, openPhonePage } from './support/chromium';
import { settled } from './support/settled';
import { shownPageOf, signIn } from './support/sign_in';

let backend: SpawnedBackend;
let browser: Browser;

beforeAll(async () => {
  backend = await spawnBackend(['--serve-app', '--memory', '--port', '0']);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  backend?.child.kill('SIGKILL');
  await backend?.exited;
});

// Every place "Get Started" is drawn at, from the frame it first shows in.
const kRecordButtonPlaces = `
  window.__getStartedTops = [];
  (function watch() {
    const button = [...document.querySelectorAll('button')].find((b) =>
      (b.textContent || '').includes('Get Started'));
    const tops = window.__getStartedTops;
    const top = button && Math.round(button.getBoundingClientRect().top);
    if (button && tops[tops.length - 1] !== top) tops.push(top);
    if (performance.now() < 20000) requestAnimationFrame(watch);
  })();
`;

it('shows "Get Started" where it stays, so that a tap as it appears lands on it', async () => {
  const page = await openPhonePage(browser);
  await page.addInitScript({ content: kRecordButtonPlaces });
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
  // Once every typeface is in, a late one can no longer reflow the text around the button.
  await settled(page);
  const tops = await page.evaluate(
    () => (window as unknown as { __getStartedTops: number[] }).__getStartedTops,
  );
  expect(tops).toHaveLength(1);
  await page.context().close();
});

it('brings a signed-out visit of /events through onboarding and back, then switches tabs by address', async () => {
  const page = await openPhonePage(browser);
  const shownPage = () => shownPageOf(page);
  const path = () => new URL(page.url()).pathname;

  await page.goto(new URL('events', backend.url).href);
  await expect.poll(shownPage, { timeout: 20_000 }).toBe('Onboarding');
  expect(path()).toBe('/onboarding');
  await page.screenshot({ path: 'test-results/app_shell_onboarding.png' });

  await signIn(page, { name: 'Mia', email: 'mia@example.com', landsOn: 'Events' });
  expect(path()).toBe('/events');
  await page.screenshot({ path: 'test-results/app_shell_events.png' });

  // A tab tap names the tab in the address, so a reload opens that tab again.
  await page.getByRole('button', { name: 'Shop' }).tap();
  await expect.poll(shownPage).toBe('Shop');
  await expect.poll(path).toBe('/shop');
  const shopLit = () => page.getByRole('button', { name: 'Shop' }).getAttribute('aria-current');
  await expect.poll(shopLit).toBe('page');
  await page.screenshot({ path: 'test-results/app_shell_shop.png' });
  await page.reload();
  await expect.poll(shownPage, { timeout: 20_000 }).toBe('Shop');
  await expect.poll(shopLit).toBe('page');
});
