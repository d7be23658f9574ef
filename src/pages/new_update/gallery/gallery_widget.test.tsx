/*
 * Opens the gallery for one test user over generations written under that user's document, and
 * checks the blocks, their order and where a tap leads. Blocks are found by their
 * `data-generation` attribute and images by their buttons. The harness gives the current path and
 * the logged events, which is how the tests see navigation without drawing the image view.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { doc, getFirestore, setDoc, Timestamp } from '../../../platform/firestore';
import { pageHarnessTest, renderWithRouter } from '../../../test_support/page_harness';
import { GalleryWidget } from './gallery_widget';

/**
 * The same id goes to the harness and into the document path below; if they differed, the page
 * would query another user's generations and find none.
 */
const kUid = 'gallery-user';
const harness = pageHarnessTest(kUid);

/**
 * The minute alone decides a generation's place in the list: 4 gives 12:04, which sorts above
 * 12:01. `createdAt` is set after the spread, so it wins over one in `data`.
 */
function writeGeneration(id: string, data: Record<string, unknown>, minute: number) {
  return setDoc(doc(getFirestore(), 'users', kUid, 'generatedImages', id), {
    ...data,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1, 12, minute)),
  });
}

const openGallery = () => renderWithRouter(() => <GalleryWidget />);

const blocks = () => document.querySelectorAll('[data-generation]');
const blockIds = () => [...blocks()].map((b) => b.getAttribute('data-generation'));

describe('GalleryWidget', () => {
  it('shows nothing under the bar for a user without generations', async () => {
    await openGallery();
    // No blocks exist during loading either, so the zero count below means something only once the
    // spinner has gone.
    await waitFor(() =>
      expect(screen.queryByRole('status', { name: 'Loading the gallery' })).toBeNull(),
    );
    expect(blocks()).toHaveLength(0);
    expect(document.querySelector('[data-component="EmptyGallery"]')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Gallery' })).toBeInTheDocument();
    expect(harness.events).toContain('screen_view');
  });

  it('lists the generations newest first, one grid each, with a placeholder for an empty one', async () => {
    await writeGeneration('old', { style: 'Pop Art', images: ['/a1.png', '/a2.png'] }, 1);
    // This document has no `images` field at all and the next one has an empty list; both must end
    // in the same placeholder.
    await writeGeneration('none', { style: 'Sketch' }, 2);
    await writeGeneration('empty', { style: 'Sketch', images: [] }, 3);
    await writeGeneration('new', { style: 'Pop Art', images: ['/b1.png'] }, 4);
    await openGallery();
    await waitFor(() => expect(blockIds()).toEqual(['new', 'empty', 'none', 'old']));

    // The wait above has fixed the order, so the blocks can be taken apart by position.
    const [newest, empty, none, oldest] = [...blocks()] as HTMLElement[];
    // Each image is one button, so the button count is the image count.
    expect(within(newest).getAllByRole('button')).toHaveLength(1);
    expect(within(oldest).getAllByRole('button')).toHaveLength(2);
    for (const block of [empty, none]) {
      expect(block.querySelector('[data-component="EmptyGallery"]')).not.toBeNull();
      expect(within(block).queryAllByRole('button')).toHaveLength(0);
    }

    // A generation written while the page is open shows up at the top.
    await writeGeneration('newer', { style: 'Watercolour', images: ['/c1.png'] }, 5);
    await waitFor(() => expect(blockIds()[0]).toBe('newer'));
  });

  it('opens the image view on the tapped generation with its style, images and reference', async () => {
    const images = ['/p1.png', '/p2.png', '/p3.png', '/p4.png'];
    await writeGeneration('g1', { style: 'Pop Art, Bold', images }, 1);
    await openGallery();
    // The pattern matches only the start of the label, because the style follows the number, as in
    // "Open portrait 1 in Pop Art, Bold".
    const cells = await screen.findAllByRole('button', { name: /^Open portrait/ });
    // The fourth image is tapped, yet the parameters must carry all four: a tap opens the
    // generation, not the single image.
    await userEvent.click(cells[3]);

    await waitFor(() => expect(harness.path()).toMatch(/^\/imageView\?/));
    // The path is relative and `URL` needs a base to parse it; the base plays no part in the
    // result.
    const params = new URL(harness.path(), 'http://x').searchParams;
    // The comma checks that the style comes through the query string whole.
    expect(params.get('style')).toBe('Pop Art, Bold');
    expect(JSON.parse(params.get('img')!)).toEqual(images);
    expect(params.get('genRef')).toBe(`${kUid}|g1`);
    // Other events, such as the screen view, may be in the log too, and their order is not
    // checked.
    expect(harness.events).toEqual(
      expect.arrayContaining(['GALLERY_PAGE_Image_vuankp4g_ON_TAP', 'Image_navigate_to']),
    );
  });

  it('passes an empty style for a generation without one', async () => {
    await writeGeneration('bare', { images: ['/only.png'] }, 1);
    await openGallery();
    await userEvent.click(await screen.findByRole('button', { name: /^Open portrait/ }));
    await waitFor(() => expect(harness.path()).toMatch(/^\/imageView\?/));
    const params = new URL(harness.path(), 'http://x').searchParams;
    // An absent parameter would read as null, so this proves that the style is present and empty.
    expect(params.get('style')).toBe('');
  });

  it('goes to the root when there is nothing to go back to', async () => {
    await openGallery();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(harness.path()).toBe('/'));
  });
});
