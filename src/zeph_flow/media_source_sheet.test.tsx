/*
 * Drives the photo source sheet from the outside: a test starts the selection, acts on the dialog,
 * then awaits the result. The device's picker is replaced by one that records its requests and
 * returns a prepared list, so both the question put to the device and the answer to the caller can
 * be checked. The selection promise settles only after a choice or a dismissal, so it must be kept
 * and not awaited until the sheet has been used.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import type { DevicePort, MediaSource as PickSource, PickedMedia } from '../platform/device';
import { snackbarQueue } from './snackbar';
import { selectMediaWithSourceBottomSheet } from './upload_data';

let requests: { source: PickSource; multiple: boolean; quality?: number }[];
/**
 * Read when the picker is called, not when it is installed, so a test may replace the list before
 * tapping an entry.
 */
let images: PickedMedia[];
let bodyChildren = 0;

beforeEach(() => {
  // The baseline is taken before a sheet opens; the clean-up waits for the body to return to this
  // count.
  bodyChildren = document.body.childElementCount;
  requests = [];
  images = [{ name: 'IMG_7.jpeg', bytes: new Uint8Array([1, 2, 3]) }];
  // The device's picker, recording what it was asked.
  setPlatform({
    device: {
      pickImages: async (options) => {
        requests.push(options);
        return images;
      },
    } as Partial<DevicePort> as DevicePort,
  });
  // The queue is a module-level object shared between tests, so a message left showing would spoil
  // the check that a dismissal says nothing.
  snackbarQueue.hide();
});

// A closed sheet unmounts once it has slid away: wait for that, or its timer fires after the
// page of this file is gone.
afterEach(async () => {
  await waitFor(() => expect(document.body.childElementCount).toBe(bodyChildren), {
    timeout: 2000,
  });
  resetPlatform();
});

async function openSheet(): Promise<HTMLElement> {
  return screen.findByRole('dialog', { name: 'Choose Source' });
}

describe('selectMediaWithSourceBottomSheet', () => {
  it('shows the title and the two sources, top to bottom', async () => {
    void selectMediaWithSourceBottomSheet();
    const sheet = await openSheet();
    expect(sheet).toHaveStyle({ background: '#080B40' });
    const texts = [...sheet.querySelectorAll('h2, button')].map((n) => n.textContent);
    expect(texts).toEqual(['Choose Source', 'Gallery', 'Camera']);
    // Closes the sheet although the result is not looked at; left open, it would keep the clean-up
    // waiting until its timeout.
    fireEvent.keyDown(sheet, { key: 'Escape' });
  });

  it.each([
    ['Gallery', 'gallery'],
    ['Camera', 'camera'],
  ])('%s picks one photo from the %s at quality 80', async (entry, source) => {
    const picking = selectMediaWithSourceBottomSheet();
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: entry }));
    const files = await picking;
    expect(requests).toEqual([{ source, multiple: false, quality: 80 }]);
    expect(files).toHaveLength(1);
    // The user part between the first two slashes is empty here, and the file is named by digits,
    // not by the picked IMG_7; only the extension matches.
    expect(files?.[0].uploadPath).toMatch(/^users\/\/uploads\/\d+\.jpeg$/);
    expect(files?.[0].blurHash).toBeUndefined();
    expect(files?.[0].dimensions).toBeUndefined();
  });

  it('gives none, picks nothing and says nothing when dismissed', async () => {
    const picking = selectMediaWithSourceBottomSheet();
    const sheet = await openSheet();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(await picking).toBeNull();
    // A null result alone could also come from an empty pick, so the empty request list is what
    // proves the device was not asked.
    expect(requests).toEqual([]);
    expect(snackbarQueue.current).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 2000 });
  });

  // Here the picker is opened and returns an empty list, which the caller must see as null, the
  // same as a dismissal, and not as [].
  it('gives none when the picker comes back empty', async () => {
    images = [];
    const picking = selectMediaWithSourceBottomSheet();
    fireEvent.click(within(await openSheet()).getByRole('button', { name: 'Gallery' }));
    expect(await picking).toBeNull();
  });
});
