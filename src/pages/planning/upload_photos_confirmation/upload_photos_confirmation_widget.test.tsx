/*
 * These tests render the whole app at the confirmation page's address and drive it by its buttons,
 * against a spawned local backend instead of mocked queries. A fake picker in the session supplies
 * the photos, and results are checked both on the screen and by reading the user's documents back.
 * The backend is shared, while the session and the user id are replaced before each test; the pet
 * counts rely on that sign-in giving a user without pets. The helpers read these shared variables
 * when called, so they follow the current sign-in. Chains run asynchronously, so the tests wait
 * for a button's aria-busy or for the route before they check the outcome.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../../../app_state';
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
  setDoc,
  Timestamp,
  updateDoc,
} from '../../../platform/firestore';
import {
  kPng,
  type PageSession,
  pickedPhotos,
  signedInPageSession,
} from '../../../test_support/page_session';
import { type SpawnedBackend, spawnLocalBackend } from '../../../test_support/spawned_backend';
import { appRouter } from '../../../zeph_flow/nav/navigation';
import { snackbarQueue } from '../../../zeph_flow/snackbar';

/**
 * Started once for the file, because spawning is slow; beforeAll allows it a minute.
 */
let backend: SpawnedBackend;
let session: PageSession;
let uid: string;

/**
 * Takes the backend as a parameter so that the last test can sign in to one of its own.
 */
async function signIn(on: SpawnedBackend): Promise<void> {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ session, uid } = await signedInPageSession(on, 'Ida'));
}

beforeAll(async () => {
  backend = await spawnLocalBackend();
}, 60_000);
// Returns the result of stop, so the runner waits for the backend to end if that is a promise.
afterAll(() => backend.stop());

beforeEach(() => signIn(backend));
afterEach(() => {
  // The app is unmounted before its session closes, so no mounted page is left using a closed
  // session.
  cleanup();
  session.close();
});

/**
 * addresses(2) gives /photos/p0.png and /photos/p1.png. Nothing needs to exist at these addresses,
 * as the tests compare only the strings.
 */
const addresses = (n: number) => Array.from({ length: n }, (_, i) => `/photos/p${i}.png`);
const kDetails = { name: 'Rex', type: 'Dog', breed: 'Beagle', color: 'brown' };

const path = () => appRouter().state.location.pathname;
const pets = async () => (await getDocs(collection(getFirestore(), 'users', uid, 'pets'))).docs;
/**
 * A missing document gives an empty object, so a check on photo_url fails with a plain mismatch
 * instead of a type error.
 */
const userDoc = async () => (await getDoc(doc(getFirestore(), 'users', uid))).data() ?? {};
/**
 * A function rather than a stored element, so that each check looks at the button as it is now.
 */
const continueButton = () => screen.getByRole('button', { name: 'Ready? Click to continue' });
const addMoreButton = () => screen.getByRole('button', { name: 'Add More' });
/**
 * The list itself must be on the page, but it may be empty: queryAllByRole then gives an empty
 * array where getAllByRole would throw.
 */
const shownPhotos = () =>
  within(screen.getByRole('list', { name: 'Photos of your pet' }))
    .queryAllByRole('img')
    .map((img) => img.getAttribute('src'));

/** Opens the page as a deep link does; resolves once it shows the given count. */
async function openPage(uploadedFiles?: readonly string[]): Promise<void> {
  // Undefined leaves the parameter out altogether, while an empty array would be sent as an
  // encoded []. The JSON is encoded because its quotes, brackets and slashes would otherwise sit
  // raw in the query.
  const query =
    uploadedFiles === undefined
      ? ''
      : `?uploadedFiles=${encodeURIComponent(JSON.stringify(uploadedFiles))}`;
  render(<MyApp routerOptions={{ initialEntries: [`/uploadPhotosConfirmation${query}`] }} />);
  // The counter shows the full list length, so 25 addresses wait for "25 of 10".
  await screen.findByText(`${uploadedFiles?.length ?? 0} of 10`, {}, { timeout: 5000 });
}

async function addMore(count: number): Promise<void> {
  // Remembering the count lets the helper be called several times in one test. Waiting first for
  // the picker to be asked proves that the chain has started; the busy check alone could pass
  // before it began.
  const before = session.picker.asked;
  session.picker.answer = async () => pickedPhotos(count);
  await userEvent.click(addMoreButton());
  await waitFor(() => expect(session.picker.asked).toBe(before + 1));
  await waitFor(() => expect(addMoreButton()).toHaveAttribute('aria-busy', 'false'));
}

async function continueToHome(): Promise<void> {
  await userEvent.click(continueButton());
  await waitFor(() => expect(path()).toBe('/newHome'), { timeout: 10_000 });
}

// The limit leaves room for the waits inside, some of which run up to 10 seconds on their own.
describe('the upload confirmation page', { timeout: 30_000 }, () => {
  it('asks for three photos, then makes the pet from the given two and one added', async () => {
    // Fills the existing details object in the app state, which createPet receives on continue.
    Object.assign(FFAppState.instance.petDetails, kDetails);
    const given = addresses(2);
    await openPage(given);
    expect(screen.getByRole('heading', { name: 'Upload Your Pet Images' })).toBeInTheDocument();
    // The page greets with a light tap of the motor, through the device.
    expect(session.device.impacts).toEqual(['light']);
    expect(shownPhotos()).toEqual(given);

    await userEvent.click(continueButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Please upload more images' });
    expect(dialog).toHaveAccessibleDescription('We need a minimum of 3 images');
    // The chain sets isCreatingPet before it checks the count and then awaits the dialog, so the
    // button stays busy until Ok is tapped.
    expect(continueButton()).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(continueButton()).toHaveAttribute('aria-busy', 'false'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // With two photos, below the minimum of three, the chain returns before it counts or creates
    // pets.
    expect(await pets()).toEqual([]);

    await addMore(1);
    expect(screen.getByText('3 of 10')).toBeInTheDocument();
    expect(snackbarQueue.current?.message).toBe('Success!');
    // New addresses are appended, so with two given photos the added one is at index 2.
    const added = shownPhotos()[2]!;
    // The address carries the storage path in encoded form, hence the decoding. The name is
    // digits, then the file's position in the pick, here 0.
    expect(decodeURIComponent(added)).toMatch(new RegExp(`users/${uid}/uploads/\\d+_0\\.png`));
    // The new address serves the picked photo.
    const stored = await fetch(new URL(added, backend.url));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(kPng);

    await continueToHome();
    const [pet, ...others] = await pets();
    expect(others).toEqual([]);
    const data = pet.data();
    expect(data).toMatchObject({
      petName: 'Rex',
      petType: 'Dog',
      petBreed: 'Beagle',
      petColor: 'brown',
      nrOfImages: 3,
      petImages: [...given, added],
    });
    expect((data.petCreator as DocumentReference).path).toBe(`users/${uid}`);
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // The user had no pets, so the count was 0 and the first reviewed photo also became the
    // user's.
    expect((await userDoc()).photo_url).toBe(given[0]);
  });

  it('counts all of 25 photos, shows the first 20 and gives the pet all of them', async () => {
    const given = addresses(25);
    await openPage(given);
    // Only the display stops at 20; the page state keeps all 25, which the stored pet then shows.
    expect(shownPhotos()).toEqual(given.slice(0, 20));
    await continueToHome();
    const [pet] = await pets();
    expect(pet.data()).toMatchObject({ nrOfImages: 25, petImages: given });
  });

  it('takes out only the first of two equal photos; a first pet gets the first reviewed photo as the user photo', async () => {
    await openPage(['/a.png', '/b.png', '/a.png', '/c.png']);
    // The control hands over its address, /a.png, not its position. indexOf finds that address
    // first at index 0, so the list a, b, a, c becomes b, a, c.
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo 3' }));
    expect(screen.getByText('3 of 10')).toBeInTheDocument();
    expect(shownPhotos()).toEqual(['/b.png', '/a.png', '/c.png']);

    await continueToHome();
    const [pet] = await pets();
    expect(pet.data().petImages).toEqual(['/b.png', '/a.png', '/c.png']);
    expect((await userDoc()).photo_url).toBe('/b.png');
  });

  it('opened without photos, makes the pet from added ones and sets the user photo', async () => {
    await openPage();
    expect(shownPhotos()).toEqual([]);
    // Two uploads of 2 and 1 reach the minimum of three and show that a second one adds to the
    // first.
    await addMore(2);
    await addMore(1);
    expect(screen.getByText('3 of 10')).toBeInTheDocument();
    const added = shownPhotos();

    await continueToHome();
    const [pet] = await pets();
    expect(pet.data().petImages).toEqual(added);
    expect((await userDoc()).photo_url).toBe(added[0]);
  });

  it('leaves the user photo of a user with pets, and empties the pet details', async () => {
    // This pet makes the count 1, so continue takes the branch that leaves the user photo alone
    // and resets the details.
    await setDoc(doc(getFirestore(), 'users', uid, 'pets', 'old'), { petName: 'Old' });
    await updateDoc(doc(getFirestore(), 'users', uid), { photo_url: '/old.png' });
    Object.assign(FFAppState.instance.petDetails, kDetails);
    await openPage(addresses(3));

    await continueToHome();
    const created = (await pets()).filter((p) => p.id !== 'old');
    expect(created).toHaveLength(1);
    expect(created[0].data()).toMatchObject({
      petName: 'Rex',
      petColor: 'brown',
      petImages: addresses(3),
    });
    expect((await userDoc()).photo_url).toBe('/old.png');
    // Read again after continuing, because the chain puts a new details object in place of the one
    // filled above.
    const details = FFAppState.instance.petDetails;
    expect([details.name, details.type, details.breed, details.color]).toEqual(['', '', '', '']);
  });

  it.each([
    { named: 'the pick is closed', pick: () => [], message: null },
    {
      named: 'a file has a refused type',
      // One accepted and one refused file: the whole pick is dropped, not just the text file.
      pick: () => [...pickedPhotos(1), ...pickedPhotos(1, 'txt')],
      message: /Invalid file format/,
    },
  ])('keeps the list after a successful Add More when $named', async (c) => {
    await openPage(addresses(1));
    await addMore(1);
    const before = shownPhotos();
    expect(before).toHaveLength(2);
    // Clears the success message of the first upload, which would otherwise still be there for the
    // checks below.
    snackbarQueue.hide();

    session.picker.answer = async () => c.pick();
    await userEvent.click(addMoreButton());
    await waitFor(() => expect(session.picker.asked).toBe(2));
    await waitFor(() => expect(addMoreButton()).toHaveAttribute('aria-busy', 'false'));
    expect(shownPhotos()).toEqual(before);
    if (c.message) expect(snackbarQueue.current?.message).toMatch(c.message);
    else expect(snackbarQueue.current).toBeNull();
  });

  it('says "Failed to upload data" and keeps the list when an upload gives no address', async () => {
    const storage = session.platform.storage;
    setPlatform({
      storage: {
        getDownloadURL: (p) => storage.getDownloadURL(p),
        // File names end in the position within the pick, so _1. matches the second of two photos.
        // The first one uploads normally, and still neither is added.
        upload: (p, bytes, type) =>
          p.includes('_1.') ? Promise.resolve('') : storage.upload(p, bytes, type),
      },
    });
    await openPage(addresses(2));
    await addMore(2);
    expect(snackbarQueue.current?.message).toBe('Failed to upload data');
    expect(shownPhotos()).toEqual(addresses(2));
  });

  it('ignores taps on Add More while its upload runs', async () => {
    // Replaced once the picker is asked. Until release is called the pick stays open, which keeps
    // the first chain running during the second tap.
    let release: () => void = () => {};
    session.picker.answer = () =>
      new Promise<PickedMedia[]>((resolve) => (release = () => resolve(pickedPhotos(1))));
    await openPage(addresses(2));
    await userEvent.click(addMoreButton());
    await userEvent.click(addMoreButton());
    release();
    await screen.findByText('3 of 10');
    await waitFor(() => expect(addMoreButton()).toHaveAttribute('aria-busy', 'false'));
    expect(session.picker.asked).toBe(1);
    expect(shownPhotos()).toHaveLength(3);
  });

  it('makes one pet for two quick taps on continue', async () => {
    await openPage(addresses(3));
    // fireEvent dispatches without waiting, so the second click arrives while the first chain is
    // still running. The flag isCreatingPet is set before that chain's first await, so the second
    // call returns at once.
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    await waitFor(() => expect(path()).toBe('/newHome'), { timeout: 10_000 });
    expect(await pets()).toHaveLength(1);
  });

  it('clears the spinner and says so when the pet and user photo cannot be written', async () => {
    await openPage(addresses(3));
    // Without the user's document the photo update fails, and with it the whole batch.
    await deleteDoc(doc(getFirestore(), 'users', uid));
    await userEvent.click(continueButton());
    expect(
      await screen.findByText('Failed to upload data', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    await waitFor(() => expect(continueButton()).toHaveAttribute('aria-busy', 'false'));
    expect(continueButton()).toHaveTextContent('Ready? Click to continue');
    expect(path()).toBe('/uploadPhotosConfirmation');
    // Shows that the failed photo update took the pet down with it, leaving no pet without its
    // user photo.
    expect(await pets()).toEqual([]);
    expect(shownPhotos()).toEqual(addresses(3));
  });

  it('clears the spinner and says so when the pets cannot be counted', async () => {
    // A separate backend, since stopping the shared one would break other tests.
    const own = await spawnLocalBackend();
    try {
      // Closes the session that beforeEach opened, because signIn is about to overwrite the
      // variable; afterEach then closes the new one.
      session.close();
      await signIn(own);
      await openPage(addresses(3));
      // Stopped only after the page has opened, so the failure falls on the pet count and not on
      // loading the page.
      await own.stop();
      await userEvent.click(continueButton());
      expect(
        await screen.findByText('Failed to upload data', {}, { timeout: 10_000 }),
      ).toBeInTheDocument();
      await waitFor(() => expect(continueButton()).toHaveAttribute('aria-busy', 'false'));
      expect(path()).toBe('/uploadPhotosConfirmation');
    } finally {
      // Covers a failure before the stop above; in a normal run this is a second call.
      await own.stop();
    }
  });
});
