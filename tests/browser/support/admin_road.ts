// An administrator's steps in Chromium: sign in on a deep link to the style editor, and add a
// LoRA style with the fixture picture. Later roads (the style store) can start from a style
// that these steps added.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const kStylePicture = readFileSync(
  new URL('../fixtures/style_picture.jpg', import.meta.url),
);

export interface AdminRoad {
  page: Page;
  backendUrl: string;
  shot?: (name: string) => Promise<unknown>;
}

/** The form's texts, by label; what is not given keeps the page's own text. */
export interface NewStyle {
  name: string;
  description?: string;
  loraUrl?: string;
  prompt?: string;
  seed?: string;
  loraScales?: string;
  /** The field labelled "Weight" (stored as the style's width). */
  weight?: string;
}

export const kDefaultStyle: Required<Omit<NewStyle, 'name'>> = {
  description: 'Portrait of your pet as Bedouin',
  loraUrl: 'https://example.com/lora/bedouin.safetensors',
  prompt: 'portrait of dog <1> n the style of <2>',
  seed: '1234',
  loraScales: '0.8',
  weight: '512',
};

/** Opens "/admin" and waits for the form with its initial texts. */
export async function openStyleEditor({ page, backendUrl }: AdminRoad): Promise<void> {
  if (new URL(page.url()).pathname !== '/admin')
    await page.goto(new URL('/admin', backendUrl).href);
  // The onboarding page may still be on the stack under it.
  await page.locator('[data-page="Admin"]').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByLabel('Height', { exact: true }).inputValue()).toBe('512');
}

/** Fills the form, uploads the fixture picture and presses "Save Style". */
export async function fillAndSaveStyle(road: AdminRoad, style: NewStyle): Promise<void> {
  const { page } = road;
  const s = { ...kDefaultStyle, ...style };
  const texts: [string, string][] = [
    ['Style Name', s.name],
    ['Style Description', s.description],
    ['Lora URL', s.loraUrl],
    ['Prompt', s.prompt],
    ['Weight', s.weight],
    ['Seed', s.seed],
    ['Lora Scales', s.loraScales],
  ];
  for (const [label, text] of texts) await page.getByLabel(label, { exact: true }).fill(text);

  const picking = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Style Image' }).click();
  await (
    await picking
  ).setFiles({ name: 'style_picture.jpg', mimeType: 'image/jpeg', buffer: kStylePicture });
  const preview = page.getByRole('img', { name: 'Style image' });
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  await road.shot?.('admin_filled');
  await page.getByRole('button', { name: 'Save Style' }).click();
}

/**
 * Adds a style as the administrator signed in on the page: opens the editor, saves the style
 * and waits for "Done (O_O)" and the cleared name. Gives the picture's download URL.
 */
export async function addStyle(road: AdminRoad, style: NewStyle): Promise<string> {
  const { page } = road;
  await openStyleEditor(road);
  await fillAndSaveStyle(road, style);
  await page.getByText('Done (O_O)').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByLabel('Style Name', { exact: true }).inputValue()).toBe('');
  await road.shot?.('admin_saved');
  return (await page.getByRole('img', { name: 'Style image' }).getAttribute('src')) ?? '';
}
