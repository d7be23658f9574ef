// The settings a running backend hands the app it serves: its tokens and its administrators,
// so that a local run has an administrator without a build for each e-mail.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../local_backend';
import { startTestBackend } from '../test_support/backend_harness';

/**
 * Held outside the tests so that the hook below can close whichever backend a test started, also
 * when one of its assertions fails.
 */
let backend: LocalBackend | null = null;

// The `?.` covers a test that failed before its backend was up. Resetting to null keeps the next
// run of this hook from closing the same backend twice.
afterEach(async () => {
  await backend?.close();
  backend = null;
  vi.unstubAllEnvs();
});

/**
 * Brings two administrator lists together: the backend's goes in as an argument, the build's
 * through the environment. The stub and the module reset must come before the dynamic import,
 * which then evaluates the settings module anew instead of returning the one an earlier test
 * filled.
 */
async function appSettingsFrom(adminEmails: string[], buildAdmins: string) {
  backend = await startTestBackend({ adminEmails });
  vi.stubEnv('KIVORA_ADMIN_EMAILS', buildAdmins);
  vi.resetModules();
  const { loadRuntimeSettings, settings } = await import('../../src/settings');
  await loadRuntimeSettings(`${backend.url}__local`);
  return settings;
}

describe('GET /__local/config.json', () => {
  it.each([
    [
      'adds the backend administrators to the build ones',
      ['ada@example.com'],
      'bo@example.com',
      ['bo@example.com', 'ada@example.com'],
    ],
    [
      'gives the backend ones alone to a build with none',
      ['ada@example.com', 'cy@example.com'],
      '',
      ['ada@example.com', 'cy@example.com'],
    ],
    ['keeps the build ones when the backend has none', [], 'bo@example.com', ['bo@example.com']],
    ['lists an address on both once', ['bo@example.com'], 'bo@example.com', ['bo@example.com']],
  ])('%s', async (_, backendAdmins, buildAdmins, expected) => {
    const settings = await appSettingsFrom(backendAdmins, buildAdmins);
    // `toEqual` also compares order: build addresses come first, then those the backend adds.
    expect(settings.adminEmails).toEqual(expected);
    expect(settings.predictionApiToken).not.toBe('');
  });

  it('names the address the app is served from as the link to share, whatever the port', async () => {
    const settings = await appSettingsFrom([], '');
    expect(settings.appLink).toBe(backend!.url);
    // 5173 is the default port in the backend's configuration, so a link built from that default
    // would fail here.
    expect(new URL(settings.appLink).port).not.toBe('5173');
  });

  it('answers the list uncached', async () => {
    backend = await startTestBackend({ adminEmails: ['ada@example.com'] });
    const answer = await fetch(new URL('__local/config.json', backend.url));
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(((await answer.json()) as { adminEmails: unknown }).adminEmails).toEqual([
      'ada@example.com',
    ]);
  });
});
