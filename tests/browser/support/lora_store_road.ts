// The LoRA style store in Chromium: opens the store for the signed-in user's trained model,
// pages to a style by its name, presses "Create Image" and waits for the four images of the
// prediction in the image-selection sheet. Shared by the browser tests that reach a user with
// a trained model (and, say, a style of their own) in their own way.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LocalPlatform } from '../../../src/platform/local';
import { createPet, dogPhoto, trainedModelsOf } from '../../../server/test_support/trained_pets';
import { localClient } from './local_client';
import { settled } from './settled';

/** Gives the account its first pet (head right of the middle); the backend trains from it. */
export async function addFirstPet(
  backendUrl: string,
  email: string,
  clients: LocalPlatform[],
): Promise<void> {
  const owner = await localClient(backendUrl, { email });
  clients.push(owner.platform);
  await createPet(owner, 'Bruno', [await dogPhoto(0.72)]);
}

export interface LoraStoreRoad {
  /** Signed in as `email`, whose account has a trained model (it has a pet). */
  page: Page;
  backendUrl: string;
  email: string;
  /** The style to run, as its "stylename" reads. */
  styleName: string;
  shot?: (name: string) => Promise<unknown>;
  /** Clients opened here, for the test to close. */
  clients: LocalPlatform[];
}

/** The id of the user's trained model, once the backend has written it. */
export async function trainedModelId(backendUrl: string, email: string, clients: LocalPlatform[]) {
  const owner = await localClient(backendUrl, { email });
  clients.push(owner.platform);
  let ids: string[] = [];
  await expect
    .poll(async () => (ids = (await trainedModelsOf(owner)).map((m) => m.id)).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  return ids[0];
}

/**
 * Ends with the sheet open on the four images (press Escape to close it); returns their URLs
 * in the order shown.
 */
export async function createImagesInLoraStore({
  page,
  backendUrl,
  email,
  styleName,
  shot,
  clients,
}: LoraStoreRoad): Promise<string[]> {
  const modelId = await trainedModelId(backendUrl, email, clients);
  await page.goto(new URL(`loraStorePage?trainModelRef=${modelId}`, backendUrl).href);
  const create = page.getByRole('button', { name: 'Create Image' });
  await create.waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByText('Select an image', { exact: true }).count()).toBe(1);

  // Page to the style by its dot, unless the pager shows it already.
  const style = page.getByRole('button', { name: styleName, exact: true });
  if ((await style.getAttribute('aria-current')) !== 'true') {
    await page.getByRole('button', { name: `Show ${styleName}`, exact: true }).click();
    await expect.poll(() => style.getAttribute('aria-current')).toBe('true');
  }
  await expect
    .poll(() => style.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The pager's slide has settled before the page is pictured.
  await settled(page);
  await shot?.('lora_store');

  await create.click();
  await expect
    .poll(() => page.getByText('Image is generating...').count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const sheet = page.getByRole('dialog', { name: 'Select your favourite one' });
  await sheet.waitFor();
  await shot?.('lora_sheet_waiting');
  const images = sheet.getByRole('list', { name: 'Generated images' }).locator('img');
  await expect.poll(() => images.count(), { timeout: 60_000 }).toBe(4);
  await expect
    .poll(() =>
      images.evaluateAll((all: HTMLImageElement[]) => all.every((img) => img.naturalWidth > 0)),
    )
    .toBe(true);
  await settled(page);
  await shot?.('lora_sheet_images');
  return images.evaluateAll((all: HTMLImageElement[]) => all.map((img) => img.src));
}
