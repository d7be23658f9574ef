// Tests of sign-in, push, cloud calls and analytics run the real local backend on a free port
// and talk to it through the app's own local adapters. The account chooser is the one part a
// test cannot click in node: it answers programmatically.
import type { AnalyticsEvent } from '../../server/dev/analytics_endpoint';
import {
  type LocalBackend,
  type LocalBackendOptions,
  startLocalBackend,
} from '../../server/local_backend';
import { resetPlatform, setPlatform } from '../platform';
import type { ChooseAccount } from '../platform/local/account_chooser';
import type { LocalPlatform } from '../platform/local';
import { localTestPlatform } from './local_test_platform';

export interface LocalSession {
  backend: LocalBackend;
  platform: LocalPlatform;
  /** What the account chooser answers next (null: the user closed it). */
  chooser: { answer: ChooseAccount };
  /** Adds a new account in the chooser. */
  addAccount(name: string): ChooseAccount;
  /** Picks an existing account by uid. */
  pickAccount(uid: string): ChooseAccount;
  analyticsEvents(): Promise<AnalyticsEvent[]>;
  close(): Promise<void>;
}

export const closeChooser: ChooseAccount = async () => null;

/** Starts a backend in memory and installs the local adapters as the app's platform. */
export async function startLocalSession(options: LocalBackendOptions = {}): Promise<LocalSession> {
  const backend = await startLocalBackend({ port: 0, memory: true, ...options });
  const chooser: { answer: ChooseAccount } = { answer: closeChooser };
  const platform = localTestPlatform(backend.url, (api) => chooser.answer(api));
  const { client: _client, ...ports } = platform;
  setPlatform(ports);
  return {
    backend,
    platform,
    chooser,
    addAccount: (name) => (api) => api.addAccount(name, `${name.toLowerCase()}@example.com`),
    pickAccount: (uid) => async (api) =>
      (await api.listAccounts()).find((a) => a.uid === uid) ?? null,
    analyticsEvents: async () => {
      const response = await fetch(new URL('__local/dev/analytics', backend.url));
      return ((await response.json()) as { events: AnalyticsEvent[] }).events;
    },
    close: async () => {
      platform.client.close();
      resetPlatform();
      await backend.close();
    },
  };
}

/** Polls until the check passes (events travel over HTTP without being awaited). */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
