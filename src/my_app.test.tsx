/*
 * Runs the app shell under a controlled clock and checks what the user sees, from the splash to
 * leaving the app. start opens an address with a uid, or null for signed out, and advance moves
 * the time on, so the timing tests add up their steps to land just before and just after a limit.
 * Later sign-ins go in through shellAuth().emit. Results are read from the uncovered page layer,
 * the router's path and the AppStateNotifier singleton.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getPort } from './platform';
import { kNotYourPet } from './pages/new_update/own_pet_details/own_pet_details_widget';
import { doc, getFirestore, setDoc } from './platform/firestore';
import type { MemoryDevice } from './test_support/memory_device';
import { shellAppTest } from './test_support/shell_app';
import { account } from './test_support/signed_in_service';
import { AppStateNotifier } from './zeph_flow/nav/app_state_notifier';
import { appRouter, pushNamed } from './zeph_flow/nav/navigation';
import { kTransitionInfoKey, TransitionInfo } from './zeph_flow/nav/transition_info';

const { auth: shellAuth, advance, start } = shellAppTest();

const splashShown = () => screen.queryByTestId('splash-image') !== null;
// The page on top; pages it covers stay in the document, inert.
const shownLayer = () => document.querySelector('.kv-page-layer:not([inert])') ?? document;
/**
 * Searching the whole document could find a covered page first, since it keeps its data-page. Null
 * means the layer has no such page.
 */
const pageShown = () =>
  shownLayer().querySelector('[data-page]')?.getAttribute('data-page') ?? null;
const path = () => appRouter().state.location.pathname;

describe('splash', () => {
  it('signed out: covers for at least 1000 ms and until the held auth event, then onboarding', async () => {
    await start('/', null);
    await advance(900);
    expect(splashShown()).toBe(true);
    // The signed-out answer is held a second before it counts.
    await advance(150);
    expect(splashShown()).toBe(false);
    expect(pageShown()).toBe('Onboarding');
  });

  it('signed in after 200 ms: still covers until 1000 ms', async () => {
    await start('/', 'U1', 200);
    // 900 ms have passed here, counting the 200 ms before the sign-in; the next 150 make 1050,
    // just past the limit.
    await advance(700);
    expect(splashShown()).toBe(true);
    await advance(150);
    expect(splashShown()).toBe(false);
    expect(pageShown()).toBe('NewHome');
  });

  it("counts its 1000 ms from the page's start, not from the app's", async () => {
    // The app's code took 600 ms to arrive.
    await advance(600);
    await start('/', 'U1');
    // 600 + 350 = 950 ms since the page's start, so still covered; 100 more make 1050. Counted
    // from the app's start, the splash would last until 1600.
    await advance(350);
    expect(splashShown()).toBe(true);
    await advance(100);
    expect(splashShown()).toBe(false);
    expect(pageShown()).toBe('NewHome');
  });

  it('covers a deep link too', async () => {
    await start('/ownPetDetails?petRef=U1%7CP1', 'U1');
    expect(splashShown()).toBe(true);
    await advance(1000);
    expect(pageShown()).toBe('OwnPetDetails');
  });
});

describe('redirect', () => {
  it('sends a signed-out visit of /events to onboarding and back after sign-in', async () => {
    await start('/events', null);
    await advance(1100);
    expect(path()).toBe('/onboarding');
    expect(AppStateNotifier.instance.redirectLocation).toBe('/events');

    act(() => shellAuth().emit(account('U1')));
    await advance(0);
    expect(path()).toBe('/events');
    expect(pageShown()).toBe('Events');
    expect(AppStateNotifier.instance.redirectLocation).toBeNull();
  });

  it('keeps a signed-out visit of /onboarding where it is', async () => {
    await start('/onboarding', null);
    await advance(1100);
    expect(path()).toBe('/onboarding');
    expect(AppStateNotifier.instance.redirectLocation).toBeNull();
  });

  it('does not refresh the router for a second auth event with the same uid', async () => {
    await start('/', 'U1');
    await advance(1000);
    const notified = vi.fn();
    // Added after the start has settled, so notifications from the first sign-in are not counted.
    AppStateNotifier.instance.addListener(notified);
    act(() => shellAuth().emit(account('U1')));
    await advance(0);
    expect(notified).not.toHaveBeenCalled();
    // A new uid does notify, which shows that the listener works; the total of one also covers the
    // earlier U1 event.
    act(() => shellAuth().emit(account('U2')));
    await advance(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('routes and the tab shell', () => {
  async function signedInAt(location: string) {
    await start(location, 'U1');
    await advance(1000);
  }

  // NavBarPage sets aria-current on the lit tab alone. With none lit the optional chain ends in
  // undefined, not null.
  const litTab = () =>
    shownLayer().querySelector('[aria-current="page"]')?.getAttribute('data-tab');

  it('shows /shop as the tab shell with Shop lit, and with a query as the bare page', async () => {
    await signedInAt('/shop');
    expect(pageShown()).toBe('Shop');
    expect(litTab()).toBe('Shop');

    await act(() => appRouter().navigate('/shop?x=1'));
    expect(pageShown()).toBe('Shop');
    // The shop itself, not a stand-in.
    expect(document.querySelector('main.kv-shop-page')).not.toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('keeps the tab shell when the extra values hold only a transition', async () => {
    await signedInAt('/');
    // A query drops the shell, as the test above shows; a map holding only kTransitionInfoKey must
    // not count as such an input.
    await act(() =>
      pushNamed('Shop', {
        extra: { [kTransitionInfoKey]: new TransitionInfo(true) },
      }),
    );
    expect(litTab()).toBe('Shop');
  });

  it('lights NewHome without inputs; a page without a tab lights none until a tab is tapped, which names it in the address', async () => {
    await signedInAt('/');
    expect(litTab()).toBe('NewHome');

    // kTabs has no Events entry, so no button is lit, yet the bar stays and can be tapped.
    await act(() => appRouter().navigate('/events'));
    expect(pageShown()).toBe('Events');
    expect(litTab()).toBeUndefined();

    // userEvent and waitFor wait on timers, which could stand still under the test clock.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Shop' }));
    expect(pageShown()).toBe('Shop');
    expect(litTab()).toBe('Shop');
    // The tap sets the page at once, but replaceAddress is not awaited, so the address may follow
    // later.
    await waitFor(() => expect(path()).toBe('/shop'));
  });

  it('decodes U1|P1 into the pet document of user U1', async () => {
    await signedInAt('/ownPetDetails?petRef=U1%7CP1');
    // A reference into U1's own pets: the page waits for the pet instead of refusing it.
    expect(screen.getByLabelText('Loading the pet')).toBeInTheDocument();
    expect(screen.queryByText(kNotYourPet)).toBeNull();
  });

  it("refuses a pet reference into another user's pets", async () => {
    // Signed in as U1, with only the part before the bar changed: the owner decides, not the pet's
    // id.
    await signedInAt('/ownPetDetails?petRef=U2%7CP1');
    expect(screen.getByText(kNotYourPet)).toBeInTheDocument();
  });

  it('decodes a reference parameter and reads a bad number as none', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The stored name differs from name=Mug in the address, so the heading below proves that the
    // document was read.
    await setDoc(doc(getFirestore(), 'products', 'P9'), { name: 'Mug Deluxe', price: 5 });
    const image = encodeURIComponent('["a.png","b.png"]');
    await signedInAt(`/productDetails?productRef=P9&image=${image}&price=abc&name=Mug`);
    // The page streams the product that "P9" names.
    await advance(100);
    expect(pageShown()).toBe('ProductDetails');
    expect(screen.getByRole('heading', { level: 2, name: 'Mug Deluxe' })).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  it('shows the root page for a location that matches no route', async () => {
    await signedInAt('/no/such/page');
    expect(pageShown()).toBe('NewHome');
    expect(litTab()).toBe('NewHome');
  });
});

describe('back button', () => {
  it('pops a pushed page, and on the first page asks to leave the app', async () => {
    await start('/', 'U1');
    await advance(1000);
    const device = getPort('device') as MemoryDevice;
    // void keeps act synchronous by giving it no promise; advance(0) then lets the push finish.
    act(() => void pushNamed('profileSetting'));
    await advance(0);
    expect(path()).toBe('/profileSetting');
    act(() => device.pressBack());
    await advance(0);
    expect(path()).toBe('/');
    expect(device.exitRequests).toBe(0);
    // Nothing is left to pop, so this press asks to exit. The count was still 0 after the first
    // press, so popping did not also ask to leave.
    act(() => device.pressBack());
    expect(device.exitRequests).toBe(1);
  });
});
