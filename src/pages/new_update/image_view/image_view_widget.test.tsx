/*
 * Drives the image view through its real route, from query parameters to what the user sees, saves
 * and opens next. One recording server serves the whole suite, while the page harness, the review
 * counter and the list of saved files are renewed before each test. The tests put user and
 * generation documents in the store first, open the view, and then wait for the effects, since
 * reads, downloads and writes finish after the tap that started them.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentUserRecord } from '../../../auth/firebase_auth/auth_util';
import {
  doc,
  getDoc,
  getFirestore,
  setDoc,
  Timestamp,
  updateDoc,
} from '../../../platform/firestore';
import { settings } from '../../../settings';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../../test_support/page_harness';
import { type RecordingServer, startRecordingServer } from '../../../test_support/recording_server';
import { snackbarQueue } from '../../../zeph_flow/snackbar';
import { kDownloadDone, kDownloadFailed } from './image_view_widget';

const kUid = 'viewer';
let harness: PageHarness;
let server: RecordingServer;
let reviews: number;
let saved: { name: string; mimeType: string }[];

beforeAll(async () => {
  server = await startRecordingServer((request) =>
    request.url.startsWith('/img/')
      ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: Buffer.from(request.url) }
      : { status: 404, body: 'gone' },
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  window.innerWidth = 412;
  // The server outlives the single test, so its log is emptied in place; otherwise requests of an
  // earlier test would show up in the exact lists checked below.
  server.received.length = 0;
  harness = await installPageHarness(kUid);
  reviews = 0;
  saved = [];
  // These replace the device's own functions, so a review request or a saved picture can be
  // counted without a real store or gallery.
  harness.device.requestReview = async () => void reviews++;
  harness.device.saveImageToGallery = async (file) => void saved.push(file);
  snackbarQueue.hide();
});
afterEach(() => {
  // The page goes before the services it uses.
  cleanup();
  harness.close();
});

const userDoc = () => doc(getFirestore(), 'users', kUid);
const img = (name: string) => `${server.base}/img/${name}.png`;

/**
 * Only the parameters given are put in the address, so a test can tell a missing img from an empty
 * list. The images go in as one JSON list and genRef as the user's id and the generation's id
 * joined by a bar.
 */
function openView(params: { style?: string; img?: string[]; genRef?: string }) {
  const query = new URLSearchParams();
  if (params.style !== undefined) query.set('style', params.style);
  if (params.img !== undefined) query.set('img', JSON.stringify(params.img));
  if (params.genRef !== undefined) query.set('genRef', params.genRef);
  return renderWithRouter(() => <div />, `/imageView?${query}`);
}

const toolbar = () => screen.findByRole('toolbar', { name: 'Portrait actions' });

/**
 * An undefined hasRated leaves the field out of the write altogether, which the row with two
 * images needs, as it expects the field still to be absent at the end.
 */
async function withGeneratedImages(count: number, hasRated?: boolean) {
  const entries = Array.from({ length: count }, (_, i) => ({ image: `/g${i}.png`, style: 'S' }));
  await updateDoc(userDoc(), {
    generatedImages: entries,
    ...(hasRated === undefined ? {} : { hasRated }),
  });
  // The page reads the current user record once, when it mounts. Opening it before the record has
  // caught up with this write would make it see too few images and never ask.
  await waitFor(() => expect(currentUserRecord()?.generatedImages).toHaveLength(count));
}

describe('ImageViewWidget store review', () => {
  // Columns: images, hasRated before, times asked, hasRated after. Two images stop at the limit
  // and three pass it; a user who has already rated is not asked, whatever the count.
  it.each([
    [2, undefined, 0, undefined],
    [3, undefined, 1, true],
    [5, false, 1, true],
    [3, true, 0, true],
  ])(
    'with %i generated images and hasRated %s asks %i time(s)',
    async (count, hasRated, asked, ratedAfter) => {
      await withGeneratedImages(count, hasRated);
      await openView({ style: 'S', img: [img('a')] });
      await toolbar();
      // This event is logged before the conditions are checked, so it appears even where no review
      // is asked for and gives those rows something definite to wait for.
      await waitFor(() =>
        expect(harness.events).toContain('IMAGE_VIEW_PAGE_ImageView_ON_INIT_STATE'),
      );
      if (asked) await waitFor(() => expect(reviews).toBe(asked));
      await waitFor(async () =>
        expect((await getDoc(userDoc())).data()?.hasRated).toBe(ratedAfter),
      );
      // Checked again after the flag has settled, so that a second request would be noticed too.
      expect(reviews).toBe(asked);
    },
  );
});

describe('ImageViewWidget actions', () => {
  it('downloads the image shown and says so', async () => {
    await openView({ style: 'S', img: [img('first'), img('second')] });
    await userEvent.click(within(await toolbar()).getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(snackbarQueue.current?.message).toBe(kDownloadDone));
    expect(saved).toHaveLength(1);
    // The pager has not been moved, so its index is 0 and the first of the two images is the one
    // fetched.
    expect(server.received.map((r) => r.url)).toEqual(['/img/first.png']);
  });

  it('says so when the image could not be downloaded, and saves nothing', async () => {
    // This path lies outside /img/, so the server answers 404.
    await openView({ style: 'S', img: [`${server.base}/missing.png`] });
    await userEvent.click(within(await toolbar()).getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(snackbarQueue.current?.message).toBe(kDownloadFailed));
    expect(saved).toEqual([]);
  });

  it('without images shows an empty state and offers no action on them', async () => {
    await openView({ style: 'S' });
    const bar = await toolbar();
    // Each button is clicked although disabled, so the checks after the loop show that a tap has
    // no effect: no request, no message and no post sheet.
    for (const name of ['Create Post', 'Download', 'Share']) {
      const button = within(bar).getByRole('button', { name });
      expect(button).toBeDisabled();
      await userEvent.click(button);
    }
    expect(screen.getByRole('button', { name: 'Buy A Product With This Photo' })).toBeDisabled();
    expect(document.querySelector('[data-component="EmptyGallery"]')).not.toBeNull();
    expect(server.received).toEqual([]);
    expect(snackbarQueue.current).toBeNull();
    expect(document.querySelector('[data-component="CreatePost"]')).toBeNull();
  });

  it('shows the fallback picture for an empty address, full screen too', async () => {
    // The empty address comes first, so page 0 shows the fallback while its neighbour has a real
    // address.
    await openView({ img: ['', img('b')] });
    const pages = await screen.findAllByRole('button', { name: /full screen$/ });
    expect(pages[0].querySelector('img')?.getAttribute('src')).toBe(settings.imageFallbackPicture);
    await userEvent.click(pages[0]);
    const expanded = await screen.findByRole('dialog', { name: 'Image' });
    expect(within(expanded).getByRole('img').getAttribute('src')).toBe(
      settings.imageFallbackPicture,
    );
  });
});

describe('ImageViewWidget strip', () => {
  it("opens the tapped generation's images with that generation's own reference", async () => {
    // Both generations get the same createdAt, so the time cannot decide which tile comes first;
    // the test expects aaa before bbb.
    const generation = (id: string, data: Record<string, unknown>) =>
      setDoc(doc(getFirestore(), 'users', kUid, 'generatedImages', id), {
        ...data,
        createdAt: Timestamp.fromMillis(0),
      });
    await generation('aaa', { style: 'Sketch', images: ['/s1.png', '/s2.png'] });
    await generation('bbb', {});
    // The view is opened on bbb and the tile tapped is aaa, so a genRef of aaa afterwards must
    // come from the tile and not from the page.
    await openView({ style: 'Pop', img: [img('p')], genRef: `${kUid}|bbb` });
    const tiles = await screen.findAllByRole('button', { name: /^Open generation/ });
    expect(tiles).toHaveLength(2);
    // A generation without images shows the fallback picture in its tile.
    expect(tiles[1].querySelector('img')?.getAttribute('src')).toBe(settings.imageFallbackPicture);

    await userEvent.click(tiles[0]);
    await waitFor(() => expect(harness.path()).toContain('Sketch'));
    // The harness gives a path without a host, and URL needs a base to parse it; the host itself
    // plays no part.
    const params = new URL(harness.path(), 'http://x').searchParams;
    expect(JSON.parse(params.get('img')!)).toEqual(['/s1.png', '/s2.png']);
    expect(params.get('genRef')).toBe(`${kUid}|aaa`);
    // Lets updates still pending after the navigation finish inside act, before the page is taken
    // down.
    await act(async () => {});
  });
});
