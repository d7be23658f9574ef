/*
 * Runs the pet page and its model against the store that the page harness sets up. Tests first
 * write a pet document, then render the page with a reference to it and work through roles and
 * labels. Results are read back from the store as well as from the screen, so they cover what was
 * saved and not just what was drawn. The last test leaves the page out and applies the model's
 * photo data directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { updateDocument } from '../../../backend/document_writes';
import type { PickedMedia } from '../../../platform/device';
import { doc, getDoc, getFirestore, setDoc } from '../../../platform/firestore';
import { pageHarnessTest, renderWithRouter } from '../../../test_support/page_harness';
import { snackbarQueue } from '../../../zeph_flow/snackbar';
import { OwnPetDetailsModel } from './own_pet_details_model';
import { kNotYourPet, OwnPetDetailsWidget } from './own_pet_details_widget';

const kUid = 'pet-owner';
const harness = pageHarnessTest(kUid);

/**
 * The owner can be changed, so the same helper also makes a reference to a pet that belongs to
 * somebody else.
 */
const petDoc = (uid = kUid, id = 'rex') => doc(getFirestore(), 'users', uid, 'pets', id);
const kRex = {
  petName: 'Rex',
  petType: 'Dog',
  petColor: 'Brown',
  petBreed: 'Beagle',
  petImages: ['/1.png', '/2.png', '/3.png'],
  nrOfImages: 3,
};
const stored = async () => (await getDoc(petDoc())).data() ?? {};

describe('OwnPetDetailsWidget', () => {
  it('shows the pet, and Update writes the fields as they stand and opens the profile', async () => {
    // The extra field is one the page knows nothing about; finding it again after Update shows
    // that the write merges into the document instead of replacing it.
    await setDoc(petDoc(), { ...kRex, other: 'kept' });
    await renderWithRouter(() => <OwnPetDetailsWidget petRef={petDoc()} />);
    expect(await screen.findByRole('heading', { name: 'Rex' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Pet Breed' })).toHaveValue('Beagle');
    const grid = screen.getByRole('list', { name: 'Photos of the pet' });
    expect(within(grid).getAllByRole('listitem')).toHaveLength(3);

    // Clearing a field is the telling case: the empty text must be stored, not skipped as if
    // nothing had been entered.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Pet Breed' }));
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(harness.path()).toBe('/profile'));
    expect(snackbarQueue.current?.message).toBe('pets Data Updated');
    expect(await stored()).toMatchObject({
      petName: 'Rex',
      petType: 'Dog',
      petColor: 'Brown',
      petBreed: '',
      other: 'kept',
      nrOfImages: 3,
    });
  });

  it('puts the focus in the first field, and "+" shows its spinner while its chain runs', async () => {
    await setDoc(petDoc(), kRex);
    // Takes over the picker's resolver, so the picker stays open until the test calls it and the
    // spinner can be seen in between.
    let pick: (files: PickedMedia[]) => void = () => {};
    harness.device.pickImages = () => new Promise((resolve) => (pick = resolve));
    await renderWithRouter(() => <OwnPetDetailsWidget petRef={petDoc()} />);
    await screen.findByRole('heading', { name: 'Rex' });
    expect(screen.getByRole('textbox', { name: 'Pet Name' })).toHaveFocus();

    const add = screen.getByRole('button', { name: 'Add photos' });
    await userEvent.click(add);
    await waitFor(() => expect(add).toHaveAttribute('aria-busy', 'true'));
    // An empty pick ends the chain before any write, which is why the stored photos are compared
    // with the original ones below.
    pick([]);
    await waitFor(() => expect(add).not.toHaveAttribute('aria-busy'));
    expect((await stored()).petImages).toEqual(kRex.petImages);
  });

  it('opens a photo full screen', async () => {
    await setDoc(petDoc(), kRex);
    await renderWithRouter(() => <OwnPetDetailsWidget petRef={petDoc()} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Show photo 2' }));
    expect(await screen.findByRole('img', { name: 'Pet photo, full screen' })).toHaveAttribute(
      'src',
      '/2.png',
    );
  });

  // The references are made inside functions because the table is built while the tests are being
  // collected, before the harness has prepared a test.
  it.each([
    ["another user's pet", () => petDoc('someone-else')],
    ['no pet at all', () => null],
  ])('shows the missing-value state for %s', async (_name, ref) => {
    // The other user's pet does exist, so the missing-value state comes from the ownership check
    // and not from an absent document.
    await setDoc(petDoc('someone-else'), kRex);
    await renderWithRouter(() => <OwnPetDetailsWidget petRef={ref()} />);
    expect(await screen.findByText(kNotYourPet)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('OwnPetDetailsModel.photosData', () => {
  it('appends to the stored list and counts the photos, keeping a photo added meanwhile', async () => {
    await setDoc(petDoc(), kRex);
    const model = new OwnPetDetailsModel();
    // Another device adds a photo after this page last showed the pet.
    await updateDocument(petDoc(), model.photosData(['/elsewhere.png']));
    await updateDocument(petDoc(), model.photosData(['/4.png', '/5.png']));
    const after = await stored();
    expect(after.petImages).toEqual([
      '/1.png',
      '/2.png',
      '/3.png',
      '/elsewhere.png',
      '/4.png',
      '/5.png',
    ]);
    // Three photos at the start, one from elsewhere and two more make 6. A count worked out from
    // the pet as first shown would have given 3 + 2 = 5.
    expect(after.nrOfImages).toBe(6);
    model.dispose();
  });
});
