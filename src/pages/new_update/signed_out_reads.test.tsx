// Signed out, the pages that list the user's own pictures and pets ask for nothing: without
// a parent the store's query would be every user's.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { doc, getDoc, getFirestore, setDoc, Timestamp } from '../../platform/firestore';
import { pageHarnessTest, renderWithRouter } from '../../test_support/page_harness';
import { GalleryWidget } from './gallery/gallery_widget';
import { ImageViewWidget } from './image_view/image_view_widget';
import { OwnPetTab } from './profile/profile_tabs';

pageHarnessTest(null);

beforeEach(async () => {
  const createdAt = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
  const other = doc(getFirestore(), 'users', 'someone-else');
  await setDoc(doc(other, 'generatedImages', 'theirs'), { images: ['/theirs.png'], createdAt });
  await setDoc(doc(other, 'pets', 'theirs'), { petName: 'Theirs', createdAt });
});

it.each<[string, () => ReactNode]>([
  ['the gallery', () => <GalleryWidget />],
  ['the image view', () => <ImageViewWidget />],
  ['the profile’s pets', () => <OwnPetTab onSheetClosed={() => {}} />],
])('%s shows no one else’s pictures or pets', async (_page, page) => {
  await renderWithRouter(page);
  // A read answered after the page's own would have been, and drawn.
  await act(async () => void (await getDoc(doc(getFirestore(), 'users', 'someone-else'))));
  expect(document.querySelector('[data-generation], [data-pet]')).toBeNull();
  expect(document.querySelector('img[src$="/theirs.png"]')).toBeNull();
  expect(document.body.textContent).not.toContain('Theirs');
});
