// Sign-in and a push notification in Chromium at phone size, against the local backend as
// `npm start` serves it: a new account is signed up with its users document and its push
// token, and a pushed message shows in the in-page tray and opens the page it names.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { shownPageOf, signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;

const local = (path: string) => new URL(`__local${path}`, backend.url).href;

beforeAll(async () => {
  // Stopped with SIGTERM, which tsx passes on to the server it started.
  ({ backend, browser, page } = await openRoad());
});

afterAll(() => closeRoad({ backend, browser }));

it('signs a new user up, then opens the waiting page from a tapped notification', async () => {
  const shownPage = () => shownPageOf(page);
  await page.goto(backend.url);
  await signIn(page, { name: 'Noa', email: 'noa@example.com', landsOn: 'NewHome' });

  const { accounts } = (await (await fetch(local('/auth/accounts'))).json()) as {
    accounts: { uid: string }[];
  };
  const uid = accounts[0].uid;

  const events = async () =>
    (
      (await (await fetch(local('/dev/analytics'))).json()) as {
        events: { name: string; params: Record<string, unknown> }[];
      }
    ).events;
  await expect
    .poll(async () => (await events()).find((e) => e.name === 'sign_up')?.params)
    .toEqual({ method: 'GOOGLE', user: uid });

  // The token registration has gone through once the push reaches the device.
  const push = async () => {
    const answer = await fetch(local('/dev/push'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        uid,
        messageId: `m-${Date.now()}`,
        data: {
          initialPageName: 'WaitingTime',
          parameterData: JSON.stringify({ messageId: 'gen-42' }),
          title: 'Your portraits are on their way',
        },
      }),
    });
    return ((await answer.json()) as { delivered: number }).delivered;
  };
  await expect.poll(push, { timeout: 30_000 }).toBeGreaterThan(0);

  const banner = page.getByRole('button', { name: /Your portraits are on their way/ }).first();
  // A banner tucks itself away after a few seconds: the tray's handle brings it back.
  await page.getByRole('button', { name: /^Notifications: / }).click();
  await banner.waitFor();
  await page.screenshot({ path: 'test-results/sign_in_and_push_tray.png' });
  const polled = page.waitForRequest(/\/message\/gen-42$/, { timeout: 30_000 });
  await banner.click();

  await expect.poll(shownPage).toBe('WaitingTime');
  expect(new URL(page.url()).pathname).toBe('/waitingTime');
  // The page follows the message the notification named.
  await polled;
  await page.screenshot({ path: 'test-results/sign_in_and_push_waiting.png' });
});
