// Page transitions run on the display's frames, so these tests keep real timers.
import { act, render, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoraFirebaseUser } from '../../auth/firebase_auth/kivora_firebase_user';
import { resetPlatform, setPlatform } from '../../platform';
import { createInProcessFirestore } from '../../test_support/in_process_backend';
import { account, installShellPlatform } from '../../test_setup/signed_in_service';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, FFRoute } from './nav';
import { type AppRouter, pop, pushNamed } from './navigation';
import { kTransitionInfoKey, PageTransitionType, TransitionInfo } from './transition_info';

const page = (name: string) => () => <p data-page={name}>{name}</p>;
let router: AppRouter;

beforeEach(() => {
  installShellPlatform();
  setPlatform({ firestore: createInProcessFirestore() });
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
});

afterEach(() => {
  router.dispose();
  resetPlatform();
});

const shownPages = () =>
  [...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-page')).sort();
const leavingLayer = () => document.querySelector<HTMLElement>('[data-leaving]');

async function openEvents(transition: TransitionInfo | null) {
  await act(() =>
    pushNamed('Events', transition ? { extra: { [kTransitionInfoKey]: transition } } : {}),
  );
  await waitFor(() => expect(shownPages()).toEqual(['Events']));
}

describe('page transitions', () => {
  it('plays a popped page out backwards above the page it uncovers, then drops it', async () => {
    await openEvents(new TransitionInfo(true, PageTransitionType.rightToLeft, 500));
    await act(() => pop());
    expect(shownPages()).toEqual(['Events', 'Home']);
    expect(leavingLayer()?.dataset.leaving).toBe('popped');
    expect(leavingLayer()?.textContent).toBe('Events');
    // Right to left in, left to right out.
    await waitFor(() => expect(leavingLayer()?.style.transform).toMatch(/translateX\([1-9]/));
    await waitFor(() => expect(shownPages()).toEqual(['Home']));
  });

  it.each([
    ['a popped page without a transition', null, () => pop()],
    ['a covered page', new TransitionInfo(true), () => pushNamed('Shop')],
  ])('drops %s at once', async (_label, transition, next) => {
    await openEvents(transition);
    await act(next);
    expect(leavingLayer()?.dataset.leaving ?? 'gone').not.toBe('popped');
    await waitFor(() => expect(shownPages()).toHaveLength(1));
  });
});
