/*
 * Renders the whole profile page through the page harness and checks it as a user would: by roles,
 * names and texts, and by the path reached after a click. Pets and products are written to
 * Firestore before the page opens, so each test states its own data and the page reads it through
 * its real queries. The harness supplies the logged events and the current path. Since data
 * arrives asynchronously, the first check after opening or clicking usually waits, and the plain
 * checks after it rely on that wait.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { doc, getFirestore, setDoc, Timestamp } from '../../../platform/firestore';
import { settings } from '../../../settings';
import { ParamType, serializeParam } from '../../../zeph_flow/nav/serialization_util';
import { pageHarnessTest, renderWithRouter } from '../../../test_support/page_harness';
import { ProfileWidget } from './profile_widget';

/**
 * Shared by the harness, the pets' parent document and the default product owner; these must agree
 * for the page to find the data.
 */
const kUid = 'profile-user';
const harness = pageHarnessTest(kUid);

const userDoc = (uid = kUid) => doc(getFirestore(), 'users', uid);
/**
 * The minute sets the order of creation: 1 gives 12:01 UTC and 2 gives 12:02 on the same day. The
 * given data is spread last, so a test could replace createdAt.
 */
function writePet(id: string, minute: number, data: Record<string, unknown>) {
  return setDoc(doc(getFirestore(), 'users', kUid, 'pets', id), {
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1, 12, minute)),
    ...data,
  });
}
/**
 * Products lie in a top-level collection, so their owner is whatever petOwner in the data says,
 * not part of the path as with pets.
 */
function writeProduct(id: string, data: Record<string, unknown>) {
  return setDoc(doc(getFirestore(), 'products', id), data);
}

const openProfile = () => renderWithRouter(() => <ProfileWidget />);
/**
 * Cards in document order, which is what lets a test check the sorting.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-pet]')];

describe('ProfileWidget, Own Pet tab', () => {
  it('shows the empty-pet placeholder and no add button to a user without pets', async () => {
    await openProfile();
    // The absence of the add button proves something only after loading, as the button is missing
    // during loading too.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(await screen.findByRole('button', { name: 'Add Your Pet' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add A New Pet' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Your photo' })).toHaveAttribute(
      'src',
      expect.stringContaining(settings.profilePlaceholderPhoto),
    );
    expect(harness.events).toContain('screen_view');
  });

  it('lists the pets newest first with their lines, and offers another pet', async () => {
    await writePet('old', 1, {
      petName: 'Rex',
      petType: 'Dog',
      petBreed: 'Beagle',
      petImages: ['/r1.png', '/r2.png'],
    });
    await writePet('new', 2, { petName: 'Tom', petType: 'Cat', petImages: [] });
    await openProfile();
    // The older pet was written first, so this order can only come from the sorting by createdAt,
    // not from the order of writing.
    await waitFor(() => expect(cards().map((c) => c.dataset.pet)).toEqual(['new', 'old']));
    const [tom, rex] = cards();
    // The pet has no breed, and the text match trims the space left at the end of the line.
    expect(within(tom).getByText('Cat, of breed')).toBeInTheDocument();
    expect(within(tom).getByText('Total images: 0')).toBeInTheDocument();
    expect(tom.querySelector('img')).toBeNull();
    expect(within(rex).getByText('Dog, of breed Beagle')).toBeInTheDocument();
    expect(within(rex).getByText('Total images: 2')).toBeInTheDocument();
    // The button depends on the count query, which may answer later than the list, hence the
    // waiting lookup.
    expect(await screen.findByRole('button', { name: 'Add A New Pet' })).toBeInTheDocument();

    await userEvent.click(rex);
    await waitFor(() => expect(harness.path()).toMatch(/^\/ownPetDetails\?petRef=/));
    // URLSearchParams undoes the URL encoding, so the value can be compared with the serialized
    // reference directly.
    expect(new URLSearchParams(harness.path().split('?')[1]).get('petRef')).toBe(
      serializeParam(
        doc(getFirestore(), 'users', kUid, 'pets', 'old'),
        ParamType.DocumentReference,
      ),
    );
  });
});

describe('ProfileWidget, Shop tab', () => {
  it("shows only the user's products; one without pictures shows its name", async () => {
    await writeProduct('mine', { name: 'Mug', petOwner: userDoc(), price: 12.5 });
    await writeProduct('framed', { name: 'Frame', petOwner: userDoc(), images: ['/f.png'] });
    // Belongs to another user and must not show up in the grid.
    await writeProduct('theirs', { name: 'Other', petOwner: userDoc('someone') });
    await openProfile();
    await userEvent.click(screen.getByRole('tab', { name: 'Shop' }));
    expect(screen.getByRole('tab', { name: 'Shop' })).toHaveAttribute('aria-selected', 'true');
    const grid = await screen.findByRole('list', { name: 'Your products' });
    const names = within(grid)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Sorted first because the test makes no claim about the order of the tiles.
    expect(names.sort()).toEqual(['Frame', 'Mug']);
    const mug = within(grid).getByRole('button', { name: 'Mug' });
    expect(mug.querySelector('img')).toBeNull();
    await userEvent.click(mug);
    await waitFor(() => expect(harness.path()).toMatch(/^\/productDetails\?/));
    const params = new URLSearchParams(harness.path().split('?')[1]);
    // Both names must carry the same reference, and the price must arrive as the text "12.5".
    expect(params.get('productRef')).toBe(params.get('ref'));
    expect(params.get('productRef')).toContain('mine');
    expect(params.get('price')).toBe('12.5');
  });

  it('shows the empty-shop placeholder to a user without products', async () => {
    await openProfile();
    await userEvent.click(screen.getByRole('tab', { name: 'Shop' }));
    expect(
      await screen.findByText('Generate your pet photos to get printable products'),
    ).toBeInTheDocument();
  });
});

describe('ProfileWidget, buttons', () => {
  it('the settings button opens the settings; back on the root shell stays', async () => {
    await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The page was opened as the first one, so there is nothing to go back to and the path must
    // not change.
    expect(harness.path()).toBe('/');
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(harness.path()).toBe('/profileSetting'));
  });
});
