/*
 * Checks the order in which back and Escape undo things: the topmost overlay first, then the sheet
 * under it, then a pushed page, and last a request to leave the app. Each test starts on a fresh
 * first page from the harness, whose device supplies the back press and counts the exit requests.
 * Helpers open a sheet and something over it, and hand back what is needed to see whether each has
 * closed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../test_support/page_harness';
import { showAlertDialog } from '../alert_dialog';
import { showModalBottomSheet } from '../bottom_sheet';
import { ZephFlowExpandedImageView } from '../expanded_image_view';
import { pushNamed } from './navigation';

let harness: PageHarness;

beforeEach(async () => {
  harness = await installPageHarness('ann');
  await renderWithRouter(() => <p>First page</p>);
});
afterEach(() => harness.close());

const pressBack = () => act(() => harness.device.pressBack());
/**
 * Gives null when there is no such dialog, so it serves for checks of absence as well as presence.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });

/** Opens a sheet over the page; `settled` turns true once it has closed. */
async function openSheet() {
  // An object, not a plain boolean: the caller gets it while the sheet is still open and must see
  // the later change. The sheet's promise is not awaited here, because it settles only on closing
  // and the helper would hang.
  const state = { settled: false };
  await act(async () => {
    void showModalBottomSheet({ title: 'Sheet' }, () => <SheetContent />).then(() => {
      state.settled = true;
    });
  });
  await screen.findByRole('dialog', { name: 'Sheet' });
  return state;
}

/**
 * The enlarged image is part of the sheet's own content, so it opens over the sheet and goes away
 * when its close callback resets the state.
 */
function SheetContent() {
  const [full, setFull] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setFull(true)}>
        Enlarge
      </button>
      {full && (
        <ZephFlowExpandedImageView image={<img alt="Pet" />} onClose={() => setFull(false)} />
      )}
    </>
  );
}

/** What can lie over a sheet: opens it and returns the check that it has closed. */
const kOverSheet: [string, () => Promise<() => void>][] = [
  [
    'an alert dialog',
    async () => {
      // A dismissed alert settles with undefined, so the starting value must be something else;
      // otherwise the check would pass before the promise had settled.
      let answer: unknown = 'none yet';
      void showAlertDialog({ title: 'Sure?', content: 'Really.', actions: [] }).then((a) => {
        answer = a;
      });
      await screen.findByRole('alertdialog', { name: 'Sure?' });
      return () => {
        expect(screen.queryByRole('alertdialog')).toBeNull();
        expect(answer).toBeUndefined();
      };
    },
  ],
  [
    'a full-screen image',
    async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Enlarge' }));
      await screen.findByRole('dialog', { name: 'Image' });
      return () => expect(dialog('Image')).toBeNull();
    },
  ],
];

describe('the back button', () => {
  it('on the first page asks to leave the app, and stays', async () => {
    await pressBack();
    expect(harness.device.exitRequests).toBe(1);
    expect(harness.path()).toBe('/');
  });

  it('pops a pushed page, and leaves only from the page below it', async () => {
    await act(() => pushNamed('profileSetting'));
    expect(harness.path()).toBe('/profileSetting');
    await pressBack();
    // With a page below, the press pops and the exit count stays 0; the second press finds nothing
    // to pop and raises it to 1.
    await waitFor(() => expect(harness.path()).toBe('/'));
    expect(harness.device.exitRequests).toBe(0);
    await pressBack();
    expect(harness.device.exitRequests).toBe(1);
  });

  it.each(kOverSheet)('over a sheet, closes %s first and the sheet next', async (_, openTop) => {
    const sheet = await openSheet();
    const checkTopClosed = await openTop();
    await pressBack();
    await waitFor(checkTopClosed);
    expect(dialog('Sheet')).not.toBeNull();
    // One press must close one layer: the sheet is still drawn and its promise still pending, so
    // the first press was used up by the layer above.
    expect(sheet.settled).toBe(false);

    await pressBack();
    await waitFor(() => expect(sheet.settled).toBe(true));
    await waitFor(() => expect(dialog('Sheet')).toBeNull());
    expect(harness.device.exitRequests).toBe(0);
    expect(harness.path()).toBe('/');
  });

  it('leaves a sheet that stepped aside under a page pushed from it to that page', async () => {
    const sheet = await openSheet();
    await act(() => pushNamed('profileSetting'));
    // The sheet's dialog is gone here though its promise has not settled: stepping aside is not
    // closing. The back press therefore goes to the pushed page.
    await waitFor(() => expect(dialog('Sheet')).toBeNull());
    await pressBack();
    await waitFor(() => expect(harness.path()).toBe('/'));
    // Back on its page, the sheet shows again as it was, and the next back closes it.
    await screen.findByRole('dialog', { name: 'Sheet' });
    // Still pending, so this is the same sheet shown again and its caller is still waiting for an
    // answer.
    expect(sheet.settled).toBe(false);
    await pressBack();
    await waitFor(() => expect(sheet.settled).toBe(true));
    expect(harness.device.exitRequests).toBe(0);
  });
});

// Escape in a browser takes the same way as the back button.
it.each(kOverSheet)('Escape over a sheet closes %s only', async (_, openTop) => {
  // On the first page there is nothing to pop, so the page's own Escape handler does nothing and
  // the closing seen here comes from the overlays.
  const sheet = await openSheet();
  const checkTopClosed = await openTop();
  await userEvent.keyboard('{Escape}');
  await waitFor(checkTopClosed);
  expect(dialog('Sheet')).not.toBeNull();
  expect(sheet.settled).toBe(false);
  // The next one closes the sheet.
  await userEvent.keyboard('{Escape}');
  await waitFor(() => expect(sheet.settled).toBe(true));
});
