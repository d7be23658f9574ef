/*
 * Drives the waiting page against a local HTTP server that holds requests open until a test
 * answers them, while a fake clock lets half an hour pass at once. Requests pile up in `held` in
 * order of arrival, and `answerNext` answers them in that same order. Sockets need real time and
 * the page's timers need fake time, so `settle` alternates the two, and the other helpers end in
 * it or wait through it. The last block needs no page: it checks the model's pure functions
 * against tables of values.
 */
import { act, screen, within } from '@testing-library/react';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { UsersRecord } from '../../../backend/schema/users_record';
import { doc, getDoc } from '../../../platform/firestore';
import { settings } from '../../../settings';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../../test_support/page_harness';
import { goNamed } from '../../../zeph_flow/nav/navigation';
import {
  imagesOf,
  kGenerationFailedText,
  kGenerationFailedTitle,
  kPollIntervalMs,
  progressOf,
  waitingTimeText,
} from './waiting_time_model';

// The progress service: every request waits until the test answers it.
interface Held {
  url: string;
  authorization: string | undefined;
  /**
   * Finishes the held request. Until it is called the page's `fetch` stays pending, which is how
   * the tests create a slow service.
   */
  answer(body: unknown, status?: number): void;
}
let server: Server;
/**
 * One array for the whole run, because the server's handler keeps pushing into it. It is emptied
 * in place between tests rather than replaced.
 */
const held: Held[] = [];
/**
 * Taken while the module loads, before the fake timers replace the global. With the fake one,
 * `settle` would wait for a clock that nobody is moving.
 */
const realSetTimeout = globalThis.setTimeout;
const savedRoot = settings.progressApiRoot;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    held.push({
      url: req.url ?? '',
      authorization: req.headers.authorization,
      answer: (body, status = 200) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      },
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port can be read
  // only after the "listening" event, hence the wait before `address()`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  // The "/v2" given here comes back in the request path, which is why the first test expects
  // "/v2/message/m1".
  Object.assign(settings, { progressApiRoot: `http://127.0.0.1:${port}/v2` });
});

afterAll(async () => {
  Object.assign(settings, { progressApiRoot: savedRoot });
  // `close` calls back only once open connections have ended, and a test may leave a request
  // unanswered, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let harness: PageHarness;
/**
 * Index in `held` of the next request to answer. It must go back to 0 whenever `held` is emptied,
 * or `answerNext` would wait for a request that is still far off.
 */
let answered = 0;

beforeEach(async () => {
  held.length = 0;
  answered = 0;
  FFAppState.resetForTests();
  harness = await installPageHarness('u1', { isGenerating: true });
  // A phone: the app bar shows.
  Object.assign(window, { innerWidth: 412, innerHeight: 915 });
  // Installed last, so the harness is set up in real time. Only the listed functions are faked:
  // `setImmediate` and `nextTick` stay real, and Node's networking goes on working.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  harness.close();
});

/** Lets real I/O and React catch up without moving the page's clock. */
async function settle(): Promise<void> {
  // An answer takes several hops to reach the screen: socket, promise chain, then React's render.
  // Five rounds of 5 ms give it about 25 ms of real time.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 5));
      // A step of zero runs fake timers that are already due and pending promise callbacks, yet
      // leaves the countdown where it is.
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Looks before it waits, so a condition that already holds costs nothing. One that never holds
  // fails after 200 rounds, roughly five real seconds, with `what` in the message.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await settle();
  }
  throw new Error(`never happened: ${what}`);
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // Timers set while the clock moves also fire if they fall due within `ms`, so one long step
    // can run through many ticks of the countdown.
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** Answers the next held request once it has arrived. */
async function answerNext(body: unknown, status = 200): Promise<void> {
  // The index is claimed before the wait. For the second answer it is 1, so the wait lasts until
  // `held` has two entries.
  const index = answered++;
  await until(() => held.length > index, `request ${index + 1}`);
  held[index].answer(body, status);
  await settle();
}

/**
 * The default address carries a message id and so starts the poll. Tests that want no requests
 * pass "/waitingTime" alone.
 */
async function openPage(location = '/waitingTime?messageId=m1') {
  await act(async () => {
    void renderWithRouter(() => null, location);
  });
  await until(() => document.querySelector('[data-page="WaitingTime"]') !== null, 'the page');
}

const timerText = () => screen.getByRole('timer', { name: 'Time left' }).textContent;
/**
 * `getByRole` throws when nothing matches, so the list is looked up with `queryByRole` first. The
 * page renders no list without images, and that case gives an empty array.
 */
const gridImages = () =>
  screen.queryByRole('list', { name: 'Your images' })
    ? within(screen.getByRole('list', { name: 'Your images' }))
        .getAllByRole('img')
        .map((img) => img.getAttribute('src'))
    : [];

describe('waiting page poll', () => {
  it('asks once at a time, 10 s after each answer, until progress passes 100, then for the images until answered', async () => {
    await openPage();
    await until(() => held.length === 1, 'the first call');
    expect(held[0].url).toBe('/v2/message/m1');
    expect(held[0].authorization).toBe(`Bearer ${settings.progressApiToken}`.trim());

    // While a call is unanswered nothing else goes out, however long it takes.
    await advance(3 * kPollIntervalMs);
    expect(held).toHaveLength(1);

    await answerNext({ progress: 10 });
    // `settle` does not move the fake clock, so the sum is exact: 9,999 ms after the answer the
    // poll still sleeps, and one more millisecond wakes it.
    await advance(kPollIntervalMs - 1);
    expect(held).toHaveLength(1);
    await advance(1);
    await until(() => held.length === 2, 'the second call');

    // 100 is not done; a missing or unreadable progress counts as 0.
    await answerNext({ progress: 100 });
    // The loop runs while progress is at most 100, so an answer of exactly 100 leads to another
    // wait and another call.
    await advance(kPollIntervalMs);
    await answerNext({ messageId: 'm1' });
    await advance(kPollIntervalMs);
    await answerNext({ error: 'busy' }, 500);
    await advance(kPollIntervalMs);
    await answerNext({ progress: 101 });
    // Answers so far: 10, 100, none, an error and 101, which makes five. The sixth call is not out
    // yet because the poll also sleeps after the answer that passes 100.
    expect(held).toHaveLength(5);

    // The call for the images that gets no proper answer is asked again 10 s later.
    await advance(kPollIntervalMs);
    await answerNext({ error: 'busy' }, 503);
    await advance(kPollIntervalMs - 1);
    expect(held).toHaveLength(6);
    await advance(1);
    await answerNext({
      messageId: 'm1',
      progress: 101,
      response: { imageUrls: ['https://a/1.png', 'https://a/2.png'] },
    });
    // Five calls for progress and two for the images, the first of which got a 503.
    expect(held).toHaveLength(7);
    expect(FFAppState.instance.temImages).toEqual(['https://a/1.png', 'https://a/2.png']);
    expect(harness.events.filter((e) => e === 'WaitingTime_backend_call')).toHaveLength(7);

    await advance(6 * kPollIntervalMs);
    expect(held).toHaveLength(7);
  });

  it('stops when the page goes away, even with a call in flight', async () => {
    FFAppState.instance.temImages = ['https://old/1.png'];
    await openPage();
    await answerNext({ progress: 40 });
    await advance(kPollIntervalMs);
    await until(() => held.length === 2, 'the second call');
    // Gone, not covered: a page pushed over it keeps it, and its poll, running.
    await act(async () => {
      await goNamed('OrderHistory');
    });
    await settle();
    // This answer arrives after the page's cleanup has aborted the poll. The poll checks the
    // signal right after its await, so it returns without storing the 60 or sleeping again.
    await answerNext({ progress: 60 });
    await advance(10 * kPollIntervalMs);
    expect(held).toHaveLength(2);
    expect(harness.events.filter((e) => e === 'WaitingTime_backend_call')).toHaveLength(2);
    expect(FFAppState.instance.temImages).toEqual(['https://old/1.png']);
  });

  it('a generation reported failed ends the poll and the countdown, says so, and clears the flag', async () => {
    await openPage();
    await answerNext({ messageId: 'm1', progress: 30 });
    await advance(kPollIntervalMs);
    expect(screen.queryByRole('alert')).toBeNull();
    // The status decides, not the number: a progress of 40 alone would keep the poll going.
    await answerNext({ messageId: 'm1', progress: 40, status: 'failed', response: null });
    await until(() => screen.queryByRole('alert') !== null, 'the failure message');
    expect(screen.getByRole('alert')).toHaveTextContent(kGenerationFailedText);
    expect(screen.getByRole('heading', { name: kGenerationFailedTitle })).toBeVisible();
    // The timer element is still in the page but has the `hidden` attribute, and role queries skip
    // hidden elements.
    expect(screen.queryByRole('timer')).toBeNull();
    await advance(10 * kPollIntervalMs);
    expect(held).toHaveLength(2);
    // The harness stored this user with `isGenerating: true`, so false here proves that a write
    // took place.
    const user = await getDoc(doc(UsersRecord.collection, 'u1'));
    expect(user.data()?.isGenerating).toBe(false);
  });

  it('sends no call without a messageId, and still counts down', async () => {
    await openPage('/waitingTime');
    expect(timerText()).toBe('30:00');
    await advance(6 * kPollIntervalMs);
    expect(held).toHaveLength(0);
    expect(timerText()).toBe('29:00');
  });
});

describe('waiting page countdown', () => {
  it("counts down from 30:00 whatever the poll does, then shows only this message's images and clears the flag", async () => {
    // Images left in the app state by an earlier generation. The grid must not show them, which is
    // checked below once the countdown has ended.
    FFAppState.instance.temImages = ['https://earlier/generation.png'];
    await openPage();
    expect(timerText()).toBe('30:00');
    await advance(1000);
    expect(timerText()).toBe('29:59');

    await answerNext({ progress: 50 });
    // The poll's next call stays unanswered while the countdown runs out.
    await advance(30 * 60 * 1000);
    // One second had already passed, so the half hour overruns the countdown and the text has to
    // stay at zero.
    expect(timerText()).toBe('00:00');
    await until(() => harness.events.includes('Timer_backend_call'), 'the countdown end');
    const user = await getDoc(doc(UsersRecord.collection, 'u1'));
    expect(user.data()?.isGenerating).toBe(false);
    // The countdown is over but the second call is unanswered, so there are no result images yet
    // and the grid is absent.
    expect(gridImages()).toEqual([]);
    expect(harness.events).toEqual(
      expect.arrayContaining([
        'WAITING_TIME_Timer_ru5i10ra_ON_TIMER_END',
        'Timer_timer',
        'Timer_navigate_to',
        'Timer_update_page_state',
      ]),
    );

    // The grid fills in when this message's images arrive.
    await answerNext({ progress: 101 });
    // Passing 100 does not bring the images at once: the poll sleeps one more interval before
    // asking for them.
    await advance(kPollIntervalMs);
    await answerNext({
      messageId: 'm1',
      response: { imageUrls: ['https://m1/a.png', 'https://m1/b.png'] },
    });
    await until(() => gridImages().length === 2, 'the grid');
    expect(gridImages()).toEqual(['https://m1/a.png', 'https://m1/b.png']);
    expect(screen.getByRole('img', { name: 'Generated image 1' })).toBeVisible();
  });
});

describe('waiting page content', () => {
  it('opens the first FAQ; tapping the open one opens the first again', async () => {
    await openPage('/waitingTime');
    const faqs = FFAppState.instance.faqList;
    expect(faqs.length).toBeGreaterThan(1);
    const section = screen.getByRole('region', { name: 'Frequently asked questions' });
    // Buttons with an `aria-label` are left out, so what remains is compared by its visible text,
    // the question.
    const expanded = () =>
      within(section)
        .getAllByRole('button', { expanded: true })
        .filter((b) => b.getAttribute('aria-label') === null)
        .map((b) => b.textContent);
    expect(expanded()).toEqual([faqs[0].question]);
    await act(async () => within(section).getByRole('button', { name: faqs[1].question }).click());
    await settle();
    expect(expanded()).toEqual([faqs[1].question]);
    // Tapping the open entry, index 1, sets the selection back to 0, so the first question opens
    // instead of all being closed.
    await act(async () => within(section).getByRole('button', { name: faqs[1].question }).click());
    await settle();
    expect(expanded()).toEqual([faqs[0].question]);
  });

  it('hides the menu button from a first-time user and shows it to others', async () => {
    FFAppState.instance.firstTimeUser = true;
    await openPage('/waitingTime');
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    await act(async () => {
      // Changes the flag while the page is open, to show that the menu button appears without
      // loading the page again.
      FFAppState.instance.update(() => {
        FFAppState.instance.firstTimeUser = false;
      });
    });
    await settle();
    await act(async () => screen.getByRole('button', { name: 'Open menu' }).click());
    await settle();
    expect(screen.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    expect(harness.events.slice(-2)).toEqual([
      'WAITING_TIME_menu_rounded_ICN_ON_TAP',
      'IconButton_drawer',
    ]);
  });

  it('the paw button shows its tooltip for 1.5 s and does nothing else', async () => {
    await openPage('/waitingTime');
    const before = harness.path();
    await act(async () => screen.getByRole('button', { name: 'Generate Random Pet' }).click());
    await settle();
    expect(screen.getByRole('tooltip')).toHaveTextContent('Generate Random Pet');
    // Exactly the tooltip's lifetime. No fake time passes between the tap and this step.
    await advance(1500);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(harness.path()).toBe(before);
    expect(held).toHaveLength(0);
  });
});

describe('waiting page values', () => {
  // Rounding is downwards: 1,799,001 ms is 1,799 whole seconds, so 29:59, and 999 ms already reads
  // 00:00. Minutes run past 59, as 100 minutes shows.
  it.each([
    [1_800_000, '30:00'],
    [1_799_001, '29:59'],
    [61_000, '01:01'],
    [999, '00:00'],
    [0, '00:00'],
    [100 * 60_000, '100:00'],
  ])('%i ms reads %s', (ms, text) => expect(waitingTimeText(ms)).toBe(text));

  // The cut of 100.9 to 100 matters to the poll, which goes on at 100 and ends only above it.
  it.each([
    [{ progress: 42 }, 42],
    [{ progress: 101 }, 101],
    [{ progress: 100.9 }, 100],
    [{ progress: '55' }, 55],
    [{ progress: 'soon' }, 0],
    [{ progress: '' }, 0],
    [{ progress: null }, 0],
    [{}, 0],
    [undefined, 0],
  ])('%j gives progress %i', (body, progress) => expect(progressOf(body)).toBe(progress));

  // An answer that names no message is accepted, while one that names a different message gives
  // null even though it has images.
  it.each([
    [{ messageId: 'm1', response: { imageUrls: ['a', 'b'] } }, ['a', 'b']],
    [{ response: { imageUrls: ['a'] } }, ['a']],
    [{ messageId: 'other', response: { imageUrls: ['a'] } }, null],
    [{ messageId: 'm1', response: {} }, null],
    [undefined, null],
  ])('%j gives images %j for m1', (body, images) => expect(imagesOf(body, 'm1')).toEqual(images));
});
