/*
 * Checks which failures the start survives and which one stops it. A failing remote config fetch
 * and payment set-up are only logged, and the app goes on to onboarding with its built-in values;
 * a failure to bring up the services rejects startApp and leaves the container empty. The tests
 * share a container, a React root and a console spy, all renewed before each test. Time is faked,
 * so the splash and the sign-in wait pass only when a test moves the clock.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
import { setCurrentAuthUser } from './auth/firebase_auth/current_user_state';
import { resetPlatform, setPlatform } from './platform';
import { LocalRemoteConfig } from './platform/local/remote_config';
import type { PaymentsPort } from './platform/payments';
import { startApp } from './start_app';
import { preloadPages } from './test_support/preload_pages';
import { installShellPlatform, type TestAuth } from './test_support/signed_in_service';
import { getRemoteConfigInt, getRemoteConfigString } from './zeph_flow/firebase_remote_config_util';
import { AppStateNotifier } from './zeph_flow/nav/app_state_notifier';

/**
 * Only the fetch fails; the inherited defaults and getters still work, which is what lets the test
 * read real values afterwards.
 */
class OfflineRemoteConfig extends LocalRemoteConfig {
  override fetchAndActivate(): Promise<boolean> {
    return Promise.reject(new TypeError('Failed to fetch'));
  }
}

const unreachablePayments: PaymentsPort = {
  initialise: () => Promise.reject(new Error('payments unreachable')),
  presentPaymentSheet: async () => ({ outcome: 'failed', error: 'payments unreachable' }),
};

let auth: TestAuth;
let container: HTMLElement;
/**
 * Stays null when startApp rejects, hence the optional call in the clean-up.
 */
let root: Root | null;
let printed: ReturnType<typeof vi.spyOn>;

// Runs once, ahead of the beforeEach hook that installs the fake timers.
beforeAll(preloadPages);

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  AppStateNotifier.resetForTests();
  FFAppState.resetForTests();
  setCurrentAuthUser(null);
  auth = installShellPlatform();
  container = document.body.appendChild(document.createElement('div'));
  root = null;
  // Keeps expected errors out of the test output while recording them for printedTexts.
  printed = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounted first, while the container, the fake clock and the platform that the components use
  // are still in place.
  act(() => root?.unmount());
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

const printedTexts = () => printed.mock.calls.map((c: unknown[]) => String(c[0]));

describe('startApp', () => {
  it('opens the app with the in-app defaults when remote config and payments fail', async () => {
    // Replaces two ports of the platform installed in beforeEach, so it has to come before
    // startApp.
    setPlatform({ remoteConfig: new OfflineRemoteConfig(), payments: unreachablePayments });
    await act(async () => {
      root = await startApp(container, { initServices: async () => {} });
    });
    expect(screen.getByTestId('splash-image')).toBeInTheDocument();
    act(() => auth.emit(null));
    // The signed-out answer is held a second, and the splash lasts a second.
    await act(async () => {
      // Two waits of 1000 ms make 2000; the extra 100 ms puts the check clearly after both.
      await vi.advanceTimersByTimeAsync(2100);
    });
    expect(document.querySelector('[data-page]')?.getAttribute('data-page')).toBe('Onboarding');
    expect([getRemoteConfigString('imgSize'), getRemoteConfigInt('updateTime')]).toEqual([
      '512x512',
      7,
    ]);
    // Order and further messages do not matter, only that both failures were logged.
    expect(printedTexts()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Payment sheet set-up failed/),
        expect.stringMatching(/^Remote config fetch failed/),
      ]),
    );
  });

  it('does not open when the services cannot be brought up', async () => {
    const failure = new Error('no services');
    // toBe demands the very same error object, so wrapping it in another error would fail here.
    await expect(startApp(container, { initServices: () => Promise.reject(failure) })).rejects.toBe(
      failure,
    );
    expect(container.childElementCount).toBe(0);
  });
});
