// Page transitions run on the display's frames, so these tests keep real timers.
import { act, render, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoraFirebaseUser } from '../../auth/firebase_auth/kivora_firebase_user';
import { resetPlatform, setPlatform } from '../../platform';
import { createInProcessFirestore } from '../../test_support/in_process_backend';
import { account, installShellPlatform } from '../../test_support/signed_in_service';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, FFRoute } from './nav';
import { listenToBackButton } from './back_button';
import { type AppRouter, canPop, goNamed, pop, pushNamed, safePop } from './navigation';
import { kTransitionInfoKey, PageTransitionType, TransitionInfo } from './transition_info';

/**
 * The name goes into data-page, which lets the helpers below read from the document which pages
 * are rendered, whatever layer holds them.
 */
const page = (name: string) => () => <p data-page={name}>{name}</p>;
let router: AppRouter;

beforeEach(async () => {
  installShellPlatform();
  setPlatform({ firestore: createInProcessFirestore() });
  // The notifier is a single shared instance, so it is reset first; otherwise the user a previous
  // test signed in or out would carry over.
  AppStateNotifier.resetForTests();
  const notifier = AppStateNotifier.instance;
  notifier.update(KivoraFirebaseUser.fromFirebaseUser(account('U1')));
  notifier.stopShowingSplashImage();
  router = createRouter(
    notifier,
    new FFRoute({ name: '_initialize', path: '/', builder: page('Home') }),
    [
      new FFRoute({ name: 'Events', path: 'events', builder: page('Events') }),
      new FFRoute({ name: 'Shop', path: 'shop', builder: page('Shop') }),
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  // Each test starts from a stack of one page, Home, already on screen.
  await waitFor(() => expect(shownPages()).toEqual(['Home']));
});

afterEach(() => {
  router.dispose();
  resetPlatform();
});

/**
 * Covered and leaving pages count too, because the whole document is searched. The names are
 * sorted, so an expected list such as Events, Home, Shop is alphabetical and says nothing about
 * stacking order.
 */
const shownPages = () =>
  [...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-page')).sort();
/**
 * A leaving layer is inert and so is a covered one, which leaves the layer without that attribute
 * as the page in use.
 */
const shownPage = () =>
  document.querySelector('.kv-page-layer:not([inert]) [data-page]')?.getAttribute('data-page');
const leavingLayer = () => document.querySelector<HTMLElement>('[data-leaving]');

/**
 * With null no extra is passed at all, so the page opens without a transition.
 */
async function openEvents(transition: TransitionInfo | null) {
  await act(() =>
    pushNamed('Events', transition ? { extra: { [kTransitionInfoKey]: transition } } : {}),
  );
  await waitFor(() => expect(shownPage()).toBe('Events'));
}

describe('page transitions', () => {
  it('plays a popped page out backwards above the page it uncovers, then drops it', async () => {
    // A rightToLeft entrance starts at translateX(100%), and the way out ends there: the pattern
    // below wants a positive number, so translateX(-100%) would fail. The 500 ms belong to the
    // entrance; the way out takes kReverseTransitionMs.
    await openEvents(new TransitionInfo(true, PageTransitionType.rightToLeft, 500));
    await act(() => pop());
    expect(shownPages()).toEqual(['Events', 'Home']);
    expect(leavingLayer()?.dataset.leaving).toBe('popped');
    expect(leavingLayer()?.textContent).toBe('Events');
    // Right to left in, left to right out.
    await waitFor(() => expect(leavingLayer()?.style.transform).toMatch(/translateX\([1-9]/));
    await waitFor(() => expect(shownPages()).toEqual(['Home']));
  });

  it('drops a popped page without a transition at once', async () => {
    await openEvents(null);
    await act(() => pop());
    // Checked straight after the pop without waiting, so a layer that lingered even briefly would
    // fail here.
    expect(leavingLayer()).toBeNull();
    await waitFor(() => expect(shownPages()).toEqual(['Home']));
  });

  it('keeps a covered page, showing it only under the entrance of the page over it', async () => {
    // Looks the layer up anew on each call, because its data-covered value changes from "under" to
    // "hidden" during the test.
    const coveredLayer = () => document.querySelector<HTMLElement>('[data-covered]');
    await openEvents(new TransitionInfo(true, PageTransitionType.fade, 200));
    expect(shownPages()).toEqual(['Events', 'Home']);
    expect(coveredLayer()?.textContent).toBe('Home');
    expect(coveredLayer()?.dataset.covered).toBe('under');
    expect(coveredLayer()?.hasAttribute('inert')).toBe(true);
    expect(coveredLayer()?.getAttribute('aria-hidden')).toBe('true');
    await waitFor(() => expect(coveredLayer()?.dataset.covered).toBe('hidden'));
    expect(shownPages()).toEqual(['Events', 'Home']);
  });
});

describe('the page stack under the router', () => {
  it('a second push of the page on top adds no page and no history entry', async () => {
    await openEvents(null);
    // The router gives a new history entry a new key, so an unchanged key shows that the second
    // push navigated nowhere.
    const key = router.state.location.key;
    await act(() => pushNamed('Events'));
    expect(router.state.location.key).toBe(key);
    expect(shownPages()).toEqual(['Events', 'Home']);
  });

  it('a sign-out while pages are stacked leaves only the page shown', async () => {
    await openEvents(null);
    await act(() => pushNamed('Shop'));
    await waitFor(() => expect(shownPage()).toBe('Shop'));
    expect(shownPages()).toEqual(['Events', 'Home', 'Shop']);
    // A user built from null stands for nobody signed in. Shop was on top, so it stays while Home
    // and Events go.
    act(() => AppStateNotifier.instance.update(KivoraFirebaseUser.fromFirebaseUser(null)));
    await waitFor(() => expect(shownPages()).toEqual(['Shop']));
  });

  it('with nothing below, a safe pop goes to "/" and Escape stays', async () => {
    // Going to a page, unlike pushing it, leaves no page below, and that is what makes canPop
    // false here.
    await act(() => goNamed('Events'));
    await waitFor(() => expect(shownPages()).toEqual(['Events']));
    expect(canPop()).toBe(false);
    const stop = listenToBackButton();
    // The listener is stopped even when an expectation fails, so it cannot answer key presses in
    // later tests.
    try {
      // dispatchEvent returns a boolean; void discards it, since act expects a callback that
      // returns nothing or a promise.
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      expect(router.state.location.pathname).toBe('/events');
      await act(() => safePop());
      await waitFor(() => expect(shownPages()).toEqual(['Home']));
    } finally {
      stop();
    }
  });
});
