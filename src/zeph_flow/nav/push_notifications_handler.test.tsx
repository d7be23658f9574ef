/*
 * Drives mounted notification handlers with opened messages and checks which page each message
 * leads to, with which parameters. A message goes in through reportOpened, the handlers navigate
 * on a real router, and a router subscription records every new location in a shared list that the
 * tests compare. The order matters: the platform and router must exist before the handlers mount,
 * and the handlers must have subscribed before a message is reported. The splash image tells when
 * handling is over, so the expectations wait until it has gone.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import type { DocumentReference } from '../../platform/firestore';
import { createInProcessFirestore } from '../../test_support/in_process_backend';
import { memoryStore } from '../../platform/local';
import { LocalClient } from '../../platform/local/local_client';
import { LocalMessaging, reportOpened } from '../../platform/local/local_messaging';
import type { PushMessage } from '../../platform/messaging';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, FFRoute } from './nav';
import { type AppRouter, extraOfState } from './navigation';
import { PushNotificationsHandler } from './push_notifications_handler';

const page = (name: string) => () => <p>{name}</p>;
const routes = [
  new FFRoute({ name: 'WaitingTime', path: 'waitingTime', builder: page('WaitingTime') }),
  new FFRoute({ name: 'ProductDetails', path: 'productDetails', builder: page('ProductDetails') }),
  new FFRoute({ name: 'OwnPetDetails', path: 'ownPetDetails', builder: page('OwnPetDetails') }),
];

let router: AppRouter;
/**
 * The navigations since the test began, in order; beforeEach replaces the list.
 */
let opened: { pathname: string; extra: Record<string, unknown> | undefined }[];
let log: ReturnType<typeof vi.spyOn>;
/**
 * Not reset between tests, so ids stay unique over the whole run (msg-1, msg-2 and so on). A
 * message id is handled once, and a repeated id could make a later test's message look already
 * handled.
 */
let nextId = 0;

function message(data: Record<string, string>): PushMessage {
  return { messageId: `msg-${++nextId}`, data };
}

/** The splash covers the page while a message is handled: its going means they finished. */
async function handled(): Promise<void> {
  // Passes at once when no splash is up, so the message has to be reported first, as tap does.
  await waitFor(() => expect(screen.queryByTestId('splash-image')).toBeNull());
}

/** Opens the message as the tray would, then lets the handlers finish. */
async function tap(m: PushMessage): Promise<void> {
  await act(async () => {
    reportOpened(m);
  });
  await handled();
}

/**
 * Mounts several handlers side by side, as when several wrapped pages are in the document
 * together. Rendering alone is not enough: each handler awaits getInitialMessage before it
 * subscribes, so the pending promises are flushed before the view is returned.
 */
async function mountHandlers(count: number) {
  const view = render(
    <>
      {Array.from({ length: count }, (_, i) => (
        <PushNotificationsHandler key={i}>
          <p>page {i}</p>
        </PushNotificationsHandler>
      ))}
    </>,
  );
  // The handlers subscribe once they have asked for the launching message.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  AppStateNotifier.resetForTests();
  const messaging = new LocalMessaging(
    new LocalClient({ baseUrl: 'http://127.0.0.1:9/__local' }),
    memoryStore(),
  );
  setPlatform({ firestore: createInProcessFirestore(), messaging });
  router = createRouter(
    AppStateNotifier.instance,
    new FFRoute({ name: '_initialize', path: '/', builder: page('root') }),
    routes,
    { initialEntries: ['/'] },
  );
  opened = [];
  // The router also notifies its subscribers of changes that leave the location alone. Comparing
  // keys records each location once, and starting from the current key keeps the initial "/" out
  // of the list.
  let lastKey = router.state.location.key;
  router.subscribe((state) => {
    if (state.location.key === lastKey) return;
    lastKey = state.location.key;
    opened.push({ pathname: state.location.pathname, extra: extraOfState(state.location.state) });
  });
  // Silences the output and keeps the calls, which the bad "parameterData" test reads.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  router.dispose();
  resetPlatform();
});

describe('PushNotificationsHandler', () => {
  it('opens the waiting page with its messageId, once for three handlers', async () => {
    // All three handlers receive the same message, so without a shared check the page would be
    // opened three times.
    await mountHandlers(3);
    await tap(
      message({
        initialPageName: 'WaitingTime',
        parameterData: JSON.stringify({ messageId: 'm1' }),
      }),
    );
    expect(opened).toEqual([{ pathname: '/waitingTime', extra: { messageId: 'm1' } }]);
    // In the address too, so a reload of the page keeps asking about that message.
    expect(router.state.location.search).toBe('?messageId=m1');
  });

  it('handles a message id only once, even when it comes again', async () => {
    await mountHandlers(2);
    // The same object is tapped twice, so both openings carry the same id; the second must add
    // nothing to the list.
    const m = message({ initialPageName: 'WaitingTime' });
    await tap(m);
    await tap(m);
    expect(opened).toHaveLength(1);
  });

  it('handles every message without an id, once across the handlers', async () => {
    await mountHandlers(3);
    // An empty id cannot tell two messages apart. Both taps must therefore open their page, yet
    // each of them once, not three times.
    await tap({ messageId: '', data: { initialPageName: 'WaitingTime' } });
    await tap({ messageId: '', data: { initialPageName: 'ProductDetails' } });
    expect(opened.map((o) => o.pathname)).toEqual(['/waitingTime', '/productDetails']);
  });

  // A document path has an even number of segments, so "users", with one, names a collection. None
  // of the three values gives a reference, and as petRef was the sole parameter, the page gets
  // undefined as its extra rather than an empty object.
  it.each([
    ['a number', 42],
    ['an object', { path: 'users/U1/pets/P1' }],
    ['a collection path', 'users'],
  ])('hands a pet reference that is %s to the page as none', async (_label, petRef) => {
    await mountHandlers(1);
    await tap(
      message({ initialPageName: 'OwnPetDetails', parameterData: JSON.stringify({ petRef }) }),
    );
    expect(opened).toEqual([{ pathname: '/ownPetDetails', extra: undefined }]);
  });

  // The second column is spread into the message's data, so the first case has no "parameterData"
  // key and the second has an empty text.
  it.each([
    ['missing', {}],
    ['empty', { parameterData: '' }],
  ])('opens the page without parameters when "parameterData" is %s', async (_label, extra) => {
    await mountHandlers(1);
    await tap(message({ initialPageName: 'WaitingTime', ...extra }));
    expect(opened).toEqual([{ pathname: '/waitingTime', extra: undefined }]);
  });

  it('prints the parsing error of bad "parameterData" and opens the page without parameters', async () => {
    await mountHandlers(1);
    // Not valid JSON: the key has no quotes and the closing brace is missing.
    await tap(message({ initialPageName: 'WaitingTime', parameterData: '{messageId: m1' }));
    expect(opened).toEqual([{ pathname: '/waitingTime', extra: undefined }]);
    // Comparing the whole list also proves that the error is printed once and nothing else is
    // logged.
    expect(log.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([
      expect.stringMatching(/^Error parsing parameter data: /),
    ]);
  });

  it('opens a product without the price that came as text', async () => {
    await mountHandlers(1);
    await tap(
      message({
        initialPageName: 'ProductDetails',
        parameterData: JSON.stringify({ productRef: 'products/X1', name: 'Canvas', price: '12' }),
      }),
    );
    expect(opened).toHaveLength(1);
    const extra = opened[0].extra!;
    expect(Object.keys(extra).sort()).toEqual(['name', 'productRef']);
    expect((extra.productRef as DocumentReference).path).toBe('products/X1');
  });

  it("hands a pet's path to the page as its document reference", async () => {
    await mountHandlers(1);
    await tap(
      message({
        initialPageName: 'OwnPetDetails',
        parameterData: JSON.stringify({ petRef: 'users/U1/pets/P1' }),
      }),
    );
    expect((opened[0].extra!.petRef as DocumentReference).path).toBe('users/U1/pets/P1');
  });

  // Neither message can be opened, but the splash must still go, or it would cover the page for
  // good.
  it.each([
    ['a page name that is not a route', { initialPageName: 'Nowhere' }],
    ['no page name', { parameterData: '{}' }],
  ])('opens nothing for %s and clears the splash', async (_label, data) => {
    await mountHandlers(1);
    await tap(message(data));
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('splash-image')).toBeNull();
    expect(screen.getByText('page 0')).toBeInTheDocument();
  });

  it('covers the page with the splash image while it handles a message', async () => {
    await mountHandlers(1);
    // Uses a plain act instead of tap, which would wait for the splash to vanish and so miss the
    // moment tested here.
    act(() => reportOpened(message({ initialPageName: 'WaitingTime' })));
    expect(screen.getByTestId('splash-image')).toBeInTheDocument();
    // The page underneath keeps its state.
    expect(screen.getByText('page 0')).toBeInTheDocument();
    await handled();
    expect(opened).toHaveLength(1);
  });

  it('stops listening when its page is disposed', async () => {
    const view = await mountHandlers(1);
    // Unmounting runs the effect's cleanup, which ends the subscription, so the message reported
    // next finds no listener.
    view.unmount();
    await tap(message({ initialPageName: 'WaitingTime' }));
    expect(opened).toEqual([]);
  });
});
