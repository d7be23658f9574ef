/*
 * Drives the carousel home page through its route, with taps on pets, cards and ads, and then
 * checks what reached the request and user documents, the event log and the ad loader. Each test
 * calls installAds before open, because open waits on the load spy that installAds creates. The
 * harness and the spy are shared variables, replaced for every test, while app state and the
 * interstitial are reset between tests. Checks that something did not happen either wait briefly
 * first or follow a visible sign that the tap was handled.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { FFAppState } from '../../../app_state';
import { MessageHost } from '../../../zeph_flow/message_host';
import { setPlatform } from '../../../platform';
import type { AdsPort } from '../../../platform/ads';
import {
  doc,
  type DocumentReference,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
} from '../../../platform/firestore';
import { createLocalAds, type LocalAdFailures } from '../../../platform/local/ads';
import { settings } from '../../../settings';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../../test_support/page_harness';
import { resetInterstitialAd } from '../../../zeph_flow/admob_util';
import { homeRecords } from '../../../test_support/home_records';

const kUid = 'U1';
/**
 * A known value to compare with: if the page wrote lastLogin, the stored time would no longer
 * equal it.
 */
const kLastLogin = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
let harness: PageHarness;
let loads: MockInstance<AdsPort['loadInterstitial']>;

const { db, userRef, userData, requests } = homeRecords(kUid);
/**
 * Gives undefined for a style without a count field, which lets a test tell "never counted" from a
 * number.
 */
const styleCount = async (id: string) =>
  (await getDoc(doc(db(), 'midjounreyStyles', id))).data()?.count as unknown;

/**
 * The two styles differ on purpose: s1 starts with a count of 4 and s2 has none, and both
 * templates carry an --iw value other than the page's starting weight of 0.5, so a replaced value
 * shows in the prompt.
 */
async function seed() {
  await setDoc(doc(db(), 'midjounreyStyles', 's1'), {
    nr: 1,
    styleName: 'Oil Paint, Old Master',
    template: 'a portrait --iw 2 in oils',
    dogImgUrl: 'https://pictures.test/oil-dog.png',
    refImgUrl: 'https://pictures.test/oil-ref.png',
    count: 4,
  });
  await setDoc(doc(db(), 'midjounreyStyles', 's2'), {
    nr: 2,
    styleName: 'Noir',
    template: 'noir --iw 1',
    dogImgUrl: 'https://pictures.test/noir-dog.png',
    refImgUrl: 'https://pictures.test/noir-ref.png',
  });
  await setDoc(doc(db(), 'users', kUid, 'pets', 'p1'), {
    petCreator: userRef(),
    petName: 'Rex',
    petType: 'dog',
    petBreed: 'Pug',
    petColor: 'fawn',
    petImages: ['https://photos.test/rex-1.png'],
  });
}

/**
 * The spy still calls the real local loader; it only records calls and results. It is set before
 * the ads port is installed, so the page's first load is already seen.
 */
function installAds(failures: LocalAdFailures = {}) {
  const ads = createLocalAds(20, failures);
  loads = vi.spyOn(ads, 'loadInterstitial');
  setPlatform({ ads });
}

/** Opens the page with the styles and a dog, and lets the page's first ad load end. */
async function open(user: Record<string, unknown> = {}) {
  // The caller's fields are spread last, so they add to or override the default user, as with
  // isGenerating: true.
  harness = await installPageHarness(kUid, { uid: kUid, lastLogin: kLastLogin, ...user });
  // Styles and pet are written before the page renders, so its first read can already find them.
  await seed();
  render(<MessageHost />);
  await renderWithRouter(() => null, '/newHomeCopy');
  await screen.findByRole('main', {}, { timeout: 10_000 });
  await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
  await act(async () => {
    // allSettled accepts a rejected load as well, so the tests with a failing ad can open the page
    // the same way.
    await Promise.allSettled([loads.mock.results[0].value]);
  });
}

/**
 * A string name must match the whole accessible name, so a card needs its full style name, comma
 * included.
 */
const card = (name: string) => screen.getByRole('button', { name });
const generateButton = () => screen.getByRole('button', { name: 'Generate a new pet image' });

/**
 * Uses find queries, which wait for the pets and styles to appear.
 */
async function choosePetAndStyle() {
  fireEvent.click(await screen.findByRole('button', { name: 'Choose Rex' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Oil Paint, Old Master' }));
}

// The route loads the page's module on first show; a busy machine takes its time.
beforeAll(() => import('./new_home_copy_widget'));

beforeEach(() => {
  toast.dismiss();
  // The app state is a shared instance; a style left over from one test would make a request in
  // the next one valid without a tap.
  FFAppState.resetForTests();
  resetInterstitialAd();
  Object.assign(window, { innerWidth: 412, innerHeight: 915 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The test ad draws outside the page: close one that a failed test left open.
  for (const close of screen.queryAllByRole('button', { name: 'Close ad' })) fireEvent.click(close);
  harness.close();
  vi.restoreAllMocks();
});

describe('Generate', () => {
  it('shows the interstitial first and files the request only once it is closed', async () => {
    installAds();
    await open();
    await choosePetAndStyle();
    fireEvent.click(generateButton());

    const ad = await screen.findByRole('dialog', { name: 'Test ad' });
    // Gives a request filed too early time to land; without the pause the empty list could merely
    // mean the write was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await requests()).toEqual([]);
    expect((await userData()).isGenerating).toBeUndefined();

    fireEvent.click(within(ad).getByRole('button', { name: 'Close ad' }));
    await waitFor(async () => expect(await requests()).toHaveLength(1));
    const data = (await requests())[0].data();
    // The seeded template holds --iw 2, and the untouched weight is 0.5, so the prompt reads --iw
    // 0.5 and the same number is stored as weight.
    expect(data).toMatchObject({
      usedImg: 'https://photos.test/rex-1.png',
      prompt: 'a portrait --iw 0.5 in oils',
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

    // The generating panel with its banner; no style counted, no login recorded.
    expect(await screen.findByText('Your image is generating...')).toBeInTheDocument();
    const banner = await screen.findByRole('complementary', { name: 'Test ad' });
    expect(banner).toHaveAttribute('data-ad-unit-id', settings.adBannerUnitId);
    const user = await userData();
    expect(user.isGenerating).toBe(true);
    expect((user.lastLogin as Timestamp).toDate()).toEqual(kLastLogin);
    expect(await styleCount('s1')).toBe(4);
    expect(await styleCount('s2')).toBeUndefined();
    // The next interstitial starts loading.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    // One load comes from opening the page and one from the filed request, both for the same ad
    // unit.
    expect(loads.mock.calls).toEqual([
      [settings.adInterstitialUnitId],
      [settings.adInterstitialUnitId],
    ]);

    // Drops what opening and choosing logged. The comparison covers the whole remainder, so an
    // extra or reordered event fails; the first Button_ad_mob is the ad being shown, the last the
    // next one being loaded.
    const generateEvents = harness.events.slice(
      harness.events.indexOf('NEW_HOME_COPY_GENERATE_A_NEW_PET_IMAGE_B'),
    );
    expect(generateEvents).toEqual([
      'NEW_HOME_COPY_GENERATE_A_NEW_PET_IMAGE_B',
      'Button_ad_mob',
      'Button_backend_call',
      'Button_backend_call',
      'Button_update_app_state',
      'Button_update_page_state',
      'Button_ad_mob',
    ]);
  });

  // Either failure must let showInterstitialAd finish, since filing waits for it.
  it.each<[string, LocalAdFailures]>([
    ['no ad could be loaded', { load: true }],
    ['the ad cannot be shown', { show: true }],
  ])('files the request at once when %s', async (_, failures) => {
    installAds(failures);
    await open();
    await choosePetAndStyle();
    fireEvent.click(generateButton());
    await waitFor(async () => expect(await requests()).toHaveLength(1));
    expect(screen.queryByRole('dialog', { name: 'Test ad' })).toBeNull();
    await screen.findByText('Your image is generating...');
  });

  // The flags say which choice is made: the first row taps only the style, the second only the
  // pet.
  it.each([
    ['no pet chosen', false, true],
    ['no style chosen', true, false],
  ])('shows no ad, only "Select a photo and style", with %s', async (_, pet, style) => {
    installAds();
    await open();
    if (pet) fireEvent.click(await screen.findByRole('button', { name: 'Choose Rex' }));
    if (style) fireEvent.click(card('Noir'));
    fireEvent.click(generateButton());
    expect(await screen.findAllByText('Select a photo and style')).not.toHaveLength(0);
    expect(screen.queryByRole('dialog', { name: 'Test ad' })).toBeNull();
    expect(await requests()).toEqual([]);
    // The ad step logs this event just before showing, so its absence proves the choices are
    // checked before beforeFiling runs.
    expect(harness.events).not.toContain('Button_ad_mob');
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('after a request the carousel still marks the card, but a new Generate asks again', async () => {
    installAds({ load: true });
    await open();
    await choosePetAndStyle();
    fireEvent.click(generateButton());
    await screen.findByText('Your image is generating...');
    // Filing empties the style in the app state, while the carousel keeps its own mark because the
    // form stays mounted. The two disagree until a card is tapped again.
    expect(FFAppState.instance.selectedStyleName).toBe('');
    expect(FFAppState.instance.selectedStyleTemplate).toBe('');

    // Ends the generation from the data side: the page follows the user document and brings the
    // form back.
    await act(() => updateDoc(userRef(), { isGenerating: false }));
    await waitFor(() => expect(generateButton()).toBeVisible());
    expect(card('Oil Paint, Old Master')).toHaveAttribute('aria-pressed', 'true');
    // With the pet chosen again, the style is the one thing missing, and the later tap on Noir is
    // enough to file.
    fireEvent.click(await screen.findByRole('button', { name: 'Choose Rex' }));
    fireEvent.click(generateButton());
    expect(await screen.findAllByText('Select a photo and style')).not.toHaveLength(0);
    expect(await requests()).toHaveLength(1);

    // Tapping a card again makes the request valid.
    fireEvent.click(card('Noir'));
    fireEvent.click(generateButton());
    await waitFor(async () => expect(await requests()).toHaveLength(2));
  });
});

describe('the page around the carousel', () => {
  it('loads the interstitial on opening and leaves lastLogin alone', async () => {
    installAds();
    await open();
    expect(loads.mock.calls).toEqual([[settings.adInterstitialUnitId]]);
    expect(harness.events).toEqual(
      expect.arrayContaining(['NEW_HOME_COPY_NewHomeCopy_ON_INIT_STATE', 'NewHomeCopy_ad_mob']),
    );
    expect(screen.getByText(/^Image Weight: /)).toHaveTextContent('Image Weight: 50.0%');
    // Leaves time for a stray login write to arrive before the stored value is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(((await userData()).lastLogin as Timestamp).toDate()).toEqual(kLastLogin);
  });

  it('shows each style by the picture for the pet type, dogImgUrl only for a dog', async () => {
    installAds();
    await open();
    // Looks the image up afresh on each call, so it reads the source after the latest render.
    const picture = () => card('Noir').querySelector('img')?.getAttribute('src');
    expect(picture()).toBe('https://pictures.test/noir-ref.png');
    fireEvent.click(await screen.findByRole('button', { name: 'Choose Rex' }));
    expect(picture()).toBe('https://pictures.test/noir-dog.png');
  });

  it('shows the banner while a generation runs, and the form after a long press', async () => {
    installAds();
    await open({ isGenerating: true });
    const panel = await screen.findByRole('region', { name: 'Generating' });
    expect(await within(panel).findByRole('complementary', { name: 'Test ad' })).toBeVisible();
    // Role queries skip hidden elements, so this also holds for a form that is mounted but out of
    // sight.
    expect(screen.queryByRole('button', { name: 'Generate a new pet image' })).toBeNull();
    // The contextmenu event stands in for the long press.
    fireEvent.contextMenu(within(panel).getByTestId('generating-animation'));
    await waitFor(() => expect(generateButton()).toBeVisible());
    expect(screen.queryByRole('complementary', { name: 'Test ad' })).toBeNull();
    // The long press is stored in the user document, not just applied to the view.
    expect((await userData()).isGenerating).toBe(false);
    expect(harness.events).toContain('NEW_HOME_COPY_LottieAnimation_s6l0elgc_O');
  });
});
