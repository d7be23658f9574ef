import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { api, startBackendWithUsers, type TestUser } from '../test_support/backend_harness';
import { edgeCentreX } from '../test_support/picture_stats';
import { collection, doc, setDoc, Timestamp } from '../../src/platform/firestore';
import { createPet, dogPhoto, trainedModelsOf } from '../test_support/trained_pets';
import { kHiddenToken } from './hidden_secrets';
import { portraitPool } from './portrait_pool';
import { kMaxPredictionsInFlight, kNoTrainedModel } from './prediction_service';
import { kMaxModelPhotos, weightsUrl } from './trained_models';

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
/**
 * Cy and Dee start without a pet. Cy's test waits for exactly one trained model, and Dee's needs
 * all in-flight places free, so each creates its own pet there.
 */
let cy: TestUser;
let dee: TestUser;

beforeAll(async () => {
  // Stubbed before the backend starts, so the variable is already set whenever the backend reads
  // it.
  vi.stubEnv('KIVORA_PREDICTION_API_TOKEN', kToken);
  backend = await startBackendWithUsers(['Ann', 'Bob', 'Cy', 'Dee']);
  [ann, bob, cy, dee] = backend.users;
  // The same dog, its head to the left in Ann's photo and to the right in Bob's.
  await createPet(ann, 'Rex', [await dogPhoto(0.3)]);
  await createPet(bob, 'Rex', [await dogPhoto(0.7)]);
});

afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

// follow leaves the faked clock six seconds ahead, so the real one is put back before the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

const url = () => backend.backend.url;

/**
 * Posts a prediction that must be accepted: anything but 201 fails the test here, so tests that
 * expect a refusal call api themselves. Leaving out loraUrls drops the field altogether, and input
 * is spread last so that a test can add to the defaults or replace them.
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
  const answer = await readAnswer(id);
  expect(answer.status).toBe(200);
  return answer.body as Prediction;
}

/**
 * Hands back the raw answer, so a test can also expect a 404; read is the variant that insists on
 * 200.
 */
function readAnswer(id: string) {
  return api(url(), 'GET', `/prediction/v1/predictions/${id}`, { headers: auth });
}

/** Its statuses until it ends, the clock moved past each step. */
async function follow(id: string, t0: number): Promise<{ seen: string[]; last: Prediction }> {
  const seen: string[] = [];
  // Notes a status only when it differs from the last one noted, so however often "processing" is
  // polled it appears once in the list.
  const note = (p: Prediction) => {
    if (seen.at(-1) !== p.status) seen.push(p.status);
    return p;
  };
  note(await read(id));
  // With the service's default step of 2500 ms, 3000 lies between one step and two, so
  // "processing"; 6000 is past both, and from there the state depends on whether the pictures are
  // ready.
  vi.setSystemTime(t0 + 3000);
  note(await read(id));
  vi.setSystemTime(t0 + 6000);
  let last = note(await read(id));
  // Only Date is faked, so this timeout really waits while the pictures are drawn. It gives up
  // after 400 rounds of 50 ms, about 20 seconds, and returns the last state for the caller's
  // assertion to reject.
  for (let i = 0; last.status === 'processing' && i < 400; i++) {
    await new Promise((r) => setTimeout(r, 50));
    last = note(await read(id));
  }
  return { seen, last };
}

async function bytes(address: string): Promise<Buffer> {
  const answer = await fetch(address);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/jpeg');
  return Buffer.from(await answer.arrayBuffer());
}

/**
 * Takes the first model, which is unambiguous only while the user has a single one.
 */
async function weightsOf(user: TestUser): Promise<string> {
  return (await trainedModelsOf(user))[0].data.savetensorUrl as string;
}

describe('prediction stand-in with a trained model', () => {
  it('makes its four pictures from that model’s pet photo', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Date.now() is read after create, but the faked clock stands still in between, so it equals
    // the creation time. Bob's run starts on the clock that Ann's has already moved on.
    const made = async (user: TestUser) => {
      const created = await create(`${await weightsOf(user)} | ${kStyle}`);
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
      const left = await edgeCentreX(annPictures[i]);
      const right = await edgeCentreX(bobPictures[i]);
      expect(right - left).toBeGreaterThan(0.08);
    }
    // Compares whole files: four different strings mean that no look was delivered twice.
    expect(new Set(annPictures.map((p) => p.toString('base64'))).size).toBe(4);
  }, 60_000);
});

describe('a prediction it cannot make ends "failed" with the reason', () => {
  let network: Server;
  // Never reset between the cases, so a single request to this server also fails the cases that
  // follow.
  let networkHits = 0;

  beforeAll(async () => {
    network = createServer((_req, res) => {
      networkHits++;
      res.end();
    });
    // The port is chosen by the system and known only once the server listens; before that
    // address() is null and modelWithPhotoElsewhere could not build its URL.
    await new Promise<void>((resolve) => network.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => network.close(() => resolve())));

  /** A stored model whose photo lies elsewhere. */
  const modelWithPhotoElsewhere = (): string => {
    const id = 'elsewhere0000000000a';
    const savetensorUrl = weightsUrl(url(), id);
    const port = (network.address() as AddressInfo).port;
    // Written straight into the store, so the foreign photo address is in the model itself and the
    // prediction has to deal with it.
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
          // Nobody's model here: the test users' own models stay the only ones they read.
          user: { referenceValue: 'users/elsewhereOwner' },
        },
      },
    ]);
    return savetensorUrl;
  };

  // Keeps the id of Ann's real model and changes only the token, so finding the id alone must not
  // be enough.
  const otherToken = async () => {
    const weights = new URL(await weightsOf(ann));
    weights.searchParams.set('token', '0'.repeat(32));
    return weights.href;
  };

  // Each row holds a function, not a value, because the table is built while tests are collected,
  // before beforeAll has started the backend or created Ann's model.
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
    // The rows without a usable model have their failure set at creation, and the last row gets
    // its own while the pictures are being made. Both must still pass through the two timed states
    // before the failure shows.
    expect(seen).toEqual(['starting', 'processing', 'failed']);
    expect(last).toMatchObject({ status: 'failed', output: null, error });
    const picture = await fetch(
      new URL(`__local/prediction/v1/outputs/${created.id}/0.jpg`, url()),
    );
    expect(picture.status).toBe(404);
    expect(networkHits).toBe(0);
  });

  it('refuses "lora_urls" that is not a text', async () => {
    const answer = await api(url(), 'POST', '/prediction/v1/predictions', {
      headers: auth,
      json: { version: '', input: { prompt: 'x', lora_urls: ['a'] } },
    });
    expect(answer.status).toBe(422);
  });
});

describe('what a prediction gives away', () => {
  it('never shows the trained model’s secret, so nobody else can run the model', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const weights = await weightsOf(ann);
    const secret = new URL(weights).searchParams.get('token')!;
    const created = await create(`${weights} | ${kStyle}`);
    const { last } = await follow(created.id, Date.now());
    expect(last).toMatchObject({ status: 'succeeded', error: null });

    // Whoever learns the id (it is in every output URL) reads the answer with the app's token.
    const outputId = new URL(last.output![0]).pathname.split('/').at(-2)!;
    // An output path ends in the id and then "0.jpg", so the second segment from the end is the
    // prediction's id.
    const seen = await readAnswer(outputId);
    for (const answer of [created, seen.body]) {
      expect(JSON.stringify(answer)).not.toContain(secret);
      const { lora_urls } = (answer as { input: { lora_urls: string } }).input;
      expect(lora_urls).toContain(`token=${kHiddenToken}`);
      // The style's address stays readable: hiding the token must not blank the whole input.
      expect(lora_urls).toContain(kStyle);
    }

    // What the answer shows runs nothing.
    const copied = (seen.body as { input: { lora_urls: string } }).input.lora_urls;
    const stolen = await create(copied);
    expect((await follow(stolen.id, Date.now())).last).toMatchObject({
      status: 'failed',
      error: kNoTrainedModel,
    });
  }, 60_000);

  // Each owner keeps 100 predictions. Bob's first plus 120 more makes 121, so his first is gone,
  // while the 600 without a model count under the owner "" and leave Ann's alone. local_fail
  // matters: such predictions still belong to Bob but queue no pictures, so the in-flight limit
  // does not answer 429.
  it('keeps each owner’s predictions apart: many of one user push out none of another’s', async () => {
    const annsOwn = await create(`${await weightsOf(ann)} | ${kStyle}`);
    const bobsWeights = await weightsOf(bob);
    const bobsFirst = await create(bobsWeights, { local_fail: 'asked' });
    // Failing ones that name no model, then more than the bound of Bob's own.
    for (let i = 0; i < 600; i++) await create(undefined);
    for (let i = 0; i < 120; i++) await create(bobsWeights, { local_fail: 'asked' });
    expect((await readAnswer(annsOwn.id)).status).toBe(200);
    expect((await readAnswer(bobsFirst.id)).status).toBe(404);
  }, 60_000);
});

describe('predictions in flight', () => {
  it('are bounded per owner: one more is refused until one has its pictures, others go on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await createPet(dee, 'Tom', [await dogPhoto(0.5)]);
    const dees = `${await weightsOf(dee)} | ${kStyle}`;
    // The pool holds every picture until released, so none finishes in between.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const draw = portraitPool.draw.bind(portraitPool);
    const holding = vi
      .spyOn(portraitPool, 'draw')
      .mockImplementation(async (...args) => held.then(() => draw(...args)));
    const started: Prediction[] = [];
    // Pictures are made one prediction at a time, so a failed assertion that left the pool held
    // would block every later prediction. Releasing in finally prevents that.
    try {
      for (let i = 0; i < kMaxPredictionsInFlight; i++) started.push(await create(dees));
      const refused = await api(url(), 'POST', '/prediction/v1/predictions', {
        headers: auth,
        json: { version: '', input: { prompt: 'one more', lora_urls: dees } },
      });
      expect(refused.status).toBe(429);
      expect((refused.body as { detail: string }).detail).toContain(
        `${kMaxPredictionsInFlight} predictions running`,
      );
      // Another owner's prediction is taken meanwhile.
      started.push(await create(`${await weightsOf(ann)} | ${kStyle}`));
    } finally {
      release();
      holding.mockRestore();
    }
    expect((await follow(started[0].id, Date.now())).last.status).toBe('succeeded');
    // A prediction turns ready and gives up its in-flight place without a pause between, so once
    // the first reads "succeeded" this one must be accepted.
    const again = await create(dees);
    // The rest end here, so that no later test shares the pool with them.
    for (const p of [...started, again]) {
      expect((await follow(p.id, Date.now())).last.status).toBe('succeeded');
    }
  }, 60_000);
});

describe('the photos a trained model is made from', () => {
  it('are distinct and few, and one prediction decodes no more than it uses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const photo = await dogPhoto(0.5);
    const urls: string[] = [];
    for (let i = 0; i < kMaxModelPhotos + 5; i++) {
      urls.push(
        await cy.platform.storage.upload(`users/${cy.uid}/uploads/9_${i}.png`, photo, 'image/png'),
      );
    }
    // Each photo listed a hundred times over.
    const listed = urls.flatMap((u) => Array.from({ length: 100 }, () => u));
    const db = cy.platform.firestore;
    await setDoc(doc(collection(db, 'users', cy.uid, 'pets')), {
      petName: 'Many',
      petImages: listed,
      petCreator: doc(db, 'users', cy.uid),
      createdAt: Timestamp.now(),
    });
    await vi.waitFor(async () => expect(await trainedModelsOf(cy)).toHaveLength(1));
    const [model] = await trainedModelsOf(cy);
    // The first hundred entries are all the same URL, so cutting the list before removing repeats
    // would leave one photo. Expecting the first distinct URLs in order proves the repeats go
    // first.
    expect(model.data.petImages).toEqual(urls.slice(0, kMaxModelPhotos));

    // A model stored before, with the long list, costs no more.
    const longId = 'longlist000000000000';
    const longWeights = weightsUrl(url(), longId);
    backend.backend.services.documents.commitAsServer([
      {
        op: 'set',
        path: `LoraModels/${longId}`,
        fields: {
          petImages: { arrayValue: { values: listed.map((stringValue) => ({ stringValue })) } },
          savetensorUrl: { stringValue: longWeights },
          user: { referenceValue: `users/${cy.uid}` },
        },
      },
    ]);
    // Spied on after the uploads, with calls still passing through, so the count covers the
    // prediction's reads: at most one for each of its four pictures, however long the stored list
    // is.
    const reads = vi.spyOn(backend.backend.services.files, 'read');
    try {
      const created = await create(longWeights);
      expect((await follow(created.id, Date.now())).last.status).toBe('succeeded');
      expect(reads.mock.calls.length).toBeLessThanOrEqual(4);
    } finally {
      reads.mockRestore();
    }
  }, 60_000);
});
