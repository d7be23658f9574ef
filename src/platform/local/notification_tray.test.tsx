/*
 * Drives the tray from end to end: a push is posted to a spawned backend over HTTP, reaches the
 * device through its socket, and shows as a banner that is tapped, swiped, dismissed or left
 * alone. The tests share one backend, but each gets its own account, platform, router and tray.
 * The tray only reports a message as opened, so the tests that expect a page change also render
 * PushNotificationsHandler, which acts on that report; the router's path then shows whether a page
 * was opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PushNotificationsHandler } from '../../zeph_flow/nav/push_notifications_handler';
import { AppStateNotifier } from '../../zeph_flow/nav/app_state_notifier';
import { createRouter, FFRoute } from '../../zeph_flow/nav/nav';
import { type AppRouter, extraOfState } from '../../zeph_flow/nav/navigation';
import { setPlatform, resetPlatform } from '../index';
import { type SpawnedBackend, spawnLocalBackend } from '../../test_support/spawned_backend';
import { localTestPlatform } from '../../test_support/local_test_platform';
import type { LocalPlatform } from './index';
import { kTrayLabel, startNotificationTray } from './notification_tray';

let backend: SpawnedBackend;
let platform: LocalPlatform;
let stopTray: () => void;
let router: AppRouter;
let uid: string;

/**
 * Pushes to the account in `uid`, so it works only after `beforeEach` has signed in.
 */
async function sendPush(data: Record<string, string>, messageId: string) {
  const answer = await fetch(new URL('__local/dev/push', backend.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, data, messageId }),
  });
  return (await answer.json()) as { delivered: number };
}

beforeAll(async () => {
  backend = await spawnLocalBackend();
}, 60_000);

afterAll(() => backend.stop());

beforeEach(async () => {
  AppStateNotifier.resetForTests();
  // The time and a random number keep the address unique, since accounts of earlier tests remain
  // on the shared backend.
  platform = localTestPlatform(backend.url, (api) =>
    api.addAccount('Tia', `tia${Date.now()}${Math.random()}@example.com`),
  );
  const { client: _client, ...ports } = platform;
  setPlatform(ports);
  uid = (await platform.auth.signInWithGoogle())!.account.uid;
  // The device's socket is signed in as the user before anything is pushed.
  await platform.messaging.getToken();
  await platform.client.socket.ready();
  router = createRouter(
    AppStateNotifier.instance,
    new FFRoute({ name: '_initialize', path: '/', builder: () => <p>root</p> }),
    [new FFRoute({ name: 'WaitingTime', path: 'waitingTime', builder: () => <p>waiting</p> })],
    { initialEntries: ['/'] },
  );
  // Started before a test pushes anything: `receivedMessages()` replays nothing to a late
  // subscriber.
  stopTray = startNotificationTray(platform.messaging);
});

afterEach(async () => {
  stopTray();
  router.dispose();
  platform.client.close();
  resetPlatform();
});

describe('the local notification tray', () => {
  it('shows a pushed message, labelled as the stand-in, and opens its page when tapped', async () => {
    render(
      <PushNotificationsHandler>
        <p>home</p>
      </PushNotificationsHandler>,
    );
    // Lets the rendered handler's effects and pending promises settle before the push goes out.
    await act(async () => {});
    const data = {
      initialPageName: 'WaitingTime',
      parameterData: JSON.stringify({ messageId: 'm1' }),
      title: 'Your portraits are ready',
    };
    expect(await sendPush(data, 'tray-1')).toEqual(expect.objectContaining({ delivered: 1 }));

    // Found without waiting, because the region is in the page from the tray's start, before any
    // message.
    const tray = screen.getByRole('region', { name: kTrayLabel });
    const title = await waitFor(() => screen.getByText('Your portraits are ready'));
    expect(tray).toContainElement(title);
    expect(router.state.location.pathname).toBe('/');

    await userEvent.click(title);
    await waitFor(() => expect(router.state.location.pathname).toBe('/waitingTime'));
    // The parameters travel as a JSON string and must arrive at the route as a parsed object.
    expect(extraOfState(router.state.location.state)).toEqual({ messageId: 'm1' });
    // A tap removes the banner before it reports the message, so it is gone once the path has
    // changed.
    expect(screen.queryByText('Your portraits are ready')).toBeNull();
  });

  it('dismissing a notification opens nothing', async () => {
    render(
      <PushNotificationsHandler>
        <p>home</p>
      </PushNotificationsHandler>,
    );
    await act(async () => {});
    await sendPush({ initialPageName: 'WaitingTime' }, 'tray-2');
    const tray = screen.getByRole('region', { name: kTrayLabel });
    await waitFor(() => screen.getByText('Tap to open'));
    // The user is never shown the name of the page the message opens.
    expect(tray.textContent).not.toContain('WaitingTime');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    // The close button removes the item at once, without the 200 ms leaving phase of a swipe, so
    // no wait is needed.
    expect(screen.queryByText('Tap to open')).toBeNull();
    expect(router.state.location.pathname).toBe('/');
  });

  it('tucks a banner away by itself, keeps it in the tray, and the handle brings it back', async () => {
    // The first tray has to stop, or both would show the push. Its replacement tucks banners away
    // after 50 ms instead of 6000.
    stopTray();
    stopTray = startNotificationTray(platform.messaging, document.body, 50);
    render(
      <PushNotificationsHandler>
        <p>home</p>
      </PushNotificationsHandler>,
    );
    await act(async () => {});
    await sendPush(
      {
        initialPageName: 'WaitingTime',
        parameterData: JSON.stringify({ messageId: 'm4' }),
        title: 'Soon tucked',
      },
      'tray-4',
    );
    // A role query skips hidden elements, so null here means tucked away as well as removed. The
    // pattern matches part of the name because the button also contains the label and the body.
    const banner = () => screen.queryByRole('button', { name: /Soon tucked/ });
    // Seeing the banner first matters: the next wait would otherwise pass before the message had
    // even arrived.
    await waitFor(() => expect(banner()).not.toBeNull());
    await waitFor(() => expect(banner()).toBeNull());
    expect(router.state.location.pathname).toBe('/');

    // A tucked banner still counts, hence 1. The click also marks it as pulled down, which keeps
    // its timer from hiding it again.
    await userEvent.click(screen.getByRole('button', { name: 'Notifications: 1' }));
    await userEvent.click(banner()!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/waitingTime'));
    expect(screen.queryByRole('button', { name: /^Notifications: / })).toBeNull();
  });

  // Both drags pass the 60-pixel threshold: 120 is more than 60 sideways, and -90 is less than -60
  // upwards.
  it.each([
    ['sideways', 120, 0],
    ['up', 0, -90],
  ])('a swipe %s puts the banner away without opening its page', async (_way, dx, dy) => {
    await sendPush({ initialPageName: 'WaitingTime', title: 'Swipe me' }, `tray-5${dx}`);
    const title = await waitFor(() => screen.getByText('Swipe me'));
    // Kept from before the swipe, so that its removal can be checked on the element itself.
    const item = title.closest('.kv-tray-item') as HTMLElement;
    const at = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1 });
    fireEvent.pointerDown(title, at(100, 40));
    fireEvent.pointerMove(title, at(100 + dx, 40 + dy));
    fireEvent.pointerUp(title, at(100 + dx, 40 + dy));
    // A browser may send a click after a drag. The item's capturing listener must stop it before
    // it reaches the open button.
    fireEvent.click(title);
    // The item leaves the page 200 ms after the swipe, once its transition has had time to run.
    await waitFor(() => expect(item.isConnected).toBe(false));
    expect(router.state.location.pathname).toBe('/');
  });

  it('shows message texts as text, never as markup', async () => {
    await sendPush({ title: '<img src=x onerror=alert(1)>' }, 'tray-3');
    await waitFor(() => screen.getByText('<img src=x onerror=alert(1)>'));
    // Parsed as markup, the title would have left an image element in the tray.
    expect(document.querySelector('.kv-tray img')).toBeNull();
  });
});
