// The root app on a clock the test moves, over the shell's platform (an auth the test
// answers, a memory device, the in-process store): the splash, the held signed-out event and
// the pages' timers run only when the test advances them.
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setCurrentAuthUser } from '../auth/firebase_auth/current_user_state';
import { MyApp } from '../my_app';
import { resetPlatform } from '../platform';
import { AppStateNotifier } from '../zeph_flow/nav/app_state_notifier';
import { preloadPages } from './preload_pages';
import { account, installShellPlatform, type TestAuth } from './signed_in_service';

export interface ShellApp {
  /** The auth of the running test. */
  auth(): TestAuth;
  advance(ms: number): Promise<void>;
  /** Starts the app at `location`; the auth answers `signedInAs` after `authAfterMs`. */
  start(location: string, signedInAs: string | null, authAfterMs?: number): Promise<void>;
}

/** Installs the hooks of a test file that starts the root app. */
export function shellAppTest(): ShellApp {
  let auth: TestAuth | null = null;
  // Pages load lazily; with their modules loaded, they show as soon as the timers run.
  beforeAll(preloadPages);
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    AppStateNotifier.resetForTests();
    setCurrentAuthUser(null);
    auth = installShellPlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetPlatform();
  });
  const shell: ShellApp = {
    auth: () => {
      if (!auth) throw new Error('The shell app runs only inside a test');
      return auth;
    },
    advance: (ms) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      }),
    async start(location, signedInAs, authAfterMs = 0) {
      render(<MyApp routerOptions={{ initialEntries: [location] }} />);
      if (authAfterMs > 0) await shell.advance(authAfterMs);
      act(() => shell.auth().emit(signedInAs ? account(signedInAs) : null));
      await shell.advance(0);
    },
  };
  return shell;
}
