/*
 * Renders the style store through its route and checks what "Create Image" sends to the prediction
 * server, how the sheet behaves afterwards and which messages appear. A recording server plays the
 * prediction API: a POST gets whatever `created` holds at that moment, and other requests are told
 * that the prediction is still processing. A test sets `created` if it needs a special answer,
 * writes its styles, opens the page, and then reads the recorded requests and the harness's
 * events. The server lives for the whole run, so its request list is emptied before each test, and
 * an open sheet is closed after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoraStylesRecordData } from '../../backend/schema/lora_styles_record';
import { MessageHost } from '../../zeph_flow/message_host';
import { doc, getFirestore, setDoc } from '../../platform/firestore';
import { settings } from '../../settings';
import { goNamed, pushNamed } from '../../zeph_flow/nav/navigation';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../test_support/page_harness';
import {
  type RecordedAnswer,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/recording_server';
import { kNoPredictionMessage, kNoTrainedModelMessage } from './lora_store_page_widget';

const kWeights = 'https://weights.example/rex.safetensors';
/**
 * Copied before any test runs, because beforeEach overwrites both fields on the shared settings
 * object and afterEach puts these values back.
 */
const saved = {
  predictionApiRoot: settings.predictionApiRoot,
  predictionApiToken: settings.predictionApiToken,
};
let harness: PageHarness;
let server: RecordingServer;
/**
 * The answer to a POST. A promise here holds the call open until the test resolves it.
 */
let created: RecordedAnswer | Promise<RecordedAnswer>;

const json = (status: number, body: unknown): RecordedAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

beforeAll(async () => {
  // `created` is read when a request arrives, not when the server starts, so a test can replace it
  // at any point before its POST. The other answer has no output, so a followed prediction never
  // reaches its end and the sheet stays open until the test closes it.
  server = await startRecordingServer((request) =>
    request.method === 'POST'
      ? created
      : json(200, { id: 'p1', status: 'processing', output: null }),
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place because the server keeps this same array; a leftover request would spoil the
  // counts taken from posts().
  server.received.length = 0;
  created = json(201, { id: 'p1', status: 'starting' });
  Object.assign(settings, { predictionApiRoot: `${server.base}/v1/`, predictionApiToken: 't' });
  harness = await installPageHarness('ann');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Toasts live in module-wide state, so one left by an earlier test could be found by a text
  // query in this one.
  toast.dismiss();
  const db = getFirestore();
  // The document that openStore's default query `trainModelRef=m1` names. Its savetensorUrl is the
  // first half of the expected lora_urls.
  await setDoc(doc(db, 'LoraModels', 'm1'), {
    loraName: 'Rex LoRA',
    savetensorUrl: kWeights,
    user: doc(db, 'users', 'ann'),
  });
});
afterEach(async () => {
  // An open sheet is closed as a user would, so its poll ends with the test.
  if (sheet()) {
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(sheet()).toBeNull());
  }
  cleanup();
  // Restored after cleanup, when the page that used the test's API root is already unmounted.
  Object.assign(settings, saved);
  harness.close();
  vi.restoreAllMocks();
});

/**
 * Two styles, of which the tests expect Watercolour on page 0. The second has no weights of its
 * own, so tapping it leaves the hint text in place.
 */
async function addStyles() {
  const db = getFirestore();
  await setDoc(
    doc(db, 'LoraStyles', 'a-first'),
    createLoraStylesRecordData({
      stylename: 'Watercolour',
      demoPic: `${server.base}/a.jpg`,
      prompt: 'a "soft" portrait\nof the pet',
      seed: 7,
      width: 512,
      height: 640,
      loraScales: 0.8,
      guidanceScale: 7.5,
      loraUrls: 'https://styles.example/water.safetensors',
      intereferenceSteps: 30,
      nrOfImages: 2,
    }),
  );
  // Written without the keys a reader must default.
  await setDoc(doc(db, 'LoraStyles', 'b-second'), { stylename: 'Bare' });
}

/**
 * Returns once the button exists, which means the styles have answered: while they load, the page
 * renders only a spinner. MessageHost is rendered beside the router so that messages have
 * somewhere to appear. Pass '' to open the page without a trained model.
 */
async function openStore(query = '?trainModelRef=m1') {
  render(<MessageHost />);
  await renderWithRouter(() => <div />, `/loraStorePage${query}`);
  return screen.findByRole('button', { name: 'Create Image' }, { timeout: 5000 });
}

const posts = () => server.received.filter((r) => r.method === 'POST');
/**
 * Call this only after waiting for the POST, since posts()[i] is undefined until it has arrived.
 */
const input = (i = 0) => (JSON.parse(posts()[i].body) as { input: Record<string, unknown> }).input;
const selectedText = () => screen.getByTestId('selected-lora-urls').textContent;
const sheet = () => screen.queryByRole('dialog', { name: 'Select your favourite one' });

// The tests wait in real time: openStore may take up to 5 s and the poll check alone sits still
// for 2.5 s, so the limit is raised to 20 s.
describe('LoraStorePageWidget', { timeout: 20_000 }, () => {
  it('runs the first style with the trained model when nothing was tapped or paged', async () => {
    await addStyles();
    await userEvent.click(await openStore());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Nothing was tapped, so selectedLoraUrls is still empty. The run takes its style from the
    // pager's index, which is 0.
    expect(selectedText()).toBe('Select an image');
    expect(posts()[0].url).toBe('/v1/predictions');
    // The trained model's weights come first and the style's second, joined by " | ". The scale
    // 0.8 travels as the text '0.8' while 7.5 stays a number, and num_outputs is 4 although the
    // style stores nrOfImages 2.
    expect(input()).toMatchObject({
      prompt: 'a "soft" portrait\nof the pet',
      seed: 7,
      width: 512,
      height: 640,
      lora_urls: `${kWeights} | https://styles.example/water.safetensors`,
      lora_scales: '0.8',
      guidance_scale: 7.5,
      num_outputs: 4,
    });
    // toMatchObject ignores extra keys, so a key that must be absent needs its own check.
    expect(input()).not.toHaveProperty('intereferenceSteps');
    expect(await screen.findByText('Image is generating...')).toBeInTheDocument();
    // The sheet follows the new prediction.
    await waitFor(() => expect(sheet()).not.toBeNull());
    await waitFor(() =>
      expect(server.received.some((r) => r.url === '/v1/predictions/p1')).toBe(true),
    );
    expect(harness.events).toEqual(
      expect.arrayContaining([
        'LORA_STORE_CREATE_IMAGE_BTN_ON_TAP',
        'Button_custom_action',
        'Button_bottom_sheet',
      ]),
    );
  });

  it('left during the call, opens no sheet and shows no toast over the next page', async () => {
    await addStyles();
    // The empty function is replaced at once, because a Promise runs its executor synchronously;
    // by the time `answer` is called it is the real resolver.
    let answer = (_reply: RecordedAnswer) => {};
    created = new Promise((resolve) => (answer = resolve));
    await userEvent.click(await openStore());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The page is left while its POST is still unanswered; only then does the answer for p1
    // arrive.
    await act(() => goNamed('Events'));
    answer(json(201, { id: 'p1', status: 'starting' }));
    // The store opened again runs its own call to the end: by then the first has answered.
    created = json(201, { id: 'p2', status: 'starting' });
    await act(() => pushNamed('LoraStorePage', { queryParameters: { trainModelRef: 'm1' } }));
    await userEvent.click(await screen.findByRole('button', { name: 'Create Image' }));
    await waitFor(() => expect(sheet()).not.toBeNull());
    // One toast and one sheet belong to the second run, so the first run added neither. A request
    // for p2 but none for p1 confirms which prediction the sheet follows.
    expect(screen.getAllByText('Image is generating...')).toHaveLength(1);
    expect(screen.getAllByRole('dialog', { name: 'Select your favourite one' })).toHaveLength(1);
    await waitFor(() =>
      expect(server.received.some((r) => r.url === '/v1/predictions/p2')).toBe(true),
    );
    expect(server.received.some((r) => r.url === '/v1/predictions/p1')).toBe(false);
  });

  it('runs a style without the optional keys with their defaults', async () => {
    await setDoc(doc(getFirestore(), 'LoraStyles', 'only'), { stylename: 'Bare' });
    await userEvent.click(await openStore());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // With no loraUrls the joined text ends right after the separator. JSON.parse makes 0.0 and 0
    // equal, so guidance_scale is checked again in the raw body below.
    expect(input()).toMatchObject({
      prompt: '',
      seed: 0,
      width: 0,
      height: 0,
      lora_urls: `${kWeights} | `,
      lora_scales: '0.0',
      guidance_scale: 0.0,
    });
    // The fixed text of the body, not a number without its point.
    expect(posts()[0].body).toContain('"guidance_scale":0.0');
  });

  it('shows the weights of a tapped picture, and still runs the style the pager shows', async () => {
    await addStyles();
    const create = await openStore();
    // A string name must match in full, so this finds the picture and not its pager dot, which is
    // labelled "Show Bare".
    await userEvent.click(screen.getByRole('button', { name: 'Bare' }));
    expect(selectedText()).toBe('Select an image');
    await userEvent.click(screen.getByRole('button', { name: 'Watercolour' }));
    expect(selectedText()).toBe('https://styles.example/water.safetensors');
    expect(harness.events).toContain('LORA_STORE_Image_b8cl3v78_ON_TAP');
    // Rewrites the style while the page is open. The next tap must pick up the new weights, which
    // it can only do if the live read replaced the record behind the button.
    await setDoc(
      doc(getFirestore(), 'LoraStyles', 'b-second'),
      createLoraStylesRecordData({ stylename: 'Bare', loraUrls: 'https://styles.example/b' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Bare' }));
    expect(selectedText()).toBe('https://styles.example/b');
    await userEvent.click(create);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Tapping changes the text under the button but does not move the pager, so page 0 is what
    // runs.
    expect(input().lora_urls).toBe(`${kWeights} | https://styles.example/water.safetensors`);
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back button', () => act(() => harness.device.pressBack())],
  ])('keeps the sheet open against a tap outside; %s closes it and its poll', async (_, back) => {
    await addStyles();
    const create = await openStore();
    await userEvent.click(create);
    await waitFor(() => expect(sheet()).not.toBeNull());
    // The chain, and the button's spinner, last as long as the sheet.
    expect(create).toHaveAttribute('aria-busy', 'true');
    const overlay = document.querySelector('[data-sheet-barrier]')!;
    // Both events are sent, so the sheet is tested against closing on press as well as on click;
    // the 300 ms pause then gives a late close time to show.
    fireEvent.pointerDown(overlay);
    await userEvent.click(overlay);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(sheet()).not.toBeNull();

    await back();
    await waitFor(() => expect(create).not.toHaveAttribute('aria-busy'));
    // Counted after the sheet has closed. The number must stand still for 2.5 s, which shows that
    // the polling ended with the sheet.
    const asked = server.received.length;
    await act(() => new Promise((r) => setTimeout(r, 2500)));
    expect(server.received.length).toBe(asked);
  });

  it.each([
    ['the call fails', () => json(500, { detail: 'down' })],
    ['nobody answers', () => ({ status: 200, body: 'not json' })],
  ])('shows nothing when %s', async (_, answer) => {
    // The second case is a 200 whose body is not JSON, so a good status alone must not open the
    // sheet.
    created = answer();
    await addStyles();
    const create = await openStore();
    await userEvent.click(create);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Waits for the run to end first; otherwise the absence checks below could pass simply by
    // being too early.
    await waitFor(() => expect(create).not.toHaveAttribute('aria-busy'));
    expect(sheet()).toBeNull();
    expect(screen.queryByText('Image is generating...')).toBeNull();
  });

  it('says so when the answer names no prediction to follow', async () => {
    // A 201 without an id: the call succeeded, but there is nothing to poll.
    created = json(201, { status: 'starting' });
    await addStyles();
    await userEvent.click(await openStore());
    expect(await screen.findByText(kNoPredictionMessage)).toBeInTheDocument();
    expect(sheet()).toBeNull();
    expect(screen.queryByText('Image is generating...')).toBeNull();
  });

  it('says so when it was opened without a trained model, and calls nothing', async () => {
    await addStyles();
    await userEvent.click(await openStore(''));
    expect(await screen.findByText(kNoTrainedModelMessage)).toBeInTheDocument();
    // Compares the whole list, so a GET would fail this too, not just a POST.
    expect(server.received).toEqual([]);
  });

  it('with no style shows an empty pager and makes no call', async () => {
    const create = await openStore();
    expect(screen.getByText('No styles yet.')).toBeInTheDocument();
    await userEvent.click(create);
    await waitFor(() => expect(harness.events).toContain('LORA_STORE_CREATE_IMAGE_BTN_ON_TAP'));
    // The tap is logged even with no style to run, so the end of the busy state is what shows that
    // the chain stopped without a POST.
    await waitFor(() => expect(create).not.toHaveAttribute('aria-busy'));
    expect(posts()).toEqual([]);
    expect(sheet()).toBeNull();
  });

  it('shows a style added while it is open as a new page', async () => {
    await addStyles();
    await openStore();
    // A function, so each call queries the dots afresh after the list has changed.
    const pages = () =>
      within(screen.getByRole('group', { name: 'Style pages' })).getAllByRole('button');
    expect(pages()).toHaveLength(2);
    await setDoc(doc(getFirestore(), 'LoraStyles', 'c-third'), { stylename: 'New' });
    await waitFor(() => expect(pages()).toHaveLength(3));
    // The new style adds a dot without moving the pager from page 0.
    expect(pages()[0]).toHaveAttribute('aria-current', 'true');
  });
});
