// A tapped notification that starts the app: the device hands it over before the app
// listens, and it opens its page once the splash ends, signed in or after sign-in.
import { act, render } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentAuthUser } from '../../auth/firebase_auth/current_user_state';
import { MyApp } from '../../my_app';
import { resetPlatform, setPlatform } from '../../platform';
import { OpenedMessages } from '../../platform/cloud/opened_messages';
import type { MessagingPort } from '../../platform/messaging';
import { preloadPages } from '../../test_setup/preload_pages';
import { account, installShellPlatform, type TestAuth } from '../../test_setup/signed_in_service';
import { AppStateNotifier } from '../../zeph_flow/nav/app_state_notifier';
import { appRouter, extraOfState } from '../../zeph_flow/nav/navigation';

let auth: TestAuth;
let opened: OpenedMessages;

beforeAll(preloadPages);
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  AppStateNotifier.resetForTests();
  setCurrentAuthUser(null);
  auth = installShellPlatform();
  // The device adapter's own buffer: what arrives before anyone listens is the launch message.
  opened = new OpenedMessages();
  const messaging: MessagingPort = {
    requestPermission: async () => false,
    getToken: async () => null,
    tokenRefreshes: () => NEVER,
    getInitialMessage: async () => opened.takeInitial(),
    openedMessages: () => opened.messages(),
  };
  setPlatform({ messaging });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const location = () => appRouter().state.location.pathname;

// Handled message ids are kept for the app's life, so each start gets its own message.
let launches = 0;
const launch = () => ({
  messageId: `launch-${++launches}`,
  data: { initialPageName: 'WaitingTime', parameterData: '{"messageId":"m1"}' },
});

async function start(signedInAs: string | null) {
  opened.push(launch());
  render(<MyApp routerOptions={{ initialEntries: ['/'] }} />);
  act(() => auth.emit(signedInAs ? account(signedInAs) : null));
  await advance(1100);
}

describe('a notification that started the app', () => {
  it('opens the page it names over home once the splash ends', async () => {
    await start('U1');
    expect(location()).toBe('/waitingTime');
    expect(extraOfState(appRouter().state.location.state)).toEqual({ messageId: 'm1' });
  });

  it('signed out, opens it after sign-in', async () => {
    await start(null);
    expect(location()).toBe('/onboarding');
    act(() => auth.emit(account('U1')));
    await advance(0);
    expect(location()).toBe('/waitingTime');
  });
});
