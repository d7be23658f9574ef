import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { resetPlatform } from '../../platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { KivoraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { EmptyPetWidget } from '../empty_pet_widget';
import { MessageHost } from '../../zeph_flow/message_host';
import { account, installShellPlatform } from '../../test_support/signed_in_service';
import { AppStateNotifier } from '../../zeph_flow/nav/app_state_notifier';
import { createRouter, FFRoute } from '../../zeph_flow/nav/nav';
import { type AppRouter, pop } from '../../zeph_flow/nav/navigation';
import { kRedrawAfterTypingMs } from './name_of_pet_widget';

let router: AppRouter;

beforeEach(() => {
  // Both hold one shared instance; without the resets, details saved by one test would still be
  // there in the next.
  AppStateNotifier.resetForTests();
  FFAppState.resetForTests();
  installShellPlatform();
  // Signed in, past the splash.
  AppStateNotifier.instance.update(new KivoraFirebaseUser(account('U1')));
  AppStateNotifier.instance.stopShowingSplashImage();
  // The name `UploadPhotos` has to equal the one Save pushes, and its path is what the tests
  // compare as `/uploadPhotos`.
  router = createRouter(
    AppStateNotifier.instance,
    new FFRoute({ name: '_initialize', path: '/', builder: () => <EmptyPetWidget /> }),
    [new FFRoute({ name: 'UploadPhotos', path: 'uploadPhotos', builder: () => <p>upload</p> })],
    { initialEntries: ['/'] },
  );
  render(
    <>
      <RouterProvider router={router} />
      <MessageHost />
    </>,
  );
});

afterEach(async () => {
  // The clear-icon test ends on a fake clock, while the wait below needs real time to pass.
  vi.useRealTimers();
  // Sheets live outside the rendered tree: close what a test left open.
  for (const sheet of screen.queryAllByRole('dialog')) fireEvent.keyDown(sheet, { key: 'Escape' });
  // A sheet may take a moment to go, so the router is kept until no dialog is left.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  router.dispose();
  resetPlatform();
});

/**
 * Reads the router anew at each call, so it can be polled inside `waitFor`.
 */
const path = () => router.state.location.pathname;

/**
 * Hands back the dialog so that later queries can be limited to it and do not match the page
 * beneath.
 */
async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(await screen.findByRole('button', { name: 'Add Your Pet' }));
  return screen.findByRole('dialog', { name: 'Your pet' });
}

const tile = (sheet: HTMLElement, name: string) => within(sheet).getByRole('button', { name });
/**
 * One word picks the field, since each question has its own: Name, Color or Breed.
 */
const field = (sheet: HTMLElement, name: RegExp) => within(sheet).getByRole('textbox', { name });

describe('the empty-pet placeholder', () => {
  it('shows the dog animation and opens the sheet, which closes leaving it as it was', async () => {
    expect(await screen.findByRole('img', { name: /dog/ })).toBeInTheDocument();
    const sheet = await openSheet();
    expect(within(sheet).getByText('What is the Type of your Pet?')).toBeInTheDocument();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Add Your Pet' })).toBeEnabled();
    expect(FFAppState.instance.petDetails.type).toBe('');
  });
});

describe('the pet-details sheet', () => {
  it('keeps one type chosen: cat then bunny leaves only bunny filled', async () => {
    const sheet = await openSheet();
    fireEvent.click(tile(sheet, 'Cat'));
    fireEvent.click(tile(sheet, 'Bunny'));
    // Collects every pressed tile, so a cat left pressed beside the bunny would show up as a
    // second entry.
    const pressed = within(sheet)
      .getAllByRole('button', { pressed: true })
      .map((b) => b.getAttribute('data-pet-type'));
    expect(pressed).toEqual(['bunny']);
    expect(tile(sheet, 'Bunny')).toHaveStyle({ background: '#A197EB' });
    expect(tile(sheet, 'Cat').style.background).toBe('transparent');
  });

  // The name is filled in on purpose: its absence from the app state shows that the type is
  // checked before anything is written.
  it('refuses Save without a type: a toast, nothing stored, nothing opened', async () => {
    const sheet = await openSheet();
    fireEvent.change(field(sheet, /Name/), { target: { value: 'Rex' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Select Pet Type')).toBeInTheDocument();
    expect(FFAppState.instance.petDetails.name).toBe('');
    expect(path()).toBe('/');
    expect(field(sheet, /Name/)).toHaveValue('Rex');
  });

  // Only the type is required. The first row saves three empty texts, the second shows that
  // nothing is trimmed: " Rex " keeps both blanks.
  it.each([
    ['all fields empty', { name: '', color: '', breed: '' }],
    ['texts kept as typed, blanks included', { name: ' Rex ', color: 'brown ', breed: 'Pug' }],
  ])('stores the details and opens the upload page above it (%s)', async (_, typed) => {
    // Set before the sheet opens, to show that Save changes its own four values and leaves the
    // pictures already in the details alone.
    FFAppState.instance.petDetails.images = ['kept.png'];
    const sheet = await openSheet();
    fireEvent.click(tile(sheet, 'Hamster'));
    fireEvent.change(field(sheet, /Name/), { target: { value: typed.name } });
    fireEvent.change(field(sheet, /Color/), { target: { value: typed.color } });
    fireEvent.change(field(sheet, /Breed/), { target: { value: typed.breed } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(path()).toBe('/uploadPhotos'));

    const details = FFAppState.instance.petDetails;
    expect({ name: details.name, color: details.color, breed: details.breed }).toEqual(typed);
    // The tile's label and its stored value differ in spelling; the stored one must stay a member
    // of `PetTypeChoice`.
    expect(details.type).toBe('hamstar');
    expect(details.images).toEqual(['kept.png']);
    // The sheet steps aside for the pushed page and comes back, as it was, with it popped.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
    // The values checked after this come from the sheet's model, which has to outlive the time the
    // sheet is hidden.
    await act(() => pop());
    const again = await screen.findByRole('dialog', { name: 'Your pet' });
    expect(tile(again, 'Hamster')).toHaveAttribute('aria-pressed', 'true');
    expect(field(again, /Name/)).toHaveValue(typed.name);
  });

  it('shows a clear icon 2000 ms after the last keystroke, and the icon empties the field', async () => {
    const sheet = await openSheet();
    // The sheet's own redraw after its first render is in; only the test moves the clock from
    // here: real time passing on a busy machine must not bring the redraw early.
    await act(async () => {});
    vi.useFakeTimers();
    const breed = field(sheet, /Breed/);
    const clearButton = () => within(sheet).queryByRole('button', { name: /Clear Breed/ });
    fireEvent.change(breed, { target: { value: 'Po' } });
    await act(() => vi.advanceTimersByTimeAsync(kRedrawAfterTypingMs - 500));
    fireEvent.change(breed, { target: { value: 'Pug' } });
    // The second keystroke came at 1500 ms, so the clock now reads 3400: well past 2000 since the
    // first, but only 1900 since the second. No icon yet proves that typing restarts the wait; 200
    // ms more makes 2100 and brings it.
    await act(() => vi.advanceTimersByTimeAsync(kRedrawAfterTypingMs - 100));
    expect(clearButton()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(clearButton()).not.toBeNull();

    // Emptied by keyboard, the icon stays until the next redraw.
    fireEvent.change(breed, { target: { value: '' } });
    expect(clearButton()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(kRedrawAfterTypingMs));
    expect(clearButton()).toBeNull();

    fireEvent.change(breed, { target: { value: 'Beagle' } });
    await act(() => vi.advanceTimersByTimeAsync(kRedrawAfterTypingMs));
    // Clearing by the icon redraws at once, so the icon is gone without the clock being moved.
    fireEvent.click(clearButton()!);
    expect(breed).toHaveValue('');
    expect(clearButton()).toBeNull();
  });
});
