/*
 * Drives the create-post sheet through its real buttons and text box, then checks what reached the
 * `user_posts` collection, the router path, the snack bar queue and the logged events. Each test
 * first calls `openSheet`, which installs a new harness and returns a counter of close calls. The
 * cases cover a post that runs to its end, a post whose sheet is no longer shown when the write
 * finishes, and a close without posting. The harness is shared through a module variable and
 * closed after each test, so the tests rely on running one after another.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { collection, getDocs, getFirestore, Timestamp } from '../../platform/firestore';
import { settings } from '../../settings';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../test_support/page_harness';
import { PageShownContext } from '../../zeph_flow/nav/page_layer';
import { snackbarQueue } from '../../zeph_flow/snackbar';
import { CreatePostWidget } from './create_post_widget';

/**
 * Set by `openSheet` and read by the tests and the clean-up, so a test must open the sheet before
 * it touches this.
 */
let harness: PageHarness;
afterEach(() => {
  // The page goes before the services it uses.
  cleanup();
  harness.close();
});

/**
 * Only the text matters: the first test expects the same string back in `postImage`, and no check
 * needs the picture to load.
 */
const kImage = 'http://127.0.0.1:1/portrait.jpg';

/**
 * `photoUrl` left out gives a user without a photo, which leads to the default picture.
 * `sheetShown` is the value the widget reads through `usePageShown`; false makes it act as a sheet
 * that has already gone.
 */
async function openSheet(photoUrl?: string, sheetShown = true) {
  harness = await installPageHarness('poster', photoUrl ? { photoUrl } : {});
  // The queue is a module-wide object, so a message left by an earlier test would otherwise still
  // be current here.
  snackbarQueue.hide();
  // An object and not a bare number, so the caller sees closes that happen after this function has
  // returned.
  const closed = { count: 0 };
  await renderWithRouter(() => (
    <PageShownContext.Provider value={sheetShown}>
      <CreatePostWidget imageUrl={kImage} onClose={() => void closed.count++} />
    </PageShownContext.Provider>
  ));
  // The router draws its first page on a later turn; a busy machine makes that late.
  await screen.findByRole('button', { name: /^Create (Product|Post)$/ }, { timeout: 5000 });
  return closed;
}

async function posts() {
  return (await getDocs(collection(getFirestore(), 'user_posts'))).docs.map((d) => d.data());
}

describe('CreatePostWidget', { timeout: 20_000 }, () => {
  it.each([
    ['a title and a photo', 'Rex, the king', '/me.png', '/me.png'],
    // The default picture is stored as an absolute address that no build changes.
    [
      'no title and no photo',
      '',
      undefined,
      new URL(settings.defaultProfilePicture, location.href).href,
    ],
  ])(
    'posts with %s: five keys, a snack bar that outlives the sheet, then the feed',
    async (_, title, photo, shownPhoto) => {
      const closed = await openSheet(photo);
      if (title) await userEvent.type(screen.getByRole('textbox', { name: 'Post Title' }), title);
      // Taken before the tap, as the lower bound for the post's time.
      const before = Date.now();
      await userEvent.click(screen.getByRole('button', { name: 'Create Post' }));

      // Opening the feed is the action's last step, so once the path has changed the close, the
      // snack bar and the write are done and can be checked without more waiting.
      await waitFor(() => expect(harness.path()).toBe('/postPage'));
      expect(closed.count).toBe(1);
      // Shown before the sheet closed, and still there on the feed.
      expect(snackbarQueue.current?.message).toBe('Post Created');

      // Taking the rest of the list as well proves that one tap wrote exactly one document.
      const [post, ...others] = await posts();
      expect(others).toEqual([]);
      // Both sides are sorted, so key order is ignored, but a missing or a sixth key fails.
      expect(Object.keys(post).sort()).toEqual(
        ['postImage', 'post_photo', 'post_title', 'post_user', 'time_posted'].sort(),
      );
      expect(post.postImage).toBe(kImage);
      expect(post.post_title).toBe(title);
      expect(post.post_photo).toBe(shownPhoto);
      expect((post.post_user as { path: string }).path).toBe('users/poster');
      // Allows the stored time to lie up to one second before the tap: with `before` at 10000,
      // 9000 passes and 8999 fails.
      expect((post.time_posted as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      // Checks that these events were logged, in whatever order and among whatever others.
      expect(harness.events).toEqual(
        expect.arrayContaining([
          'CREATE_POST_Container_pk9ldyse_ON_TAP',
          'Container_backend_call',
          'Container_show_snack_bar',
          'Container_bottom_sheet',
          'Container_navigate_to',
        ]),
      );
    },
  );

  // The sheet counts as not shown from the start, which takes the same branch as one closed during
  // the write, without having to time the close.
  it('closed while the post is written, keeps the post but says and opens nothing', async () => {
    const closed = await openSheet(undefined, false);
    const path = harness.path();
    await userEvent.click(screen.getByRole('button', { name: 'Create Post' }));
    await waitFor(async () => expect(await posts()).toHaveLength(1));
    await waitFor(() => expect(harness.events).toContain('Container_backend_call'));
    expect(harness.path()).toBe(path);
    expect(closed.count).toBe(0);
    expect(snackbarQueue.current).toBeNull();
  });

  // The icon's handler calls `onClose` directly, so the count can be checked right after the
  // click.
  it('closes by its icon without writing or opening the feed', async () => {
    const closed = await openSheet();
    const path = harness.path();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closed.count).toBe(1);
    expect(harness.path()).toBe(path);
    expect(await posts()).toEqual([]);
    expect(snackbarQueue.current).toBeNull();
  });
});
