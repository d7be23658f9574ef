import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { api, startBackendWithUsers, type TestUser } from '../test_support/backend_harness';
import { edgeCentreX } from '../test_support/picture_stats';
import { createPet, dogPhoto, trainedModelsOf } from '../test_support/trained_pets';
import { kNoTrainedModel } from './prediction_service';
import { weightsUrl } from './trained_models';

const kToken = 'b'.repeat(40);
const auth = { Authorization: `Token ${kToken}` };
const kStyle = 'https://styles.example/watercolour.safetensors';

interface Prediction {
  id: string;
  status: string;
  output: string[] | null;
  error: string | null;
}

let backend: Awaited<ReturnType<typeof startBackendWithUsers>>;
let ann: TestUser;
let bob: TestUser;

// The token is put in the environment before the backend starts, so it is already there whenever
// the backend reads it.
beforeAll(async () => {
  vi.stubEnv('KIVORA_PREDICTION_API_TOKEN', kToken);
  backend = await startBackendWithUsers(['Ann', 'Bob']);
  [ann, bob] = backend.users;
  // The same dog, its head to the left in Ann's photo and to the right in Bob's.
  await createPet(ann, 'Rex', [await dogPhoto(0.3)]);
  await createPet(bob, 'Rex', [await dogPhoto(0.7)]);
});

afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, because the backend exists only once beforeAll has run.
 */
const url = () => backend.backend.url;

/**
 * An undefined loraUrls leaves the key out of the request altogether, and input is spread last so
 * that it can override the defaults.
 */
async function create(loraUrls: string | undefined, input: Record<string, unknown> = {}) {
  const answer = await api(url(), 'POST', '/prediction/v1/predictions', {
    headers: auth,
    json: {
      version: '',
      input: {
        prompt: 'a portrait of the pet',
        width: 384,
        height: 384,
        num_outputs: 4,
        ...(loraUrls === undefined ? {} : { lora_urls: loraUrls }),
        ...input,
      },
    },
  });
  expect(answer.status).toBe(201);
  return answer.body as Prediction;
}

async function read(id: string): Promise<Prediction> {
  const answer = await api(url(), 'GET', `/prediction/v1/predictions/${id}`, { headers: auth });
  expect(answer.status).toBe(200);
  return answer.body as Prediction;
}

/** Its statuses until it ends, the clock moved past each step. */
async function follow(id: string, t0: number): Promise<{ seen: string[]; last: Prediction }> {
  const seen: string[] = [];
  const note = (p: Prediction) => {
    if (seen.at(-1) !== p.status) seen.push(p.status);
    return p;
  };
  note(await read(id));
  // With the default step of 2500 ms, 3000 ms falls in "processing" (2500 to 5000) and 6000 ms
  // lies past both steps.
  vi.setSystemTime(t0 + 3000);
  note(await read(id));
  vi.setSystemTime(t0 + 6000);
  let last = note(await read(id));
  // Past both steps the status stays "processing" until the pictures are made, which takes real
  // time. Only Date is faked, so setTimeout still waits: 400 rounds of 50 ms give about 20
  // seconds.
  for (let i = 0; last.status === 'processing' && i < 400; i++) {
    await new Promise((r) => setTimeout(r, 50));
    last = note(await read(id));
  }
  return { seen, last };
}

/**
 * Sent without the token, since the output pictures are public.
 */
async function bytes(address: string): Promise<Buffer> {
  const answer = await fetch(address);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/jpeg');
  return Buffer.from(await answer.arrayBuffer());
}

async function weightsOf(user: TestUser): Promise<string> {
  return (await trainedModelsOf(user))[0].data.savetensorUrl as string;
}

describe('prediction stand-in with a trained model', () => {
  it('makes its four pictures from that model’s pet photo', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const made = async (user: TestUser) => {
      const created = await create(`${await weightsOf(user)} | ${kStyle}`);
      // The faked clock stands still between calls, so this reading equals the prediction's
      // creation time. Bob's run starts where Ann's left the clock, hence a fresh reading for
      // each.
      return follow(created.id, Date.now());
    };
    const annDone = await made(ann);
    const bobDone = await made(bob);
    for (const { seen, last } of [annDone, bobDone]) {
      expect(seen).toEqual(['starting', 'processing', 'succeeded']);
      expect(last.output).toHaveLength(4);
      expect(last.error).toBeNull();
    }
    const annPictures = await Promise.all(annDone.last.output!.map(bytes));
    const bobPictures = await Promise.all(bobDone.last.output!.map(bytes));
    for (const picture of annPictures) {
      expect(await sharp(picture).metadata()).toMatchObject({ width: 384, height: 384 });
    }
    // The same look of each model leans the way its pet's photo does.
    for (let i = 0; i < 4; i++) {
      // Both requests share style, prompt and count, so index i stands for the same look in both
      // sets and only the photo differs.
      const left = await edgeCentreX(annPictures[i]);
      const right = await edgeCentreX(bobPictures[i]);
      expect(right - left).toBeGreaterThan(0.08);
    }
    // Each model has a single photo, so four different pictures can only come from four different
    // looks.
    expect(new Set(annPictures.map((p) => p.toString('base64'))).size).toBe(4);
  }, 60_000);
});

describe('a prediction it cannot make ends "failed" with the reason', () => {
  let network: Server;
  let networkHits = 0;

  beforeAll(async () => {
    network = createServer((_req, res) => {
      networkHits++;
      res.end();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => network.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => network.close(() => resolve())));

  /** A stored model whose photo lies elsewhere. */
  const modelWithPhotoElsewhere = (): string => {
    const id = 'elsewhere0000000000a';
    const savetensorUrl = weightsUrl(url(), id);
    const port = (network.address() as AddressInfo).port;
    // The weights URL matches the stored id, so the model is found and the failure comes later,
    // when its only photo is skipped as unreadable.
    backend.backend.services.documents.commitAsServer([
      {
        op: 'set',
        path: `LoraModels/${id}`,
        fields: {
          petName: { stringValue: 'Far' },
          petImages: {
            arrayValue: { values: [{ stringValue: `http://127.0.0.1:${port}/a.png` }] },
          },
          savetensorUrl: { stringValue: savetensorUrl },
          user: { referenceValue: `users/${ann.uid}` },
        },
      },
    ]);
    return savetensorUrl;
  };

  const otherToken = async () => {
    const weights = new URL(await weightsOf(ann));
    weights.searchParams.set('token', '0'.repeat(32));
    return weights.href;
  };

  // The table is built before beforeAll runs, so each input is a function that is called inside
  // the test, when the backend and users exist.
  it.each([
    ['no "lora_urls"', async () => undefined, kNoTrainedModel],
    ['weights elsewhere', async () => 'https://a | https://b', kNoTrainedModel],
    ['the style first', async () => `${kStyle} | ${await weightsOf(ann)}`, kNoTrainedModel],
    ['a model id with another token', otherToken, kNoTrainedModel],
    [
      'a model no stored model has',
      async () => weightsUrl(url(), 'nosuchmodel000000000'),
      kNoTrainedModel,
    ],
    [
      'a model whose photo is not a file of this backend',
      async () => modelWithPhotoElsewhere(),
      'The trained model has no pet photo that can be read',
    ],
  ])('%s', async (_, loraUrls, error) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const created = await create(await loraUrls());
    const { seen, last } = await follow(created.id, t0);
    // Even a failure known at creation passes through "processing", because the elapsed time is
    // checked before the failure.
    expect(seen).toEqual(['starting', 'processing', 'failed']);
    expect(last).toMatchObject({ status: 'failed', output: null, error });
    const picture = await fetch(
      new URL(`__local/prediction/v1/outputs/${created.id}/0.jpg`, url()),
    );
    expect(picture.status).toBe(404);
    // The count is never reset, so it covers the earlier cases of this group too.
    expect(networkHits).toBe(0);
  });

  it('refuses "lora_urls" that is not a text', async () => {
    // Calls the API directly because create() insists on a 201.
    const answer = await api(url(), 'POST', '/prediction/v1/predictions', {
      headers: auth,
      json: { version: '', input: { prompt: 'x', lora_urls: ['a'] } },
    });
    expect(answer.status).toBe(422);
  });
});
