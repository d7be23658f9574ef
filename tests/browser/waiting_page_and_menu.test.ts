// The waiting page, the side drawer and the help sheet in Chromium at phone size, against the
// local backend as `npm start` serves it. The page's clock is Playwright's, so half an hour
// of countdown passes in a moment; the progress service is the backend's own stand-in.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { shownPageOf, signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';
import { paintedPixels } from './support/painted_pixels';

const kAdmin = 'ada@example.com';
let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const progressCalls: string[] = [];

beforeAll(async () => {
  ({ backend, browser, page } = await openRoad([], { KIVORA_ADMIN_EMAILS: kAdmin }));
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/__local/progress/v2/message/')) progressCalls.push(url.pathname);
  });
  await page.clock.install();
});

afterAll(() => closeRoad({ backend, browser }));

const shownPage = () => shownPageOf(page);

it('counts down, polls its message, and carries the drawer and the help sheet', async () => {
  await page.goto(backend.url);
  await signIn(page, {
    name: 'Ada',
    email: kAdmin,
    landsOn: 'NewHome',
    runClock: () => page.clock.runFor(1500),
  });
  // Not a first-time user: the waiting page shows its menu button.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.ff_firstTimeUser', 'false'));

  await page.goto(new URL('waitingTime?messageId=browser-m1', backend.url).href);
  await page.clock.runFor(1500);
  await expect.poll(shownPage, { timeout: 30_000 }).toBe('WaitingTime');
  const timer = page.getByRole('timer', { name: 'Time left' });
  await expect.poll(() => timer.textContent()).toMatch(/^(30:00|29:5\d)$/);
  await expect.poll(() => progressCalls.length).toBe(1);
  expect(progressCalls[0]).toBe('/__local/progress/v2/message/browser-m1');
  await page.clock.runFor(10_500);
  await expect.poll(() => progressCalls.length).toBe(2);
  // The waiting animation is drawn.
  const animation = page.getByRole('img', { name: 'Your pet portraits are being painted' });
  await expect.poll(() => paintedPixels(animation)).toBeGreaterThan(100);

  // The first FAQ is open; another one opens in its place.
  const faq = page.getByRole('region', { name: 'Frequently asked questions' });
  const open = () =>
    faq.locator('button[aria-expanded="true"]:not([aria-label])').allTextContents();
  expect(await open()).toHaveLength(1);
  const second = faq.locator('button[aria-expanded="false"]:not([aria-label])').first();
  const secondTitle = await second.textContent();
  await second.click();
  await expect.poll(open).toEqual([secondTitle]);

  // The drawer: every entry, the administrators' one included, then the help sheet.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.waitFor();
  expect(await menu.getByRole('listitem').allTextContents()).toEqual([
    'Create New Pet',
    'Shop',
    'Your Profile',
    'Settings',
    'Orders',
    'Do you like it? Share',
    "Help & FAQ's",
    'Admin Setting',
  ]);
  await menu.getByRole('button', { name: "Help & FAQ's" }).click();
  const help = page.getByRole('dialog', { name: "Help & FAQ's" });
  await help.getByRole('heading', { name: 'FAQ', exact: true }).waitFor();
  expect(await help.getByRole('link').getAttribute('href')).toMatch(/^mailto:/);
  await help.getByRole('button', { name: 'Close' }).click();
  await page.clock.runFor(1000);
  await help.waitFor({ state: 'detached' });
  await expect(menu.isVisible()).resolves.toBe(true);

  // "Shop" opens the shop as a page of its own, with its tab lit.
  await menu.getByRole('button', { name: 'Shop' }).click();
  await page.clock.runFor(1000);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/shop');
  await expect
    .poll(() => page.locator('[data-tab="Shop"]').getAttribute('aria-current'))
    .toBe('page');
  await page.goBack();
  await page.clock.runFor(1000);
  await expect.poll(shownPage).toBe('WaitingTime');

  // A fresh page starts a fresh countdown, which runs out whatever the poll reports.
  await page.clock.runFor(30 * 60 * 1000);
  await expect.poll(() => timer.textContent()).toBe('00:00');
});
