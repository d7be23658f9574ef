import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium, openPhonePage } from './support/chromium';

let server: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  url = server.resolvedUrls!.local[0];
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('renders the app shell in Chromium at phone size', async () => {
  const page = await openPhonePage(browser);
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Kivora' }).textContent()).resolves.toBe('Kivora');
});
