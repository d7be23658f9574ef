// The app served by the backend as `npm run dev` serves it: sign in through the local account
// chooser, then see a document written by another client arrive on the page's listener.
// The page's code runs as text, so that the test runner leaves its imports to the page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { doc, setDoc } from '../../src/platform/firestore';
import {
  signedInUser,
  spawnBackend,
  type SpawnedBackend,
  type TestUser,
} from '../../server/test_support/backend_harness';
import { launchChromium, openPhonePage } from './support/chromium';

let backend: SpawnedBackend;
let browser: Browser;
let writer: TestUser | undefined;

beforeAll(async () => {
  backend = await spawnBackend(['--dev', '--memory', '--port', '0']);
  browser = await launchChromium();
});

afterAll(async () => {
  writer?.platform.client.close();
  await browser?.close();
  backend?.child.kill('SIGKILL');
  await backend?.exited;
});

/**
 * Opens the app and waits until its start-up has chosen the local adapters. On a first run
 * the dev server may reload the page once it has bundled newly seen dependencies, so the
 * page counts as settled after a quiet spell without navigation.
 */
async function openApp(page: Page): Promise<void> {
  let lastLoad = Date.now();
  const onLoad = () => (lastLoad = Date.now());
  page.on('load', onLoad);
  await page.goto(backend.url);
  await expect
    .poll(
      async () => {
        const ready = await page
          .evaluate(
            `(async () => {
              const { getPort } = await import('/src/platform/index.ts');
              window.kivora = { auth: getPort('auth'), firestore: getPort('firestore') };
              return true;
            })()`,
          )
          .catch(() => false);
        return ready && Date.now() - lastLoad > 1500;
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
  page.off('load', onLoad);
}

it("signs in through the account chooser and hears another client's write live", async () => {
  const page = await openPhonePage(browser);
  await openApp(page);

  await page.evaluate('void (window.signIn = window.kivora.auth.signInWithGoogle())');
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Name').fill('Mia');
  await chooser.getByLabel('E-mail').fill('mia@example.com');
  await chooser.getByRole('button', { name: 'Add account' }).click();
  const signedIn = (await page.evaluate(`window.signIn.then((r) => ({
    uid: r.account.uid, isNewUser: r.isNewUser, email: r.account.email }))`)) as {
    uid: string;
    isNewUser: boolean;
    email: string;
  };
  expect(signedIn).toMatchObject({ isNewUser: true, email: 'mia@example.com' });
  await expect.poll(() => chooser.count()).toBe(0);

  await page.evaluate(`(async () => {
    const { doc, onSnapshot } = await import('/src/platform/firestore/index.ts');
    window.seen = [];
    onSnapshot(doc(window.kivora.firestore, 'user_posts', 'hello'),
      (s) => window.seen.push(s.data()?.text ?? null));
  })()`);
  await expect.poll(() => page.evaluate('window.seen.length')).toBe(1);

  writer = await signedInUser(backend.url, 'Writer');
  await setDoc(doc(writer.platform.firestore, 'user_posts', 'hello'), {
    text: 'from the test',
    post_user: doc(writer.platform.firestore, 'users', writer.uid),
  });
  await expect.poll(() => page.evaluate('window.seen')).toEqual([null, 'from the test']);

  // A reload keeps the session.
  await page.reload();
  await openApp(page);
  expect(await page.evaluate('window.kivora.auth.currentAccount()?.uid')).toBe(signedIn.uid);
  // The signed-in first page draws: the dev server serves every module it imports.
  await page.locator('[data-page]').first().waitFor({ timeout: 30_000 });
  expect(await page.getByText('Something went wrong.').count()).toBe(0);
});

it('closing the chooser signs nobody in', async () => {
  const page = await openPhonePage(browser);
  await openApp(page);
  await page.evaluate('void (window.signIn = window.kivora.auth.signInWithGoogle())');
  await page
    .getByRole('dialog', { name: 'Choose an account' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  expect(await page.evaluate('window.signIn')).toBeNull();
  expect(await page.evaluate('window.kivora.auth.currentAccount()')).toBeNull();
});
