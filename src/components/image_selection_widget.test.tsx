/*
 * Runs the image-selection sheet against a recording server, so polling is checked by the requests
 * that arrive and not through a stubbed call. A test sets `script` before it opens the sheet; the
 * server hands out one answer per prediction call and notes the clock in `callTimes`, while
 * picture requests are answered apart. Tests that depend on waiting install the fake clock before
 * rendering, since the poll reads its deadline as soon as it starts. One server serves all the
 * tests, so its record is emptied before each of them.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { installPageHarness, type PageHarness } from '../test_support/page_harness';
import {
  type RecordedAnswer,
  type RecordingServer,
  startRecordingServer,
} from '../test_support/recording_server';
import {
  failedMessage,
  kCanceledMessage,
  kPredictionPollMs,
  kPredictionTimeLimitMs,
  kTimedOutMessage,
} from './image_selection_model';
import { ImageSelectionWidget } from './image_selection_widget';

/**
 * Read while the module loads, before `beforeEach` points the settings at the recording server, so
 * the teardown has the earlier values to put back.
 */
const saved = {
  predictionApiRoot: settings.predictionApiRoot,
  predictionApiToken: settings.predictionApiToken,
};
let harness: PageHarness;
let server: RecordingServer;
/** The answers to the coming calls, in order; the last one repeats. */
let script: RecordedAnswer[];
/** The clock's time at each call. */
let callTimes: number[];

const json = (status: number, body: unknown): RecordedAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * Needs `server.base`, which exists only after `beforeAll`, so it is called inside tests and not
 * in the `it.each` tables, which are built earlier. `outputs(2)` ends in `/img/0.jpg` and
 * `/img/1.jpg`.
 */
const outputs = (n: number) => Array.from({ length: n }, (_, i) => `${server.base}/img/${i}.jpg`);
const processing = () => json(200, { id: 'p1', status: 'processing', output: null });
const succeeded = (n = 4) => json(200, { id: 'p1', status: 'succeeded', output: outputs(n) });

beforeAll(async () => {
  server = await startRecordingServer((request) => {
    // The tiles may load their pictures from this same server. Answering those first keeps them
    // from using up a scripted answer or adding a time to `callTimes`.
    if (request.url.startsWith('/img/')) {
      return { status: 200, headers: { 'Content-Type': 'image/jpeg' }, body: 'x' };
    }
    callTimes.push(Date.now());
    // Taken off the front while more than one is left: a script of A and B answers A, B, B and so
    // on. A script must hold at least one answer.
    return script.length > 1 ? script.shift()! : script[0];
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server and its array outlive the single test.
  server.received.length = 0;
  callTimes = [];
  Object.assign(settings, { predictionApiRoot: `${server.base}/v1/`, predictionApiToken: 'tk1' });
  harness = await installPageHarness('painter');
});
afterEach(() => {
  // Unmounting comes first: it aborts the sheet's poll, so no further call goes out once the real
  // clock and the saved settings are back.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(settings, saved);
  harness.close();
});

/**
 * Picture downloads are left out, so the counts below are of prediction calls alone.
 */
const calls = () => server.received.filter((r) => !r.url.startsWith('/img/'));
const shownImages = () =>
  [...screen.getByRole('list', { name: 'Generated images' }).querySelectorAll('img')].map((img) =>
    img.getAttribute('src'),
  );
const shimmer = () => document.querySelector('[data-component="Grid2Shimmer"]');

function open(predictionId = 'p1') {
  return render(<ImageSelectionWidget predictionId={predictionId} />);
}

/** Fake clock and timeouts; `vi.waitFor` moves the clock on by its interval at each look. */
function fakeClock() {
  // Only these are faked, so the answers still travel in real time. `Date` has to be among them
  // because the poll measures its time limit with `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}
// Generous: each look waits for real, and the machine may be busy.
const waitLong = { timeout: 30_000, interval: 100 };

describe('ImageSelectionWidget', { timeout: 45_000 }, () => {
  // The last row covers the cap: of six outputs the sheet keeps the first `kMaxShownImages`,
  // numbers 0 to 3, in their order.
  it.each([
    [2, 2],
    [4, 4],
    [6, 4],
  ])('a prediction done at once with %i images shows %i, with no wait', async (made, shown) => {
    script = [succeeded(made)];
    open();
    await screen.findByRole('list', { name: 'Generated images' });
    expect(shownImages()).toEqual(outputs(made).slice(0, shown));
    expect(calls()).toHaveLength(1);
    expect(calls()[0].url).toBe('/v1/predictions/p1');
    expect(calls()[0].headers.authorization).toBe('Token tk1');
    // The state update directly follows the one backend call; a poll that had waited would have
    // logged `ImageSelection_wait__delay` in between.
    expect(harness.events.slice(0, 3)).toEqual([
      'IMAGE_SELECTION_ImageSelection_ON_INIT_S',
      'ImageSelection_backend_call',
      'ImageSelection_update_component_state',
    ]);
  });

  it('asks again 2 s after each answer, keeping the tiles, until it has succeeded', async () => {
    fakeClock();
    const t0 = Date.now();
    // Three ways of not being done yet: a running status, an answer with no status, which reads as
    // an empty text, and a failed call, whose status is not looked at. All lead to the same wait,
    // so success comes with the fourth call.
    script = [processing(), json(200, { id: 'p1' }), json(503, 'busy'), succeeded()];
    open();
    await vi.waitFor(() => expect(calls()).toHaveLength(1), waitLong);
    expect(shimmer()).not.toBeNull();
    await vi.waitFor(() => expect(screen.getByRole('list')).toBeInTheDocument(), waitLong);
    expect(calls()).toHaveLength(4);
    // The first call goes out without a wait before it.
    expect(callTimes[0] - t0).toBeLessThan(kPredictionPollMs);
    for (let i = 1; i < 4; i++) {
      // Both times come from the fake clock, which moves 100 ms at each look of `vi.waitFor`. The
      // gap may therefore be anything from 2000 up to just under 3000 ms, which leaves room for
      // about ten looks.
      const gap = callTimes[i] - callTimes[i - 1];
      expect(gap).toBeGreaterThanOrEqual(kPredictionPollMs);
      // Later only by the clock's steps while an answer travels.
      expect(gap).toBeLessThan(kPredictionPollMs + 1000);
    }
    expect(shimmer()).toBeNull();
    expect(shownImages()).toEqual(outputs(4));
  });

  it.each([
    [
      'failed, with the service’s reason',
      { status: 'failed', error: 'GPU out of memory' },
      failedMessage('GPU out of memory'),
    ],
    [
      'failed, without a reason',
      { status: 'failed', error: null },
      'The images could not be made.',
    ],
    ['canceled', { status: 'canceled' }, kCanceledMessage],
  ])('stops when the prediction ended %s, and says why', async (_, ended, message) => {
    fakeClock();
    // The success at the end is bait: a poll that went on past the second answer would fetch it,
    // raise the count to three and show images.
    script = [processing(), json(200, { id: 'p1', output: null, ...ended }), succeeded()];
    open();
    expect((await vi.waitFor(() => screen.getByRole('alert'), waitLong)).textContent).toBe(message);
    expect(calls()).toHaveLength(2);
    // Five waits make 10 s, time enough for several more calls if the poll were still running.
    await act(() => vi.advanceTimersByTimeAsync(5 * kPredictionPollMs));
    expect(calls()).toHaveLength(2);
    expect(shimmer()).toBeNull();
  });

  it('makes no call once the sheet is gone', async () => {
    fakeClock();
    // This answer repeats without end, so only the abort on unmounting can stop the calls.
    script = [processing()];
    const shown = open();
    await vi.waitFor(() => expect(calls()).toHaveLength(1), waitLong);
    // The answer is in and the wait has begun.
    await vi.waitFor(
      () => expect(harness.events).toContain('ImageSelection_wait__delay'),
      waitLong,
    );
    shown.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5 * kPredictionPollMs));
    expect(calls()).toHaveLength(1);
  });

  it('gives up after its time limit and says so', async () => {
    fakeClock();
    script = [processing()];
    open();
    await vi.waitFor(() => expect(calls()).toHaveLength(2), waitLong);
    // Moves the date but fires no timer: the wait in progress still has to run out under the looks
    // below. The loop then compares the clock with its deadline before calling again, so the count
    // stays at two.
    vi.setSystemTime(Date.now() + kPredictionTimeLimitMs);
    expect((await vi.waitFor(() => screen.getByRole('alert'), waitLong)).textContent).toBe(
      kTimedOutMessage,
    );
    await act(() => vi.advanceTimersByTimeAsync(5 * kPredictionPollMs));
    expect(calls()).toHaveLength(2);
  });

  it('opens an image full screen and comes back to the grid', async () => {
    script = [succeeded(2)];
    open();
    const list = await screen.findByRole('list', { name: 'Generated images' });
    // The label counts from 1 and the array from 0, so "image 2 of 2" is `outputs(2)[1]`.
    await userEvent.click(within(list).getByRole('button', { name: /^Generated image 2 of 2/ }));
    const view = await screen.findByRole('dialog', { name: 'Image' });
    expect(within(view).getByAltText('Generated image, full screen')).toHaveAttribute(
      'src',
      outputs(2)[1],
    );
    await userEvent.click(within(view).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(harness.events).toContain('Image_update_component_state'));
    // Checks that the three events are there, whatever else was logged and in whatever order.
    expect(harness.events).toEqual(
      expect.arrayContaining([
        'IMAGE_SELECTION_Image_7bqdlrc3_ON_TAP',
        'Image_expand_image',
        'Image_update_component_state',
      ]),
    );
    expect(shownImages()).toEqual(outputs(2));
  });

  it('"Save Image" only writes to the log', async () => {
    script = [succeeded()];
    // Keeps the message out of the test output; `vi.restoreAllMocks` in the teardown brings the
    // real function back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    open();
    await screen.findByRole('list', { name: 'Generated images' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Image' }));
    expect(log).toHaveBeenCalledWith('Button pressed ...');
    expect(calls()).toHaveLength(1);
  });
});
