// The shell in Chromium at phone size, served by the local backend as `npm start` serves it:
// a signed-out deep link lands on onboarding, sign-in brings the user back to it, and the
// tab bar changes the page without changing the address.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { spawnBackend, type SpawnedBackend } from '../../server/test_support/backend_harness';
import { launchChromium, openPhonePage } from './support/chromium';
import { drawnSairaWeights } from './support/drawn_faces';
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

// Every place the button `label` is drawn at from the frame it first shows in, and when the
// splash went.
const kWatchFirstPage = (label: string) => `
  window.__buttonTops = [];
  new MutationObserver((changes, observer) => {
    if (!changes.some((c) => [...c.removedNodes].some((n) => n.id === 'kv-splash'))) return;
    window.__splashGoneAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  (function watch() {
    const button = [...document.querySelectorAll('button')].find((b) =>
      (b.textContent || '').includes(${JSON.stringify(label)}));
    const tops = window.__buttonTops;
    const top = button && Math.round(button.getBoundingClientRect().top);
    if (button && tops[tops.length - 1] !== top) tops.push(top);
    if (performance.now() < 20000) requestAnimationFrame(watch);
  })();
`;

interface FirstPageSeen {
  tops: number[];
  splashGoneAt: number;
  /** When each face's file was in. */
  faceFiles: { weight: number; end: number }[];
}

/** A page of its own whose files come from the network, as on a fresh start. */
async function freshPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}

/** Signs in as a new account, so that the context's next page is a returning user's. */
async function signInOnce(page: Page, name: string): Promise<void> {
  await page.goto(backend.url);
  await signIn(page, { name, email: `${name.toLowerCase()}@example.com`, landsOn: 'NewHome' });
}

// A face that arrives once the page shows reflows its text, and a button moves under a finger
// that is already tapping it. The browser asks for a face only once some text uses it, so one
// the splash did not wait for comes in after the page shows, however fast the network.
it.each([
  ['a visitor', 'Get Started', async (_page: Page) => {}],
  ['a returning user', 'Add Your Pet', (page: Page) => signInOnce(page, 'Rui')],
])(
  'draws the first page of %s in its own faces, "%s" where it stays',
  async (_who, label, before) => {
    const first = await openPhonePage(browser);
    await before(first);
    await first.close();
    const context = first.context();
    const { page } = await freshPage(context);
    await page.addInitScript({ content: kWatchFirstPage(label) });
    await page.goto(backend.url);
    await page.getByRole('button', { name: label }).waitFor({ timeout: 20_000 });
    // Once every typeface is in, a late one can no longer reflow the text around the button.
    await settled(page);
    const seen = await page.evaluate((): FirstPageSeen => {
      const w = window as unknown as { __buttonTops: number[]; __splashGoneAt: number };
      const faceFiles = performance.getEntriesByType('resource').flatMap((e) => {
        const weight = /\/saira-latin-(\d+)-normal-/.exec(e.name)?.[1];
        return weight
          ? [{ weight: Number(weight), end: (e as PerformanceResourceTiming).responseEnd }]
          : [];
      });
      return { tops: w.__buttonTops, splashGoneAt: w.__splashGoneAt, faceFiles };
    });
    expect(seen.tops).toHaveLength(1);
    const drawn = await drawnSairaWeights(page);
    const inBeforeThePage = (weight: number) =>
      seen.faceFiles.some((f) => f.weight === weight && f.end <= seen.splashGoneAt);
    expect(drawn).not.toEqual([]);
    expect(drawn.filter((weight) => !inBeforeThePage(weight))).toEqual([]);
    await context.close();
  },
);

// On a slow network the tabs fetched ahead would take the shown page's share.
it("fetches a returning user's other tabs only once Home's own code is in", async () => {
  const first = await openPhonePage(browser);
  await signInOnce(first, 'Ivo');
  await first.close();
  const { page, cdp } = await freshPage(first.context());
  // A phone's slower processor and network, under which the splash may end before Home's code
  // is in.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 90_000,
  });
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Add Your Pet' }).waitFor({ timeout: 30_000 });
  const kTabCode = /\/(post_page|shop|gallery)_widget-[\w-]+\.js$/;
  const tabCode = () =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(source).test(e.name))
          .map((e) => e.startTime),
      kTabCode.source,
    );
  await expect
    .poll(async () => (await tabCode()).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(3);
  const homeIn = await page.evaluate(() =>
    Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((e) => /\/new_home_widget-[\w-]+\.js$/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    ),
  );
  expect(homeIn).toBeGreaterThan(0);
  expect((await tabCode()).filter((start) => start < homeIn)).toEqual([]);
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
