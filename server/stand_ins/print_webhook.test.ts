/*
 * Exercises the print webhook over HTTP: who may call it, how many products a user gets in an
 * hour, and which mock-up pictures survive a sweep. The backend starts with a limit of two
 * products and no keeping time, so both rules can be reached at once without moving a clock. Each
 * user's uploaded picture is shared through a map, and Ann's two products are used up by the one
 * test that counts them.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, setDoc } from '../../src/platform/firestore';
import {
  api,
  startBackendWithUsers,
  type BackendWithUsers,
  type TestUser,
} from '../test_support/backend_harness';

let started: BackendWithUsers;
let ann: TestUser;
let bob: TestUser;
const pictures = new Map<TestUser, string>();

beforeAll(async () => {
  // Two products an hour each, and mock-ups kept only until the next sweep.
  started = await startBackendWithUsers(['Ann', 'Bob'], { printsPerHour: 2, printMockupKeepMs: 0 });
  [ann, bob] = started.users;
  const png = await sharp({ create: { width: 64, height: 80, channels: 3, background: '#3080c0' } })
    .png()
    .toBuffer();
  for (const user of [ann, bob]) {
    pictures.set(
      user,
      await user.platform.storage.upload(
        `users/${user.uid}/uploads/p.png`,
        new Uint8Array(png),
        'image/png',
      ),
    );
  }
});

afterAll(() => started.close());

interface Product {
  id: string;
  images: { src: string }[];
}

/**
 * Passing undefined as the token selects the default, the user's own, so this helper cannot make a
 * call without a token.
 */
const print = (user: TestUser, token: string | undefined = user.token) =>
  api(started.backend.url, 'POST', '/hooks/print', {
    token,
    json: { title: 'Rex', image: pictures.get(user), product: { type: 'canvas', size: '' } },
  });

describe('the print webhook stand-in', () => {
  // Calls api directly and sets the header by hand; with no token the header is left out entirely.
  it.each([
    ['no ID token', undefined],
    ['a token that is no ID token', 'not-a-token'],
  ])('refuses a caller with %s', async (_, token) => {
    const answer = await api(started.backend.url, 'POST', '/hooks/print', {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      json: { title: 'Rex', image: pictures.get(ann), product: { type: 'canvas' } },
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  it('makes only so many products an hour for each user, and deletes the mock-ups no product names', async () => {
    const kept = (await print(ann)).body as Product;
    const dropped = (await print(ann)).body as Product;
    // Ann's third call within the hour, one over the limit of two.
    const refused = await print(ann);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ error: 'At most 2 products an hour' });
    // Another user's share is untouched.
    expect((await print(bob)).status).toBe(200);

    // The app writes a product from the answer it got; the other answer is left unused.
    const db = ann.platform.firestore;
    await setDoc(doc(collection(db, 'products')), {
      id: kept.id,
      name: 'Rex Canvas',
      price: 39.99,
      petOwner: doc(db, 'users', ann.uid),
      images: kept.images.map((i) => i.src),
    });
    // With a keeping time of 0 a mock-up is due at once unless a product names it, so the product
    // has to be written before this call.
    started.backend.services.prints!.sweep();
    const status = async (src: string) => (await fetch(src)).status;
    for (const { src } of kept.images) expect(await status(src)).toBe(200);
    for (const { src } of dropped.images) expect(await status(src)).toBe(404);
    // Named once, kept for good.
    started.backend.services.prints!.sweep();
    for (const { src } of kept.images) expect(await status(src)).toBe(200);
  }, 60_000);
});
