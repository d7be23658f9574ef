/*
 * Checks that a push received while the page is in front is shown once and counts as opened only
 * through a click, and that a payload without notification texts still gets a title. A Subject
 * plays the push source and a recording function plays the browser's notification, so a test
 * drives both ends: `received.next()` delivers a message and `shown[0].click()` opens it. A test
 * must subscribe to `opened` before it delivers, since nothing is shown while no one listens.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../messaging';
import { type ForegroundMessage, openedFromForeground } from './foreground_notifications';
import { foregroundOfWebPayload } from './push_message';

function setUp() {
  const received = new Subject<ForegroundMessage>();
  const shown: { message: ForegroundMessage; click: () => void }[] = [];
  const opened = openedFromForeground(received, (message, click) => shown.push({ message, click }));
  return { received, shown, opened };
}

const waiting = foregroundOfWebPayload({
  messageId: 'w1',
  from: '1',
  collapseKey: 'k',
  data: { initialPageName: 'WaitingTime' },
  notification: { title: 'Your images are ready', body: 'Tap to see them' },
});

describe('foreground push messages', () => {
  it('shows a notification and opens nothing until it is clicked', () => {
    const { received, shown, opened } = setUp();
    const handled: PushMessage[][] = [[], [], []];
    // One handler per page on screen.
    const subscriptions = handled.map((list) => opened.subscribe((m) => list.push(m)));
    received.next(waiting);
    // One entry for three subscribers: they share a single subscription to the source.
    expect(shown.map((s) => [s.message.title, s.message.body])).toEqual([
      ['Your images are ready', 'Tap to see them'],
    ]);
    expect(handled).toEqual([[], [], []]);
    shown[0].click();
    expect(handled).toEqual([[waiting.message], [waiting.message], [waiting.message]]);
    subscriptions.forEach((s) => s.unsubscribe());
  });

  it('hands a click to the pages that listen when it comes', () => {
    const { received, shown, opened } = setUp();
    const before: PushMessage[] = [];
    const leaving = opened.subscribe((m) => before.push(m));
    received.next(waiting);
    // This also ends the subscription to the source, but the notification already shown keeps its
    // callback.
    leaving.unsubscribe();
    const after: PushMessage[] = [];
    const arriving = opened.subscribe((m) => after.push(m));
    shown[0].click();
    expect([before, after]).toEqual([[], [waiting.message]]);
    arriving.unsubscribe();
  });

  it('shows nothing once no page listens', () => {
    const { received, shown, opened } = setUp();
    // Subscribing and leaving at once exercises the teardown, not just a stream that was never
    // used.
    opened.subscribe().unsubscribe();
    received.next(waiting);
    expect(shown).toEqual([]);
  });

  it.each([
    ['the data texts', { data: { title: 'T', body: 'B' } }, ['T', 'B']],
    ['a fallback title', { data: {} }, ['Kivora', '']],
  ])('titles a payload without notification texts from %s', (_label, payload, expected) => {
    const m = foregroundOfWebPayload({ messageId: 'w2', from: '1', collapseKey: 'k', ...payload });
    expect([m.title, m.body]).toEqual(expected);
  });
});
