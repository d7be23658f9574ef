/*
 * Starts one backend and fetches the default profile picture over HTTP, as the app's own page and
 * as another site's.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { kDefaultProfilePicturePath } from '../../common/default_pictures';
import type { LocalBackend } from '../local_backend';
import { api, startTestBackend } from '../test_support/backend_harness';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

it('serves the default profile picture at its fixed path, also to other sites', async () => {
  for (const site of ['same-origin', 'cross-site']) {
    const answer = await api(backend.url, 'GET', kDefaultProfilePicturePath, {
      headers: { 'Sec-Fetch-Site': site },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    // The anchor means the file has to open with the `svg` element itself, with no XML declaration
    // or comment before it.
    expect(String(answer.body)).toMatch(/^<svg/);
  }
});
