// The feed's like heart and the shop's favourite heart against the real backend and its
// access rules: a quick second tap is no fault, and a refused write is logged as a refusal,
// never handed to the crash reporter.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import { setPlatform } from '../platform';
import type { LocalPlatform } from '../platform/local';
import { doc, getDoc, setDoc, Timestamp } from '../platform/firestore';
import { signedInPageSession, type PageSession } from '../test_support/page_session';
import { signedInPlatform, type SpawnedBackend } from '../test_support/spawned_backend';
import { seedDataDir, spawnBackend } from '../../server/test_support/spawn_backend';
import type { WireWrite } from '../../common/firestore_wire';

/**
 * The first three live for the whole file, as starting a backend is slow; the others are set anew
 * before each test.
 */
let backend: SpawnedBackend;
let dataDir: string;
let owner: LocalPlatform;
let session: PageSession;
let uid: string;
let crashes: unknown[];
let events: string[];
const onError = (event: ErrorEvent) => crashes.push(event.error ?? event.message);
/**
 * Under the test runner an unhandled rejection reaches the Node process, not window, so both
 * places are listened to.
 */
const onRejection = (reason: unknown) => crashes.push(reason);

// Not lists: no client may store that (the rules keep the lists well formed), so the backend
// writes them, and every like of them is refused.
const kMalformed = { stringValue: 'nobody' };
const kStranger = { referenceValue: 'users/stranger' };
/**
 * The ids end in the list's name because the refusal test builds them as "refused-" plus that
 * name. The post's title is also what its card is found by, so the three must change together.
 */
const kRefusedWrites: WireWrite[] = [
  {
    op: 'set',
    path: 'user_posts/refused-likes',
    fields: {
      post_title: { stringValue: 'Post refused-likes' },
      post_user: kStranger,
      time_posted: { timestampValue: new Date().toISOString() },
      likes: kMalformed,
    },
  },
  {
    op: 'set',
    path: 'products/refused-favBy',
    fields: {
      name: { stringValue: 'refused-favBy' },
      price: { integerValue: '10' },
      petOwner: kStranger,
      favBy: kMalformed,
    },
  },
];

// The seed has to be in the directory before the backend starts on it. Port 0 lets the system pick
// a free port, so the address is known from backend.url alone.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-hearts-'));
  seedDataDir(dataDir, kRefusedWrites);
  backend = await spawnBackend(['--data-dir', dataDir, '--port', '0']);
  owner = await signedInPlatform(backend.url, 'Owner');
}, 60_000);
// The optional calls cover a beforeAll that failed halfway. The directory goes last, once the
// process that uses it has stopped.
afterAll(async () => {
  owner?.client.close();
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  ({ session, uid } = await signedInPageSession(backend, 'Fan'));
  crashes = [];
  events = [];
  setPlatform({ analytics: { logEvent: async (name) => void events.push(name) } });
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The page is unmounted before its session closes, so no mounted widget is left using a closed
// connection.
afterEach(() => {
  window.removeEventListener('error', onError);
  process.off('unhandledRejection', onRejection);
  cleanup();
  session.close();
  vi.restoreAllMocks();
});

/**
 * A function, since the owner is signed in by beforeAll, after this line has run. fanRef waits for
 * its uid in the same way.
 */
const ownerRef = () => doc(owner.firestore, 'users', owner.auth.currentAccount()!.uid);
const fanRef = () => `users/${uid}`;
/**
 * A record nobody has liked may lack the list, which then reads as empty.
 */
const paths = (value: unknown) => ((value ?? []) as { path: string }[]).map((r) => r.path);
const warnings = () => vi.mocked(console.warn).mock.calls.map((call) => String(call[0]));

/**
 * The extra fields are spread last, so they can replace a default.
 */
async function writePost(id: string, extra: Record<string, unknown> = {}) {
  await setDoc(doc(owner.firestore, 'user_posts', id), {
    post_title: `Post ${id}`,
    post_photo: '',
    postImage: '',
    post_user: ownerRef(),
    time_posted: Timestamp.now(),
    ...extra,
  });
}

async function writeProduct(id: string, extra: Record<string, unknown> = {}) {
  await setDoc(doc(owner.firestore, 'products', id), {
    id: `print-${id}`,
    name: id,
    price: 10,
    images: [],
    petOwner: ownerRef(),
    ...extra,
  });
}

/**
 * Returns a lookup, not the button: the heart's name and element may change after a tap, so each
 * use finds it afresh. The search stays within one card because the other cards have hearts too.
 */
async function heartOn(location: string, card: string, name: RegExp) {
  render(<MyApp routerOptions={{ initialEntries: [location] }} />);
  const article = await screen.findByRole('article', { name: card }, { timeout: 10_000 });
  return () => within(article).getByRole('button', { name });
}

describe('hearts against the backend', { timeout: 30_000 }, () => {
  it.each([
    ['the feed', '/postPage', 'user_posts', writePost, /^(Like|Unlike)$/, 'likes'],
    ['the shop', '/shop', 'products', writeProduct, /favourites$/, 'favBy'],
  ] as const)(
    'on %s, a double tap likes once and reports nothing',
    async (_where, location, collection, write, name, list) => {
      // For the feed this gives the id "double-user_posts" and the card "Post double-user_posts";
      // a product's card bears the bare id, "double-products".
      const id = `double-${collection}`;
      await write(id);
      const heart = await heartOn(location, collection === 'products' ? id : `Post ${id}`, name);
      // Two taps in one turn: the first write cannot have been answered before the second.
      fireEvent.click(heart());
      fireEvent.click(heart());
      await waitFor(() => expect(heart()).toHaveAttribute('aria-pressed', 'true'), {
        timeout: 20_000,
      });
      const stored = (await getDoc(doc(owner.firestore, collection, id))).data();
      // Read through the owner's connection, so it shows what the backend stored and not the fan's
      // own view. A second tap that counted would leave an empty list or a repeated entry, and
      // both fail here.
      expect(paths(stored?.[list])).toEqual([fanRef()]);
      expect({ crashes, warnings: warnings() }).toEqual({ crashes: [], warnings: [] });
      // The feed logs each tap it acts on: the second one, made while the first wrote, is not.
      if (collection === 'user_posts') {
        expect(events.filter((e) => e === 'POST_ToggleIcon_3o6eve49_ON_TOGGLE')).toHaveLength(1);
      }
    },
  );

  // These patterns match the unpressed heart alone. The last lookup uses them again, so a heart
  // that had turned to "Unlike" would not even be found.
  it.each([
    ['the feed', '/postPage', /^Like$/, 'likes', 'The like'],
    ['the shop', '/shop', /^Add to favourites$/, 'favBy', 'The favourite'],
  ] as const)(
    'on %s, a refused write is logged as a refusal and the heart stays as stored',
    async (_where, location, name, list, what) => {
      const id = `refused-${list}`;
      const heart = await heartOn(location, list === 'likes' ? `Post ${id}` : id, name);
      await userEvent.click(heart());
      // The warning marks the moment the refusal has come back; checked earlier, the heart and the
      // crash list would prove nothing.
      await waitFor(() => expect(warnings()).toHaveLength(1), { timeout: 20_000 });
      expect(warnings()[0]).toMatch(new RegExp(`^${what} was not saved \\(permission-denied\\)`));
      expect(crashes).toEqual([]);
      expect(heart()).toHaveAttribute('aria-pressed', 'false');
    },
  );
});
