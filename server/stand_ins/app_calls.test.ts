// The app's own calls against the stand-ins of the real local backend: the answers carry what
// the pages read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadJsonPath } from '../../src/zeph_flow/json_path';
import { getJsonField } from '../../src/zeph_flow/zeph_flow_util';
import sharp from 'sharp';
import type { LocalBackend } from '../local_backend';
import { downloadPath } from '../storage/file_store';
import { signedInUser, startTestBackend, type TestUser } from '../test_support/backend_harness';
import { createPet, dogPhoto, trainedModelsOf } from '../test_support/trained_pets';

let backend: LocalBackend;
let owner: TestUser;
let weights: string;
/**
 * Only the type is taken here. The module itself is loaded in beforeAll, once the environment is
 * stubbed and the module registry is reset.
 */
let calls: typeof import('../../src/backend/api_requests/api_calls');

beforeAll(async () => {
  // As `npm start` does: no tokens configured, so the backend makes them and hands them to
  // the app at run time.
  vi.stubEnv('KIVORA_PREDICTION_API_TOKEN', '');
  vi.stubEnv('KIVORA_PROGRESS_API_TOKEN', '');
  // Stubbing first makes vitest remember the original values, so unstubAllEnvs can put them back;
  // the delete then leaves both variables absent instead of empty.
  delete process.env.KIVORA_PREDICTION_API_TOKEN;
  delete process.env.KIVORA_PROGRESS_API_TOKEN;
  backend = await startTestBackend();
  owner = await signedInUser(backend.url, 'Owner');
  await createPet(owner, 'Rex', [await dogPhoto(0.5)]);
  weights = (await trainedModelsOf(owner))[0].data.savetensorUrl as string;
  // These roots can be set only now, because the backend's URL is known once it has started.
  vi.stubEnv('KIVORA_PREDICTION_API_ROOT', `${backend.url}__local/prediction/v1/`);
  vi.stubEnv('KIVORA_PROGRESS_API_ROOT', `${backend.url}__local/progress/v2`);
  vi.stubEnv('KIVORA_PRINT_WEBHOOK_URL', `${backend.url}__local/hooks/print`);
  vi.stubEnv('KIVORA_PREDICTION_MODEL_VERSION', 'e'.repeat(64));
  // After the reset the dynamic imports below evaluate their modules anew under the stubbed
  // environment. With no further reset between them, they share one instance of whatever they both
  // import, settings included.
  vi.resetModules();
  const { loadRuntimeSettings, settings } = await import('../../src/settings');
  await loadRuntimeSettings(`${backend.url}__local`);
  // 40 hex digits show that the token came from the running backend, as none was configured.
  expect(settings.predictionApiToken).toMatch(/^[0-9a-f]{40}$/);
  calls = await import('../../src/backend/api_requests/api_calls');
  // The print stand-in is told who calls, by the app's signed-in account.
  (await import('../../src/platform')).setPlatform({ auth: owner.platform.auth });
  await loadJsonPath();
});

afterAll(async () => {
  // Each test restores the clock on its last line, which a failed expectation skips; this covers
  // that case.
  vi.useRealTimers();
  owner.platform.client.close();
  await backend.close();
  vi.unstubAllEnvs();
});

describe('the app against the stand-ins', () => {
  it('starts a LoRA prediction and follows it to its images', async () => {
    // Only Date is faked. Real timers keep running, so the requests and the 50 ms waits below
    // still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const created = await calls.ReplicateGroup.loraModelCall.call({
      prompt: 'a "cosy" cat\nby the fire',
      seed: 1,
      width: 512,
      height: 512,
      loraUrls: `${weights} | https://b`,
      loraScales: '0.8',
      guidanceScale: 7.5,
    });
    expect(created.statusCode).toBe(201);
    const id = String(getJsonField(created.jsonBody, '$.id'));

    const first = await calls.ReplicateGroup.getPredictionCall.call({ predictionId: id });
    expect(first.statusCode).toBe(200);
    // Right after creation the prediction is unfinished, and the image list reads as null, not as
    // an empty array.
    expect(getJsonField(first.jsonBody, '$.status')).not.toBe('succeeded');
    expect(calls.ReplicateGroup.getPredictionCall.filepath(first.jsonBody)).toBeNull();

    // The clock jumps a minute ahead without waiting, but drawing the pictures takes real time, so
    // the status may stay "processing" for a while. The loop ends on any other status, so a failed
    // prediction shows up in the expectation after it.
    vi.setSystemTime(t0 + 60_000);
    const ask = () => calls.ReplicateGroup.getPredictionCall.call({ predictionId: id });
    let done = await ask();
    while (getJsonField(done.jsonBody, '$.status') === 'processing') {
      await new Promise((r) => setTimeout(r, 50));
      done = await ask();
    }
    expect(getJsonField(done.jsonBody, '$.status')).toBe('succeeded');
    const images = calls.ReplicateGroup.getPredictionCall.filepath(done.jsonBody)!;
    expect(images).toHaveLength(4);
    const picture = await fetch(String(images[0]));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    vi.useRealTimers();
  });

  it('asks the progress of a message until it is done', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    // No request in this test created this id; the first call still answers 200 with progress 0.
    const early = await calls.TheNextLegGroup.messageCall.call({ messageId: 'job-7' });
    expect(early.statusCode).toBe(200);
    expect(getJsonField(early.jsonBody, '$.progress')).toBe(0);
    expect(calls.TheNextLegGroup.messageCall.images(early.jsonBody)).toBeNull();
    // Nothing but the clock changes between the two calls: 31 seconds later the same id reports
    // more than 100 and has its four images.
    vi.setSystemTime(t0 + 31_000);
    const done = await calls.TheNextLegGroup.messageCall.call({ messageId: 'job-7' });
    expect(getJsonField(done.jsonBody, '$.progress') as number).toBeGreaterThan(100);
    expect(calls.TheNextLegGroup.messageCall.images(done.jsonBody)).toHaveLength(4);
    vi.useRealTimers();
  });

  it('turns a stored image into a print product', async () => {
    const png = await sharp({ create: { width: 40, height: 50, channels: 3, background: '#335' } })
      .png()
      .toBuffer();
    // The file goes straight into the store, without an upload. Its download path is relative, so
    // it is resolved against the backend's URL before the call.
    const object = backend.services.files.put('tests/portrait.png', png, 'image/png');
    const r = await calls.MakeToPrintifyCall.call({
      image: new URL(downloadPath(object), backend.url).href,
      type: 't-shirt',
      title: 'Pop "Art"',
    });
    expect(r.statusCode).toBe(200);
    expect(String(calls.MakeToPrintifyCall.id(r.jsonBody))).toMatch(/^[0-9a-f]{24}$/);
    // The name is the title followed by the label of the type, and the quotes in the title come
    // through unchanged.
    expect(calls.MakeToPrintifyCall.name(r.jsonBody)).toBe('Pop "Art" T-shirt');
    expect(Number.parseFloat(String(calls.MakeToPrintifyCall.price(r.jsonBody)))).toBe(24.99);
    expect(calls.MakeToPrintifyCall.images(r.jsonBody)?.length).toBeGreaterThan(0);
  });

  it('gets a refusal for a print product without a type', async () => {
    // The refusal arrives as a status on the returned response; the call does not throw.
    const r = await calls.MakeToPrintifyCall.call({ image: 'https://img/1.png', title: 't' });
    expect(r.statusCode).toBe(400);
  });
});
