// A tapped notification that starts the app: the device hands it over before the app
// listens, and it opens its page once the splash ends, signed in or after sign-in.
import { act } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { OpenedMessages } from '../../platform/cloud/opened_messages';
import type { MessagingPort } from '../../platform/messaging';
import { shellAppTest } from '../../test_support/shell_app';
import { account } from '../../test_support/signed_in_service';
import { appRouter, extraOfState } from '../../zeph_flow/nav/navigation';

const shell = shellAppTest();
let opened: OpenedMessages;

beforeEach(() => {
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
afterEach(() => vi.restoreAllMocks());

const location = () => appRouter().state.location.pathname;

// Handled message ids are kept for the app's life, so each start gets its own message.
let launches = 0;
const launch = () => ({
  messageId: `launch-${++launches}`,
  data: { initialPageName: 'WaitingTime', parameterData: '{"messageId":"m1"}' },
});

async function start(signedInAs: string | null) {
  opened.push(launch());
  await shell.start('/', signedInAs);
  await shell.advance(1100);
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
    act(() => shell.auth().emit(account('U1')));
    await shell.advance(0);
    expect(location()).toBe('/waitingTime');
  });
});
