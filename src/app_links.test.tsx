/*
 * Tests which page a link leads to and what the app does when one is opened. The first group calls
 * linkTarget alone with a table of addresses. The second starts the app shell, hands links to the
 * in-memory device and reads the outcome from the router and the page elements. A link may come
 * before or after the start, and the tests cover both orders.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getPort } from './platform';
import type { MemoryDevice } from './test_support/memory_device';
import { shellAppTest } from './test_support/shell_app';
import { account } from './test_support/signed_in_service';
import { kAppScheme, linkTarget } from './app_links';
import { AppStateNotifier } from './zeph_flow/nav/app_state_notifier';
import { appRouter, canPop } from './zeph_flow/nav/navigation';

describe('the page a link names', () => {
  // An https or own-scheme link to no known page still gives the root route and keeps its query;
  // null is for links that are not followed at all. In the app's own scheme the name after two
  // slashes parses as the host, so the forms with two and three slashes are both here.
  const cases: [string, ReturnType<typeof linkTarget>][] = [
    [
      'https://kivora.example/loraStorePage?trainModelRef=M1',
      { name: 'LoraStorePage', queryParameters: { trainModelRef: 'M1' } },
    ],
    [
      `${kAppScheme}://loraStorePage?trainModelRef=M1`,
      { name: 'LoraStorePage', queryParameters: { trainModelRef: 'M1' } },
    ],
    [
      `${kAppScheme}:///ownPetDetails?petRef=U1%7CP1`,
      { name: 'OwnPetDetails', queryParameters: { petRef: 'U1|P1' } },
    ],
    ['https://kivora.example/waitingTime/', { name: 'WaitingTime', queryParameters: {} }],
    ['https://kivora.example/', { name: '_initialize', queryParameters: {} }],
    [
      'https://kivora.example/no/such/page?x=1',
      { name: '_initialize', queryParameters: { x: '1' } },
    ],
    // Only the path and query count: another host or an encoded path cannot leave the app.
    [
      'https://elsewhere.example//evil.example/events',
      { name: '_initialize', queryParameters: {} },
    ],
    ['http://kivora.example/events', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ];
  it.each(cases)('%s', (url, expected) => {
    expect(linkTarget(url)).toEqual(expected);
  });
});

describe('opening a link', () => {
  const shell = shellAppTest();
  const { advance } = shell;
  const auth = () => shell.auth();
  const device = () => getPort('device') as MemoryDevice;
  const location = () => appRouter().state.location.pathname + appRouter().state.location.search;
  // The page on top, not one it covers.
  const pageShown = () =>
    document.querySelector('.kv-page-layer:not([inert]) [data-page]')?.getAttribute('data-page') ??
    null;

  async function start(signedInAs: string | null) {
    await shell.start('/', signedInAs);
    await advance(1100);
  }

  it('that started the app opens its page once the splash ends', async () => {
    device().openLink('https://kivora.example/events');
    await start('U1');
    expect(location()).toBe('/events');
    expect(pageShown()).toBe('Events');
  });

  it('while the app runs opens its page on top of the current one', async () => {
    await start('U1');
    expect(pageShown()).toBe('NewHome');
    act(() => device().openLink(`${kAppScheme}://ownPetDetails?petRef=U1%7CP1`));
    // openLink does not wait for the navigation it begins, so pending work gets a turn before the
    // checks.
    await advance(0);
    expect(location()).toBe('/ownPetDetails?petRef=U1%7CP1');
    expect(pageShown()).toBe('OwnPetDetails');
    // The home page is still underneath, which shows the page was pushed rather than put in its
    // place.
    expect(canPop()).toBe(true);
  });

  it('signed out goes to onboarding first and to the page after sign-in', async () => {
    device().openLink('https://kivora.example/orderHistory');
    await start(null);
    expect(location()).toBe('/onboarding');
    // The target is held here while onboarding shows, and the sign-in below goes on to it.
    expect(AppStateNotifier.instance.redirectLocation).toBe('/orderHistory');
    act(() => auth().emit(account('U1')));
    await advance(0);
    expect(location()).toBe('/orderHistory');
    expect(pageShown()).toBe('OrderHistory');
  });

  it('of another scheme is left alone', async () => {
    await start('U1');
    act(() => device().openLink('intent://events#Intent;end'));
    await advance(0);
    // linkTarget gives null for this scheme, so openLink returns before it navigates.
    expect(location()).toBe('/');
  });
});
