import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../local_backend';
import {
  api,
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../test_support/backend_harness';
import { createPet, dogPhoto, trainedModelsOf } from '../test_support/trained_pets';
import { kPaymentsPerHour } from './init_stripe_test_payment';
import { kPrintAreas } from './print_mockups';
import { resolveServiceTokens } from './service_tokens';
import { typedBytes } from '../test_support/typed_bytes';

/**
 * Both values have the forms that the generated tokens are checked for below: 40 hex digits and a
 * UUID. They differ, so a service given the other's token would refuse these requests.
 */
const kPredictionToken = 'c'.repeat(40);
const kProgressToken = 'fedcba98-7654-3210-fedc-ba9876543210';

let backend: LocalBackend;
let modelOwner: TestUser;
/** The weights URL of a trained model of this backend. */
let weights: string;

// The tokens must be in the environment before the backend starts: resolveServiceTokens reads them
// when called, and requireServiceToken then keeps the string it was given. Stubbed later, they
// would not match what the running routes expect.
beforeAll(async () => {
  vi.stubEnv('KIVORA_PREDICTION_API_TOKEN', kPredictionToken);
  vi.stubEnv('KIVORA_PROGRESS_API_TOKEN', kProgressToken);
  backend = await startTestBackend();
  modelOwner = await signedInUser(backend.url, 'Owner');
  await createPet(modelOwner, 'Rex', [await dogPhoto(0.5)]);
  weights = (await trainedModelsOf(modelOwner))[0].data.savetensorUrl as string;
});

// The client goes first, while the backend it talks to is still up, and the environment is
// restored only once the backend has closed.
afterAll(async () => {
  modelOwner.platform.client.close();
  await backend.close();
  vi.unstubAllEnvs();
});

// Tests that freeze Date mostly leave it frozen, and a failed expectation would skip any restoring
// at their end. Without this the next test would start at a moved, motionless time.
afterEach(() => {
  vi.useRealTimers();
});

const prediction = { Authorization: `Token ${kPredictionToken}` };
const progress = { Authorization: `Bearer ${kProgressToken}` };

/**
 * Fetches without any Authorization header, so it also shows that picture links work on their own.
 * Size comes from decoding the bytes, which throws on a broken picture, but the type is only what
 * the response header claims.
 */
async function png(url: string): Promise<{ width?: number; height?: number; type: string }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  const bytes = Buffer.from(await response.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  return { width: meta.width, height: meta.height, type: response.headers.get('content-type')! };
}

/**
 * Overrides apply to the inner input alone and are spread last, so they win over the defaults; a
 * test that changes a top-level field such as version spreads the result itself. The prompt holds
 * quotes and a line break to show that they survive the round trip.
 */
function createBody(input: Record<string, unknown> = {}) {
  return {
    version: 'd'.repeat(64),
    input: {
      prompt: 'a "good" dog\nsitting',
      width: 512,
      height: 640,
      num_outputs: 4,
      lora_urls: `${weights} | https://styles.example/pop.safetensors`,
      ...input,
    },
    webhook: '/__local/wh/TempImages/abc',
    webhook_events_filter: ['completed'],
  };
}

describe('service tokens', () => {
  it('makes a pair in the service formats when none is set and writes it back', () => {
    // A separate object keeps the stubbed process environment out of this test, and starting empty
    // makes both tokens random.
    const env: Record<string, string | undefined> = {};
    const tokens = resolveServiceTokens(env);
    expect(tokens.prediction).toMatch(/^[0-9a-f]{40}$/);
    expect(tokens.progress).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(env.KIVORA_PREDICTION_API_TOKEN).toBe(tokens.prediction);
    expect(env.KIVORA_PROGRESS_API_TOKEN).toBe(tokens.progress);
    // The second call finds both variables filled by the first, so it makes nothing new. Without
    // the write-back, two readers of the settings would hold different pairs.
    expect(resolveServiceTokens(env)).toEqual(tokens);
  });

  it('keeps configured tokens', () => {
    // One-letter values pass because the helper checks only that a setting is not empty, never its
    // form.
    const env = { KIVORA_PREDICTION_API_TOKEN: 'p', KIVORA_PROGRESS_API_TOKEN: 'q' };
    expect(resolveServiceTokens(env)).toEqual({ prediction: 'p', progress: 'q' });
  });
});

describe('prediction stand-in', () => {
  // The rows take different ways through requireServiceToken. Forty zeros match the real token's
  // length and so reach the constant-time comparison; the longer token is stopped by the length
  // check, without which timingSafeEqual would throw; a missing header or wrong scheme leaves an
  // empty string to compare.
  it.each([
    ['no header', {}],
    ['a wrong token', { Authorization: `Token ${'0'.repeat(40)}` }],
    ['the wrong scheme', { Authorization: `Bearer ${kPredictionToken}` }],
    ['a longer token', { Authorization: `Token ${kPredictionToken}x` }],
  ])('refuses %s with 401', async (_, headers) => {
    const created = await api(backend.url, 'POST', '/prediction/v1/predictions', {
      json: createBody(),
      headers,
    });
    expect(created.status).toBe(401);
    // No prediction has the id "x", so a 401 here rather than a 404 shows that the token is
    // checked before the lookup.
    const read = await api(backend.url, 'GET', '/prediction/v1/predictions/x', { headers });
    expect(read.status).toBe(401);
  });

  it('goes from starting through processing to succeeded with pictures of the asked size', async () => {
    // Only Date is faked: the clock stands still until setSystemTime moves it, while network calls
    // and setTimeout go on working. Faking all timers could leave the requests and the wait below
    // hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const created = await api(backend.url, 'POST', '/prediction/v1/predictions', {
      json: createBody(),
      headers: prediction,
    });
    expect(created.status).toBe(201);
    const body = created.body as { id: string; status: string; output: unknown };
    expect(body.id).toMatch(/^[a-z0-9]{26}$/);
    expect(body.status).toBe('starting');
    expect(body.output).toBeNull();

    const poll = async () =>
      (
        await api(backend.url, 'GET', `/prediction/v1/predictions/${body.id}`, {
          headers: prediction,
        })
      ).body as { status: string; output: string[] | null; input: { prompt: string } };

    vi.setSystemTime(t0 + 3000);
    expect((await poll()).status).toBe('processing');
    vi.setSystemTime(t0 + 6000);
    // Past its time it stays "processing" until the pictures are made.
    let done = await poll();
    // The moved clock alone does not finish the prediction, as drawing the pictures takes real
    // time. The 50 ms pause is a real one because setTimeout was not faked.
    while (done.status === 'processing') {
      await new Promise((r) => setTimeout(r, 50));
      done = await poll();
    }
    expect(done.status).toBe('succeeded');
    expect(done.input.prompt).toBe('a "good" dog\nsitting');
    expect(done.output).toHaveLength(4);
    for (const url of done.output!) {
      expect(url.startsWith(backend.url)).toBe(true);
      expect(await png(url)).toEqual({ width: 512, height: 640, type: 'image/jpeg' });
    }
  });

  it('ends "failed" with the given reason and no pictures when asked to fail', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const created = await api(backend.url, 'POST', '/prediction/v1/predictions', {
      json: createBody({ local_fail: 'GPU out of memory' }),
      headers: prediction,
    });
    const id = (created.body as { id: string }).id;
    const read = async () =>
      (await api(backend.url, 'GET', `/prediction/v1/predictions/${id}`, { headers: prediction }))
        .body as { status: string; output: unknown; error: unknown; completed_at: unknown };
    vi.setSystemTime(t0 + 3000);
    expect((await read()).status).toBe('processing');
    vi.setSystemTime(t0 + 6000);
    // One read is enough here, unlike in the successful case, because a failed prediction has no
    // pictures to wait for.
    const ended = await read();
    expect(ended).toMatchObject({ status: 'failed', output: null, error: 'GPU out of memory' });
    expect(ended.completed_at).toEqual(expect.any(String));
    const picture = await fetch(new URL(`__local/prediction/v1/outputs/${id}/0.jpg`, backend.url));
    expect(picture.status).toBe(404);
  });

  it('serves no pictures before the prediction has succeeded', async () => {
    const created = await api(backend.url, 'POST', '/prediction/v1/predictions', {
      json: createBody(),
      headers: prediction,
    });
    // Runs on the real clock and asks for the picture straight after creation, long before the
    // prediction's time is up. The id is valid, so the 404 is about its state.
    const id = (created.body as { id: string }).id;
    const early = await fetch(new URL(`__local/prediction/v1/outputs/${id}/0.jpg`, backend.url));
    expect(early.status).toBe(404);
  });

  // An empty version is accepted, whereas the table further down shows that a version of another
  // type, such as the number 3, is refused.
  it('takes a body without a model version, as the local build sends', async () => {
    const created = await api(backend.url, 'POST', '/prediction/v1/predictions', {
      json: { ...createBody(), version: '' },
      headers: prediction,
    });
    expect(created.status).toBe(201);
  });

  it('answers 404 for an unknown prediction', async () => {
    const read = await api(backend.url, 'GET', '/prediction/v1/predictions/nope', {
      headers: prediction,
    });
    expect(read.status).toBe(404);
  });

  it.each([
    ['a version that is not a text', { version: 3, input: { prompt: 'x' } }],
    ['no input', { version: 'v' }],
    ['a prompt that is not a text', createBody({ prompt: 7 })],
    ['too many outputs', createBody({ num_outputs: 9 })],
    ['a fractional width', createBody({ width: 10.5 })],
    ['a huge height', createBody({ height: 100000 })],
  ])('refuses a body with %s (422)', async (_, json) => {
    const created = await api(backend.url, 'POST', '/prediction/v1/predictions', {
      json,
      headers: prediction,
    });
    expect(created.status).toBe(422);
    expect(created.body).toHaveProperty('detail');
  });
});

describe('progress stand-in', () => {
  it('refuses a request without the Bearer token', async () => {
    const read = await api(backend.url, 'GET', '/progress/v2/message/m1', {});
    expect(read.status).toBe(401);
    // Sends the right token under the other service's scheme, so only the "Bearer " prefix can be
    // the reason for the refusal.
    const wrong = await api(backend.url, 'GET', '/progress/v2/message/m1', {
      headers: { Authorization: `Token ${kProgressToken}` },
    });
    expect(wrong.status).toBe(401);
  });

  it('reports growing progress, then above 100 with image URLs', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    // The id is "msg/1" with its slash escaped, so that it stays one path segment. The route
    // decodes it and must encode it again when it builds the image links, which is checked below.
    const read = async () =>
      (await api(backend.url, 'GET', '/progress/v2/message/msg%2F1', { headers: progress }))
        .body as { progress: number; response: { imageUrls?: string[] } | null };

    // This first read is what starts the message's clock, at t0, so elapsed time is zero. The
    // later times count from here.
    const first = await read();
    expect(first.progress).toBe(0);
    expect(first.response).toBeNull();
    // Half of the default 30 seconds: floor(15000 / 30000 * 100) gives 50.
    vi.setSystemTime(t0 + 15_000);
    const half = await read();
    expect(half.progress).toBe(50);
    // One millisecond short, the rounding down gives 99, so a caller waiting for more than 100
    // goes on waiting. At the full 30 seconds the value jumps to 101 and never rests at 100.
    vi.setSystemTime(t0 + 29_999);
    expect((await read()).progress).toBeLessThanOrEqual(100);
    vi.setSystemTime(t0 + 30_000);
    const done = await read();
    expect(done.progress).toBeGreaterThan(100);
    expect(done.response?.imageUrls).toHaveLength(4);
    // The image route works out the progress again on each request, so these fetches succeed only
    // because the clock still stands at the finished time.
    for (const url of done.response!.imageUrls!) {
      expect(url).toContain('/__local/progress/v2/images/msg%2F1/');
      expect((await png(url)).type).toBe('image/png');
    }
  });
});

describe('print webhook stand-in', () => {
  let owner: TestUser;
  let picture: string;
  let notAPicture: string;

  // Red on the left half, blue on the right: a mock-up made from it shows both, in place.
  const halves = () =>
    sharp({ create: { width: 200, height: 250, channels: 3, background: '#D01010' } })
      .composite([
        {
          input: {
            create: { width: 100, height: 250, channels: 3, background: '#1020D0' },
          },
          left: 100,
          top: 0,
        },
      ])
      .png()
      .toBuffer();

  // Runs after the outer setup, which it needs for the backend. The upload returns a download URL
  // with a token in it, the form the webhook accepts as "image".
  beforeAll(async () => {
    owner = await signedInUser(backend.url, 'Printer');
    const storage = owner.platform.storage;
    picture = await storage.upload(
      `users/${owner.uid}/uploads/halves.png`,
      new Uint8Array(await halves()),
      'image/png',
    );
    // Stored under the same content type as the real picture, so the declared type cannot tell the
    // two apart.
    notAPicture = await storage.upload(
      `users/${owner.uid}/uploads/notes.png`,
      typedBytes('image/png', 1, 2, 3, 4),
      'image/png',
    );
  });
  afterAll(() => owner.platform.client.close());

  // Averages red, green and blue over a rectangle. The raw data is one run of samples, so the loop
  // steps by the channel count and the number of pixels is length / channels: 6 samples in 3
  // channels are 2 pixels.
  async function meanColour(
    bytes: Buffer,
    area: { left: number; top: number; width: number; height: number },
  ) {
    const { data, info } = await sharp(bytes).extract(area).removeAlpha().raw().toBuffer({
      resolveWithObject: true,
    });
    const sums = [0, 0, 0];
    for (let i = 0; i < data.length; i += info.channels) {
      for (let c = 0; c < 3; c++) sums[c] += data[i + c];
    }
    return sums.map((sum) => sum / (data.length / info.channels));
  }

  // Labels and prices are written out here rather than taken from the webhook's table, so a change
  // there must be made here too. The const assertion keeps the types narrow enough to index
  // kPrintAreas.
  it.each([
    ['canvas', 'Canvas', 39.99],
    ['t-shirt', 'T-shirt', 24.99],
  ] as const)(
    'makes a %s product whose pictures show the chosen image',
    async (type, label, price) => {
      const answer = await api(backend.url, 'POST', '/hooks/print', {
        token: owner.token,
        json: { title: 'Van "Gogh"', image: picture, product: { type, size: '' } },
      });
      expect(answer.status).toBe(200);
      const body = answer.body as {
        id: string;
        name: string;
        price: number;
        images: { src: string }[];
      };
      // Twelve random bytes written as hex give 24 digits.
      expect(body.id).toMatch(/^[0-9a-f]{24}$/);
      expect(body.name).toBe(`Van "Gogh" ${label}`);
      expect(body.price).toBe(price);
      expect(body.images).toHaveLength(2);
      for (const { src } of body.images) {
        expect(new URL(src).pathname).toMatch(new RegExp(`^/__local/files/print/${body.id}/`));
        expect(await png(src)).toEqual({ width: 600, height: 750, type: 'image/jpeg' });
      }
      // The front view: the print area's left half is red, its right half blue.
      const front = Buffer.from(await (await fetch(body.images[0].src)).arrayBuffer());
      const area = kPrintAreas[type];
      // Keeps both samples away from the seam and the edges. In an area 300 wide, half is 130: the
      // left sample covers 10 to 140 and the right one 160 to 280, with the seam at 150.
      const half = Math.floor(area.width / 2) - 20;
      const [lr, , lb] = await meanColour(front, {
        left: area.left + 10,
        top: area.top + 20,
        width: half,
        height: area.height - 40,
      });
      const [rr, , rb] = await meanColour(front, {
        left: area.left + area.width - 10 - half,
        top: area.top + 20,
        width: half - 10,
        height: area.height - 40,
      });
      // In the source the two channels lie 192 apart (208 against 16). Asking for 80 leaves room
      // for colour shifts on the way to the JPEG, yet a mirrored or missing image would still
      // fail.
      expect(lr).toBeGreaterThan(lb + 80);
      expect(rb).toBeGreaterThan(rr + 80);
    },
  );

  it('stores the pictures as files that stay after the backend forgets the request', async () => {
    // An empty title is allowed, unlike an empty image, and the product's name then falls back to
    // "Pet portrait".
    const answer = await api(backend.url, 'POST', '/hooks/print', {
      token: owner.token,
      json: { title: '', image: picture, product: { type: 'canvas' } },
    });
    const { images, name } = answer.body as { images: { src: string }[]; name: string };
    expect(name).toBe('Pet portrait Canvas');
    // Turns the public link back into the store's own path, such as print/<id>/2-canvas.jpg, so
    // the file store can be asked directly instead of through the download route.
    const path = decodeURIComponent(
      new URL(images[1].src).pathname.slice('/__local/files/'.length),
    );
    expect(backend.services.files.info(path)?.contentType).toBe('image/jpeg');
  });

  // Each row is a function because the table is built before beforeAll has set the picture URLs.
  // "toString" would find an inherited function in a plain lookup, which is why the webhook uses
  // Object.hasOwn. The last three rows fail only after the hourly count is taken; with the three
  // products made above, this owner uses six prints, so a lower limit would turn some answers into
  // 429.
  it.each([
    ['no type', () => ({ title: 't', image: picture, product: { type: '', size: '' } })],
    ['an unknown type', () => ({ title: 't', image: picture, product: { type: 'mug' } })],
    [
      'an inherited key as type',
      () => ({ title: 't', image: picture, product: { type: 'toString' } }),
    ],
    ['no image', () => ({ title: 't', image: '', product: { type: 'canvas' } })],
    ['no product', () => ({ title: 't', image: picture })],
    [
      'a title that is not a text',
      () => ({ title: 5, image: picture, product: { type: 'canvas' } }),
    ],
    [
      'an image on another site',
      () => ({ title: 't', image: 'https://x/1.png', product: { type: 'canvas' } }),
    ],
    [
      'a stored image with a wrong token',
      () => ({
        title: 't',
        image: picture.replace(/token=\w+/, 'token=0'),
        product: { type: 'canvas' },
      }),
    ],
    [
      'a stored file that is no picture',
      () => ({ title: 't', image: notAPicture, product: { type: 't-shirt' } }),
    ],
  ])('refuses a body with %s (400)', async (_, json) => {
    const answer = await api(backend.url, 'POST', '/hooks/print', {
      token: owner.token,
      json: json(),
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toHaveProperty('error');
  });
});

describe('"initStripeTestPayment"', () => {
  // Signed in by whichever row runs first and then shared, which saves a sign-up for each row.
  let checker: TestUser | undefined;

  it('answers a signed-in caller with what the sheet needs', async () => {
    const user = await signedInUser(backend.url, 'Payer');
    const answer = (await user.platform.functions.call('initStripeTestPayment', {
      amount: 1999,
      currency: 'USD',
      email: 'payer@example.com',
      name: 'Payer',
      description: '',
    })) as Record<string, string | boolean>;
    expect(answer.success).toBe(true);
    expect(answer.paymentId).toMatch(/^pi_local_\w+$/);
    // The intent must begin with this very payment's id, so the two fields cannot come from
    // different payments. The backslash is doubled because the pattern is built from a template
    // string.
    expect(answer.paymentIntent).toMatch(new RegExp(`^${answer.paymentId}_secret_\\w+$`));
    expect(answer.ephemeralKey).toMatch(/^ek_local_\w+$/);
    expect(answer.customer).toMatch(/^cus_local_\w+$/);
  });

  it.each([
    [{ amount: 0 }, '"amount" must be a positive whole number of cents'],
    [{ amount: -5 }, '"amount" must be a positive whole number of cents'],
    [{ amount: 19.99 }, '"amount" must be a positive whole number of cents'],
    [{ amount: '1999' }, '"amount" must be a positive whole number of cents'],
    [{ amount: 1e12 }, '"amount" must be at most 99999999 cents'],
    [{ currency: 'US Dollar' }, '"currency" must be a three-letter currency code'],
    [{ currency: undefined }, '"currency" must be a three-letter currency code'],
    [{ email: 'not-an-address' }, '"email" is not an e-mail address'],
    [{ email: 3 }, '"email" must be a text'],
    [{ name: null }, '"name" must be a text'],
    [{ description: undefined }, '"description" must be a text'],
  ])('answers %j with success false and the reason', async (change, error) => {
    checker ??= await signedInUser(backend.url, 'Checker');
    // The change is spread last, so even an undefined value replaces the valid default instead of
    // leaving it in place. Each row thus breaks just one field, and the expected message names it.
    const input = {
      amount: 1999,
      currency: 'USD',
      email: 'checker@example.com',
      name: 'Checker',
      description: '',
      ...change,
    };
    // Bad input comes back as an ordinary result with success false; the call itself does not
    // throw. Only a missing sign-in is refused with an HTTP status, as the last test shows.
    const answer = await checker.platform.functions.call('initStripeTestPayment', input);
    expect(answer).toEqual({ success: false, error });
  });

  it('makes one user at most so many payments an hour, and others still theirs', async () => {
    const payment = { amount: 500, currency: 'USD', email: '', name: 'Busy', description: '' };
    // A new user starts with nothing counted, so exactly kPaymentsPerHour calls fit. Reusing the
    // payer or checker from above could make the loop run into the limit early.
    const busy = await signedInUser(backend.url, 'Busy');
    const made = [];
    for (let i = 0; i < kPaymentsPerHour; i++) {
      made.push(await busy.platform.functions.call('initStripeTestPayment', payment));
    }
    expect(made.every((m) => (m as { success: boolean }).success)).toBe(true);
    expect(await busy.platform.functions.call('initStripeTestPayment', payment)).toEqual({
      success: false,
      error: `At most ${kPaymentsPerHour} payments an hour: please try again later`,
    });
    // Succeeds while the busy user is still held back, which shows that the count is kept per user
    // and not for the whole backend.
    const other = await signedInUser(backend.url, 'Calm');
    const answer = await other.platform.functions.call('initStripeTestPayment', payment);
    expect(answer).toMatchObject({ success: true });
    // An hour on, the busy user may pay again.
    const hourOn = Date.now() + 60 * 60 * 1000 + 1;
    vi.useFakeTimers({ toFake: ['Date'] });
    // The target was taken after the last payment and lies one hour and a millisecond later, so
    // all the busy user's payments are more than an hour old.
    vi.setSystemTime(hourOn);
    try {
      const later = await busy.platform.functions.call('initStripeTestPayment', payment);
      expect(later).toMatchObject({ success: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a caller who is not signed in', async () => {
    // The request is made by hand, without a token, and carries a valid payment, so the 401 can
    // only be about the caller.
    const answer = await api(backend.url, 'POST', '/functions/initStripeTestPayment', {
      json: { data: { amount: 1999, currency: 'USD', email: '', name: '', description: '' } },
    });
    expect(answer.status).toBe(401);
  });
});
