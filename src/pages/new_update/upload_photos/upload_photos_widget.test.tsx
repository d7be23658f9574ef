/*
 * Checks the photo upload from the tap to the stored pet, against a local backend that is started
 * once and shared by the tests. The first group renders the whole app at the upload page, lets a
 * scripted picker answer, and then reads the route and the user's documents back from the store.
 * The second group calls uploadPetPhotos directly, which lets it decide by hand whether the page
 * is still shown and what opening home does. Each test signs in a session of its own and refills
 * the shared pet details, since the chain asks for a missing type or breed before anything else.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { firstValueFrom, filter, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { kivoraFirebaseUserStream } from '../../../auth/firebase_auth/firebase_user_provider';
import { MyApp } from '../../../my_app';
import { setPlatform } from '../../../platform';
import type { PickedMedia } from '../../../platform/device';
import {
  collection,
  deleteDoc,
  doc,
  type DocumentReference,
  getDoc,
  getDocs,
  getFirestore,
  Timestamp,
} from '../../../platform/firestore';
import {
  kPng,
  type PageSession,
  pickedPhotos,
  signedInPageSession,
} from '../../../test_support/page_session';
import { type SpawnedBackend, spawnLocalBackend } from '../../../test_support/spawned_backend';
import { appRouter } from '../../../zeph_flow/nav/navigation';
import { uploadPetPhotos } from './upload_photos_chains';
import { UploadPhotosModel } from './upload_photos_model';

let backend: SpawnedBackend;
let session: PageSession;
let uid: string;

// Starting the backend gets a minute of its own, apart from the time limits of the tests.
beforeAll(async () => {
  backend = await spawnLocalBackend();
}, 60_000);
afterAll(() => backend.stop());

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ session, uid } = await signedInPageSession(backend, 'Uma'));
  // As the pet-details sheet leaves them before it opens this page.
  Object.assign(FFAppState.instance.petDetails, { type: 'dog', breed: 'Beagle' });
});
// The app is unmounted first, so no page is left running on a closed session.
afterEach(() => {
  cleanup();
  session.close();
});

/**
 * Read from the app's router, which starts from initialEntries; called anew each time, it gives
 * the current route.
 */
const path = () => appRouter().state.location.pathname;
const pets = async () => (await getDocs(collection(getFirestore(), 'users', uid, 'pets'))).docs;
/**
 * A user without a document reads as an empty object, so a missing field shows up as undefined
 * instead of a thrown error.
 */
const userDoc = async () => (await getDoc(doc(getFirestore(), 'users', uid))).data() ?? {};

/**
 * Renders the app afresh and resolves with the upload button, so a test that has it knows the page
 * is up. A test that opens the page twice has to call cleanup in between, or two apps would be
 * mounted.
 */
async function openPage(): Promise<HTMLElement> {
  render(<MyApp routerOptions={{ initialEntries: ['/uploadPhotos'] }} />);
  return screen.findByRole('button', { name: 'Upload Image' }, { timeout: 5000 });
}

// Longer than the longest single wait inside, 10 seconds, so that a wait that fails can report
// what it was waiting for.
describe('the upload page', { timeout: 20_000 }, () => {
  it('shows the rules and the nine example photos', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'Upload Your Pet Images' })).toBeInTheDocument();
    expect(
      screen.getByText('Please upload upto 5 - 10 different  pictures of your pet', {
        // The sentence holds two blanks in a row. The default normalizer collapses them in the
        // page's text but not in the string sought, so the two would never match.
        normalizer: (text) => text,
      }),
    ).toBeInTheDocument();
    const rules = screen.getByRole('list', { name: 'Rules for good photos' });
    expect([...rules.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Close Ups and Mid Range Pictures',
      'Different positions and backgrounds',
      'Only your pet, centered, looking into the camera',
      'Groups of dogs or cats',
      'With people or other animals',
      'Not centered',
      'Dressed up',
    ]);
    // Three "Do" and four "Avoid" marks add up to the seven rules above.
    expect(screen.getAllByRole('img', { name: 'Do' })).toHaveLength(3);
    expect(screen.getAllByRole('img', { name: 'Avoid' })).toHaveLength(4);
    expect(screen.getAllByRole('img', { name: /^Example photo/ })).toHaveLength(9);
  });

  // The counts 1 and 12 lie outside the "5 - 10" of the page's text and are still accepted: the
  // chain sets no limit. Twelve also reaches two-digit indexes, where sorting the names as text
  // would put _10 before _2 and break the pick order.
  it.each([
    {
      named: 'the details of the sheet',
      details: { name: 'Rex', type: 'hamstar', breed: 'Syrian', color: 'gold' },
      count: 3,
    },
    { named: 'a type and a breed only', details: null, count: 1 },
    {
      named: 'twelve photos',
      details: { name: 'Mo', type: 'dog', breed: 'Pug', color: '' },
      count: 12,
    },
  ])('creates the pet with the user photo, then opens home ($named)', async (c) => {
    // With null the details stay as beforeEach left them, which is where the fallbacks "dog" and
    // "Beagle" in the comparison below come from.
    if (c.details) Object.assign(FFAppState.instance.petDetails, c.details);
    session.picker.answer = async () => pickedPhotos(c.count);
    await userEvent.click(await openPage());
    await waitFor(() => expect(path()).toBe('/newHome'), { timeout: 10_000 });

    // An empty rest proves that exactly one pet was written.
    const [pet, ...others] = await pets();
    expect(others).toEqual([]);
    const data = pet.data();
    const urls = data.petImages as string[];
    expect(urls).toHaveLength(c.count);
    // Pick order: the index of each photo's object follows the picked order.
    urls.forEach((url, i) => expect(decodeURIComponent(url)).toMatch(new RegExp(`_${i}\\.png`)));
    expect(data).toMatchObject({
      petName: c.details?.name ?? '',
      petType: c.details?.type ?? 'dog',
      petBreed: c.details?.breed ?? 'Beagle',
      petColor: c.details?.color ?? '',
      nrOfImages: c.count,
    });
    expect((data.petCreator as DocumentReference).path).toBe(`users/${uid}`);
    // The pet is written with a Date; the store gives it back as a Timestamp.
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    expect((await userDoc()).photo_url).toBe(urls[0]);
    // The stored photo is the picked one.
    const stored = await fetch(new URL(urls[0], backend.url));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(kPng);
  });

  // The second case has a breed of one blank: the check trims before it compares, so it counts as
  // missing, and the message changes from "are" to "is".
  it.each([
    ['type and breed', { type: '', breed: '' }, "Your pet's type and breed are missing"],
    ['breed', { type: 'cat', breed: ' ' }, "Your pet's breed is missing"],
  ])(
    'without its %s, asks for the pet details before any photo and creates nothing',
    async (_, details, message) => {
      Object.assign(FFAppState.instance.petDetails, details);
      session.picker.answer = async () => pickedPhotos(1);
      await userEvent.click(await openPage());
      expect(await screen.findByText(new RegExp(`^${message}`))).toBeInTheDocument();
      const sheet = await screen.findByRole('dialog', { name: 'Your pet' });
      // Zero shows the order of the chain: the details are asked for before the picker is opened,
      // so no photo is picked in vain.
      expect(session.picker.asked).toBe(0);
      expect(await pets()).toEqual([]);

      // Saved, the details come back to this page, which the user goes on from.
      fireEvent.click(within(sheet).getByRole('button', { name: 'Dog' }));
      fireEvent.change(within(sheet).getByRole('textbox', { name: /Breed/ }), {
        target: { value: 'Pug' },
      });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
      expect(path()).toBe('/uploadPhotos');
      // The chain ended when the sheet closed, so the upload needs a second tap; this time the
      // details are complete.
      await userEvent.click(screen.getByRole('button', { name: 'Upload Image' }));
      await waitFor(() => expect(path()).toBe('/newHome'), { timeout: 10_000 });
      expect((await pets()).map((p) => p.data().petBreed)).toEqual(['Pug']);
    },
  );

  it('replaces the photo of a user who already has a pet', async () => {
    session.picker.answer = async () => pickedPhotos(1);
    const button = await openPage();
    await userEvent.click(button);
    await waitFor(() => expect(path()).toBe('/newHome'), { timeout: 10_000 });
    const first = (await userDoc()).photo_url;
    // Unmounts the first app, now on the home page, so that openPage can start a second one at the
    // upload page.
    cleanup();

    await userEvent.click(await openPage());
    await waitFor(() => expect(path()).toBe('/newHome'), { timeout: 10_000 });
    expect(await pets()).toHaveLength(2);
    const latest = (await userDoc()).photo_url;
    expect(latest).not.toBe(first);
    // Looks for the photo among both pets, because the order in which the store lists them says
    // nothing about which is newer.
    expect((await pets()).map((p) => (p.data().petImages as string[])[0])).toContain(latest);
  });

  // In the second case two files are fine and one is not: a single refused type stops the whole
  // pick before anything is uploaded.
  it.each([
    ['the pick is closed', () => [], null],
    [
      'one file has a refused type',
      () => [...pickedPhotos(2), ...pickedPhotos(1, 'txt')],
      /Invalid file format/,
    ],
  ])('writes nothing and stays when %s', async (_, pick, message) => {
    session.picker.answer = async () => pick();
    const button = await openPage();
    await userEvent.click(button);
    // Both waits are needed. The button is not busy before the chain starts either, so the
    // picker's count shows that it began and the missing aria-busy that it ended; only then does
    // "nothing written" mean anything.
    await waitFor(() => expect(session.picker.asked).toBe(1));
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    expect(path()).toBe('/uploadPhotos');
    expect(await pets()).toEqual([]);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByRole('status', { name: /upload/i })).toBeNull();
  });

  it('says "Failed to upload data" and creates no pet when an upload gives no address', async () => {
    // Kept from before the swap, so the replacement can hand the other calls on to the real
    // storage.
    const storage = session.platform.storage;
    // The service answers one of the uploads without an address.
    setPlatform({
      storage: {
        getDownloadURL: (p) => storage.getDownloadURL(p),
        // Of the three files, numbered from 0, the middle one gets an empty address. One such gap
        // fails the whole upload, although the other two were stored.
        upload: (p, bytes, type) =>
          p.includes('_1.') ? Promise.resolve('') : storage.upload(p, bytes, type),
      },
    });
    session.picker.answer = async () => pickedPhotos(3);
    await userEvent.click(await openPage());
    expect(await screen.findByText('Failed to upload data')).toBeInTheDocument();
    expect(path()).toBe('/uploadPhotos');
    expect(await pets()).toEqual([]);
  });

  it('says "Failed to upload data", stays and creates no pet when the batch is refused', async () => {
    const button = await openPage();
    // Without the user's document the batch's update fails, and so the whole batch.
    await deleteDoc(doc(getFirestore(), 'users', uid));
    // The photos themselves upload here; it is createPet that fails, and its catch shows the same
    // message as a failed upload.
    session.picker.answer = async () => pickedPhotos(2);
    await userEvent.click(button);
    expect(
      await screen.findByText('Failed to upload data', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(path()).toBe('/uploadPhotos');
    expect(await pets()).toEqual([]);
  });

  it('runs one chain for taps made while it runs', async () => {
    // Filled in when the picker is asked. Until release is called the first chain hangs at the
    // pick, so the second tap surely falls within it.
    let release: () => void = () => {};
    session.picker.answer = () =>
      new Promise<PickedMedia[]>((resolve) => (release = () => resolve(pickedPhotos(1))));
    const button = await openPage();
    await userEvent.click(button);
    await userEvent.click(button);
    release();
    await waitFor(() => expect(path()).toBe('/newHome'), { timeout: 10_000 });
    // A second chain would have asked the picker again, so one question means one chain.
    expect(session.picker.asked).toBe(1);
    expect(await pets()).toHaveLength(1);
  });
});

describe('the upload chain, without the page', () => {
  let model: UploadPhotosModel;
  let userStream: Subscription;

  beforeEach(async () => {
    // As the root app does, the signed-in user is followed.
    const user = kivoraFirebaseUserStream();
    // Kept open for the whole test, while firstValueFrom below ends its own subscription at the
    // first match. Waiting for this test's uid matters: without a current user the chain reports a
    // failed upload and creates no pet.
    userStream = user.subscribe();
    await firstValueFrom(user.pipe(filter((u) => u.uid === uid)));
    Object.assign(FFAppState.instance.petDetails, { type: 'cat', breed: 'Manx', name: 'Tom' });
    model = new UploadPhotosModel();
    // No page owns the model here, so the test initialises it and disposes of it afterwards.
    model._init();
  });
  afterEach(() => {
    userStream.unsubscribe();
    model.dispose();
  });

  // Passing openHome replaces the default push to the home page, so the chain runs without a
  // rendered app, and a spy can count the calls.
  const run = (pageShown: boolean, openHome: () => Promise<void>) =>
    uploadPetPhotos({
      model,
      appState: FFAppState.instance,
      pageShown: () => pageShown,
      redraw: () => {},
      openHome,
    });

  // The last column is the number of times home opens. The pet is stored in both cases, because
  // the page is asked about only after the batch is committed.
  it.each([
    ['opens home from a page still shown', true, 1],
    ['stores the pet but opens nothing from a page no longer shown', false, 0],
  ])('%s', async (_case, shown, homes) => {
    session.picker.answer = async () => pickedPhotos(2);
    const openHome = vi.fn(async () => {});
    await run(shown, openHome);
    const [pet, ...others] = (await pets()).map((p) => p.data());
    expect(others).toEqual([]);
    expect(pet).toMatchObject({ petName: 'Tom', petType: 'cat', petBreed: 'Manx', nrOfImages: 2 });
    // The model takes the addresses before the pet is created, and the pet is created from the
    // model's list, so the two agree in content and order.
    expect(pet.petImages).toEqual(model.uploadedPhotoUrls);
    expect(openHome).toHaveBeenCalledTimes(homes);
  });

  // No answer is set for the picker, so the session's default applies, which here acts as a closed
  // pick.
  it('stores nothing and opens nothing when the pick is closed', async () => {
    const openHome = vi.fn(async () => {});
    await run(true, openHome);
    expect(session.picker.asked).toBe(1);
    expect(await pets()).toEqual([]);
    expect(openHome).not.toHaveBeenCalled();
  });
});
