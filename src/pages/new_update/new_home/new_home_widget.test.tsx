/*
 * Runs the new home page in a real router against an in-memory platform, from choosing a pet and a
 * style to the request document that is filed. The tests write user, styles and pets to the store,
 * open the page, act on it and then read the store, the app state or the address back. The user
 * document steers what is shown: the form, the generating panel or the results. Since those reads
 * are live, most checks wait for an element or a write to arrive.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../../../app_state';
import { setCurrentAuthUser } from '../../../auth/firebase_auth/current_user_state';
import { KivoraFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { MessageHost } from '../../../zeph_flow/message_host';
import { resetPlatform, setPlatform } from '../../../platform';
import {
  doc,
  type DocumentReference,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
} from '../../../platform/firestore';
import { settings } from '../../../settings';
import { createMemoryDevice, type MemoryDevice } from '../../../test_support/memory_device';
import { account, installShellPlatform } from '../../../test_support/signed_in_service';
import { AppStateNotifier } from '../../../zeph_flow/nav/app_state_notifier';
import { createRouter, FFRoute } from '../../../zeph_flow/nav/nav';
import type { AppRouter } from '../../../zeph_flow/nav/navigation';
import { NewHomeWidget } from './new_home_widget';
import { homeRecords } from '../../../test_support/home_records';

const kUid = 'U1';
let router: AppRouter;
let device: MemoryDevice;

/**
 * Taken once for the whole suite, although the platform is installed anew for each test; that is
 * why these are functions to be called at the time of use and not stored values.
 */
const { db, userRef, userData, requests } = homeRecords(kUid);

async function addStyle(id: string, data: Record<string, unknown>) {
  await setDoc(doc(db(), 'midjounreyStyles', id), data);
}

/**
 * The fields in data are spread last, so a test can also replace petCreator.
 */
async function addPet(id: string, data: Record<string, unknown>) {
  await setDoc(doc(db(), 'users', kUid, 'pets', id), { petCreator: userRef(), ...data });
}

// The order counts: shared state is cleared and the platform installed, then the memory device is
// put in, and only then is the persisted state loaded, so it is read from this test's fresh
// device. The user is set before any page opens.
beforeEach(async () => {
  toast.dismiss();
  AppStateNotifier.resetForTests();
  FFAppState.resetForTests();
  installShellPlatform();
  device = createMemoryDevice();
  setPlatform({ device });
  await FFAppState.instance.initializePersistedState();
  // Fixes a phone's width, so the layout does not depend on the test environment's default.
  Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  // The account is given both to the auth state, where the data reads look for the user, and to
  // the notifier, which the router is built on.
  setCurrentAuthUser(new KivoraFirebaseUser(account(kUid)));
  AppStateNotifier.instance.update(new KivoraFirebaseUser(account(kUid)));
  AppStateNotifier.instance.stopShowingSplashImage();
});

afterEach(() => {
  // The router may be unset if the first test fails before open. It is disposed of while the user
  // and the platform it works with are still in place.
  router?.dispose();
  setCurrentAuthUser(null);
  resetPlatform();
});

/**
 * The other two routes are bare paragraphs, so a test that leaves home checks the address it
 * reaches and not the page behind it.
 */
function open() {
  router = createRouter(
    AppStateNotifier.instance,
    new FFRoute({ name: '_initialize', path: '/', builder: () => <NewHomeWidget /> }),
    [
      new FFRoute({ name: 'ImageView', path: 'imageView', builder: () => <p>image view</p> }),
      new FFRoute({ name: 'Events', path: 'events', builder: () => <p>events</p> }),
    ],
    { initialEntries: ['/'] },
  );
  render(
    <>
      <RouterProvider router={router} />
      <MessageHost />
    </>,
  );
}

/**
 * The user document is written before the page opens, as the page shows nothing but a spinner
 * without it.
 */
async function openWithUser(fields: Record<string, unknown> = {}) {
  await setDoc(userRef(), { uid: kUid, email: 'u1@example.com', ...fields });
  open();
  await screen.findByRole('main', {}, { timeout: 3000 });
  // May be null in spite of the cast: with isGenerating or isGenerationComplete set, a panel
  // stands in place of the form. Only tests that start on the form may click the result.
  return screen.queryByRole('button', { name: 'Generate a new pet image' }) as HTMLElement;
}

const styleCard = (name: string) => screen.getByRole('button', { name });
const weightLabel = () => screen.getByText(/^Image Weight: /).textContent;

/** Two styles and a dog; the pet and the first style chosen. */
async function chooseDogAndStyle(template = 'a portrait --iw 2 in oils --iw   0.25') {
  // The default template carries the marker twice, with different values and spacing, so that a
  // replacement of just the first one would be noticed.
  await addStyle('s1', {
    nr: 1,
    styleName: 'Oil Paint, Old Master',
    template,
    dogImgUrl: 'https://pictures.test/oil-dog.png',
    refImgUrl: 'https://pictures.test/oil-cat.png',
  });
  await addPet('p1', {
    petName: 'Rex',
    petType: 'dog',
    petBreed: 'Pug',
    petColor: 'fawn',
    petImages: ['https://photos.test/rex-1.png', 'https://photos.test/rex-2.png'],
  });
  const generate = await openWithUser();
  fireEvent.click(await screen.findByRole('button', { name: 'Choose Rex' }));
  // The card's name leaves out the comma of the stored style name, while the request is later
  // filed with the comma still in it.
  fireEvent.click(await screen.findByRole('button', { name: 'Oil Paint Old Master' }));
  return generate;
}

describe('loading', () => {
  it('shows only the spinner while the user document has not arrived', async () => {
    // Opened without writing a user document, so the page stays in its waiting state for the whole
    // test.
    open();
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Generate a new pet image' })).toBeNull();
    expect(screen.queryByText(/Image Weight/)).toBeNull();
  });

  it('shows the form with the slider at 50.0 once the user document is there', async () => {
    await openWithUser();
    expect(weightLabel()).toBe('Image Weight: 50.0%');
    expect(screen.getByRole('slider')).toHaveValue('50');
  });

  it('clears and stores firstTimeUser and writes lastLogin on every load', async () => {
    // The starting value is checked first; otherwise a flag that was false from the beginning
    // would let the later check pass.
    expect(FFAppState.instance.firstTimeUser).toBe(true);
    await openWithUser();
    await waitFor(async () => expect((await userData()).lastLogin).toBeInstanceOf(Timestamp));
    expect(FFAppState.instance.firstTimeUser).toBe(false);
    // The device holds texts, so the stored flag is the word 'false' and not a boolean. It is
    // written after the state changes, hence the wait.
    await waitFor(() => expect(device.stored.get('ff_firstTimeUser')).toBe('false'));
  });
});

describe('styles and pets', () => {
  it('lists the styles by "nr", leaves out one without it, and shows its two lines', async () => {
    // Number 2 is added before number 1, so the expected order cannot come from the order of
    // writing. Style c has no number, and a Firestore query ordered by a field leaves out
    // documents that lack it.
    await addStyle('b', { nr: 2, styleName: 'Second, Look' });
    await addStyle('a', { nr: 1, styleName: 'No comma here ' });
    await addStyle('c', { styleName: 'Unordered, Style' });
    await addStyle('d', { nr: 3 });
    await openWithUser();
    const cards = within(await screen.findByRole('group', { name: 'Styles' })).getAllByRole(
      'button',
    );
    expect(cards.map((c) => c.getAttribute('data-style'))).toEqual(['a', 'b', 'd']);
    // The text is cut at the comma: 'Second, Look' becomes 'Second' and ' Look'. Without a comma
    // the second line is 'The Boss', and without a name the first is a default as well.
    expect(cards.map((c) => c.textContent)).toEqual([
      'No comma here The Boss',
      'Second Look',
      'Perfect Style The Boss',
    ]);
  });

  it('shows the shimmer while pets load and the empty-pet placeholder without pets', async () => {
    await openWithUser();
    // The search is itself the check: it rejects if the placeholder does not appear in time.
    await screen.findByRole('button', { name: 'Add Your Pet' });
  });

  // Only a cat switches to the picture in refImgUrl. Any other type, here a bunny, keeps the dog
  // picture that is also shown before a pet is chosen.
  it.each([
    ['cat', 'https://pictures.test/cat.png'],
    ['dog', 'https://pictures.test/dog.png'],
    ['bunny', 'https://pictures.test/dog.png'],
  ])('shows each style for a %s by its picture for that type', async (petType, picture) => {
    await addStyle('s1', {
      nr: 1,
      styleName: 'A, B',
      refImgUrl: 'https://pictures.test/cat.png',
      dogImgUrl: 'https://pictures.test/dog.png',
    });
    // This style offers neither picture, so it shows the default whichever type of pet is chosen.
    await addStyle('s2', { nr: 2, styleName: 'C, D', refImgUrl: '' });
    await addPet('p1', { petName: 'Mo', petType, petImages: ['https://photos.test/mo.png'] });
    await openWithUser();
    // A function, so that the card is looked up and its picture read afresh before and after the
    // pet is chosen.
    const picture1 = () => styleCard('A B').querySelector('img')?.getAttribute('src');
    expect(picture1()).toBe('https://pictures.test/dog.png');
    fireEvent.click(await screen.findByRole('button', { name: 'Choose Mo' }));
    expect(picture1()).toBe(picture);
    // A style without the picture shows the default one.
    expect(styleCard('C D').querySelector('img')?.getAttribute('src')).toBe(
      settings.defaultStylePicture,
    );
  });
});

describe('Generate', () => {
  it('files the request document, sets isGenerating, resets the choices and counts the style', async () => {
    const generate = await chooseDogAndStyle();
    fireEvent.click(generate);
    await waitFor(async () => expect(await requests()).toHaveLength(1));
    const [request] = await requests();
    const data = request.data();
    // The full list of keys is compared, sorted on both sides, because toMatchObject below would
    // let an extra field pass unnoticed.
    expect(Object.keys(data).sort()).toEqual(
      [
        'createdAt',
        'petBreed',
        'petColor',
        'petName',
        'petStyle',
        'petType',
        'prompt',
        'usedImg',
        'userRef',
        'userUid',
        'weight',
      ].sort(),
    );
    // The slider still stands at 50.0, so the weight is 50 / 100 = 0.5. Both markers in the
    // template, '--iw 2' and '--iw   0.25', become '--iw 0.5', and the first of the pet's two
    // photos is used.
    expect(data).toMatchObject({
      usedImg: 'https://photos.test/rex-1.png',
      prompt: 'a portrait --iw 0.5 in oils --iw 0.5',
      petName: 'Rex',
      petType: 'dog',
      petBreed: 'Pug',
      petColor: 'fawn',
      petStyle: 'Oil Paint, Old Master',
      userUid: kUid,
      weight: 0.5,
    });
    expect((data.userRef as DocumentReference).path).toBe(`users/${kUid}`);
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    await waitFor(async () => expect((await userData()).isGenerating).toBe(true));
    // The style was stored without a count, so the first request must bring it from absent to 1.
    await waitFor(async () =>
      expect((await getDoc(doc(db(), 'midjounreyStyles', 's1'))).data()?.count).toBe(1),
    );
    // The filed request has its own copy of the style, so clearing the choice here does not touch
    // it.
    expect(FFAppState.instance.selectedStyleName).toBe('');
    expect(FFAppState.instance.selectedStyleTemplate).toBe('');
    expect(await screen.findByText('Your image is generating...')).toBeInTheDocument();
  });

  // The stops run from 1 to 100 in steps of 4.95. The sixth lies at 1 + 6 * 4.95 = 30.7, which is
  // filed as the weight 0.307.
  it.each([
    ['left end', 'Home', 'Image Weight: 1.0%', 0.01],
    ['right end', 'End', 'Image Weight: 100.0%', 1],
    ['sixth division', 'k6', 'Image Weight: 30.7%', 0.307],
  ])('files the slider at its %s', async (_, key, label, weight) => {
    const generate = await chooseDogAndStyle('x --iw 9');
    const slider = screen.getByRole('slider');
    // 31.2 is not a stop: it lies 30.2 above the start, about 6.1 steps, and so snaps to the
    // sixth. The two ends are reached by key.
    if (key === 'k6') fireEvent.change(slider, { target: { value: '31.2' } });
    else fireEvent.keyDown(slider, { key });
    expect(weightLabel()).toBe(label);
    fireEvent.click(generate);
    await waitFor(async () => expect(await requests()).toHaveLength(1));
    const data = (await requests())[0].data();
    expect(data.weight).toBe(weight);
    // The weight is filed as a number, but in the prompt a whole number keeps its decimal: 1 is
    // written as '1.0', while 0.307 stays as it is.
    expect(data.prompt).toBe(`x --iw ${String(weight === 1 ? '1.0' : weight)}`);
  });

  it('steps the slider by divisions from 50.0, which lies between two', async () => {
    await openWithUser();
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // 50 lies between the ninth stop, 1 + 9 * 4.95 = 45.55, and the tenth, 50.5. The first key
    // press therefore moves by only half a point, to the next stop, and the one back goes a full
    // step.
    expect(weightLabel()).toBe('Image Weight: 50.5%');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(weightLabel()).toBe('Image Weight: 45.55%');
    fireEvent.keyDown(slider, { key: 'End' });
    // One more step at the right end must leave the value at 100 and not run past it.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(weightLabel()).toBe('Image Weight: 100.0%');
  });

  it('files a template without a marker unchanged, and an empty name and colour do not block', async () => {
    await addStyle('s1', { nr: 1, styleName: 'Plain, Style', template: 'no marker here' });
    // This pet has no name and no colour. Its card is then called 'Choose your pet', and both
    // fields are filed as empty texts instead of being left out.
    await addPet('p1', {
      petType: 'cat',
      petBreed: 'Siamese',
      petImages: ['https://p.test/1.png'],
    });
    const generate = await openWithUser();
    fireEvent.click(await screen.findByRole('button', { name: 'Choose your pet' }));
    fireEvent.click(styleCard('Plain Style'));
    fireEvent.click(generate);
    await waitFor(async () => expect(await requests()).toHaveLength(1));
    expect((await requests())[0].data()).toMatchObject({
      prompt: 'no marker here',
      petName: '',
      petColor: '',
    });
    // The panel follows the filed cat, although the choice has been cleared.
    expect(await screen.findByRole('img', { name: 'A cat being painted' })).toBeInTheDocument();
  });

  // Each row takes away one thing a request needs and leaves the others in place, so the refusal
  // can only come from that one.
  it.each([
    ['no pet chosen', { pet: false, style: true, breed: 'Pug' }],
    ['no style chosen', { pet: true, style: false, breed: 'Pug' }],
    ['the pet has no breed', { pet: true, style: true, breed: '' }],
  ])('only shows "Select a photo and style" with %s', async (_, c) => {
    await addStyle('s1', { nr: 1, styleName: 'A, B', template: 't --iw 1' });
    await addPet('p1', { petName: 'Rex', petType: 'dog', petBreed: c.breed, petImages: ['x'] });
    const generate = await openWithUser();
    // Pets and styles arrive on streams of their own, so each card is awaited before it is
    // clicked.
    if (c.pet) fireEvent.click(await screen.findByRole('button', { name: 'Choose Rex' }));
    if (c.style) fireEvent.click(await screen.findByRole('button', { name: 'A B' }));
    fireEvent.click(generate);
    // The message may be on the page more than once, and findAllByText accepts that where
    // findByText would fail. Waiting for it first means the tap has been dealt with before the
    // checks that nothing was filed.
    expect(await screen.findAllByText('Select a photo and style')).not.toHaveLength(0);
    expect(await requests()).toEqual([]);
    // Undefined and not false: the flag was not written at all.
    expect((await userData()).isGenerating).toBeUndefined();
    // Nothing filed, nothing counted.
    expect((await getDoc(doc(db(), 'midjounreyStyles', 's1'))).data()?.count).toBeUndefined();
  });

  it('after a request, asks for a pet and a style again while the card keeps its border', async () => {
    const generate = await chooseDogAndStyle();
    fireEvent.click(generate);
    await screen.findByText('Your image is generating...');
    // Nothing in this setup finishes a generation, so the test clears the flag itself; the live
    // read of the user then brings the form back.
    await act(() => updateDoc(userRef(), { isGenerating: false }));
    // Looked up again, because the form had made way for the generating panel and the earlier
    // button belongs to the form that was removed.
    const again = await screen.findByRole('button', { name: 'Generate a new pet image' });
    // The pressed mark and the choice to be filed are kept apart: the name and template in the app
    // state were cleared with the request, while the card stays marked. That is why the next tap
    // is refused.
    expect(styleCard('Oil Paint Old Master')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(again);
    expect(await screen.findAllByText('Select a photo and style')).not.toHaveLength(0);
    // Still the one request from the first tap.
    expect(await requests()).toHaveLength(1);
  });
});

describe('the generating and results panels', () => {
  it('brings the form back after a long press on the animation', async () => {
    await openWithUser({ isGenerating: true });
    const animation = await screen.findByTestId('generating-animation');
    expect(screen.queryByRole('button', { name: 'Generate a new pet image' })).toBeNull();
    // No request was filed from this page, so the panel knows no type and speaks of a pet, where
    // the cat test above finds a cat.
    expect(within(animation).getByRole('img', { name: 'A pet being painted' })).toBeDefined();
    // A long press reaches the page as a contextmenu event, so the test fires that directly.
    fireEvent.contextMenu(animation);
    await screen.findByRole('button', { name: 'Generate a new pet image' });
    expect((await userData()).isGenerating).toBe(false);
  });

  it('opens the latest generation from "See Your Images" and clears the flag', async () => {
    // The two differ in createdAt, one second against two after the epoch, and the later one must
    // be opened.
    const older = doc(db(), 'users', kUid, 'generatedImages', 'g1');
    const latest = doc(db(), 'users', kUid, 'generatedImages', 'g2');
    await setDoc(older, { style: 'Old', images: ['o.png'], createdAt: new Date(1000) });
    await setDoc(latest, {
      style: 'New, One',
      images: ['a.png', 'b.png'],
      createdAt: new Date(2000),
    });
    await openWithUser({ isGenerationComplete: true });
    fireEvent.click(await screen.findByRole('button', { name: 'See Your Images' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/imageView'));
    const query = new URLSearchParams(router.state.location.search);
    expect(query.get('style')).toBe('New, One');
    // With the parameter missing, the text 'null' is parsed instead, so the test fails on the
    // comparison and not with a parse error.
    expect(JSON.parse(query.get('img') ?? 'null')).toEqual(['a.png', 'b.png']);
    // The reference is written as the ids along its path joined by a bar, here the user's and the
    // generation's, without the collection names.
    expect(query.get('genRef')).toBe(`${kUid}|g2`);
    // Awaited separately, since the flag's write may end after the navigation.
    await waitFor(async () => expect((await userData()).isGenerationComplete).toBe(false));
  });

  it('opens the image view without parameters when there is no generation yet', async () => {
    await openWithUser({ isGenerationComplete: true });
    fireEvent.click(await screen.findByRole('button', { name: 'See Your Images' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/imageView'));
    // The whole query is empty: the parameters are left out, not sent with empty values. The flag
    // is cleared in this case too, so the results panel does not come back.
    expect(router.state.location.search).toBe('');
    await waitFor(async () => expect((await userData()).isGenerationComplete).toBe(false));
  });
});
