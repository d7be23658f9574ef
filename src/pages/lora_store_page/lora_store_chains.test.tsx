// "Create Image" run as a chain, without the page: the in-process store holds the trained
// model, a recording server on 127.0.0.1 stands in for the prediction service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLoraStylesRecordData,
  LoraStylesRecord,
} from '../../backend/schema/lora_styles_record';
import { doc, getFirestore, setDoc } from '../../platform/firestore';
import { settings } from '../../settings';
import { installPageHarness, type PageHarness } from '../../test_support/page_harness';
import {
  jsonAnswer,
  type RecordedAnswer,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/recording_server';
import { createImage } from './lora_store_chains';
import { LoraStorePageModel } from './lora_store_page_model';

const kWeights = 'https://weights.example/rex.safetensors';
/**
 * A copy of the values, put back into the same settings object after each test, because the code
 * under test holds that object.
 */
const saved = { ...settings };
let harness: PageHarness;
let server: RecordingServer;
let created: RecordedAnswer;
let model: LoraStorePageModel;

let style: LoraStylesRecord;
const colors = { error: '#f00', success: '#0f0' };
const posts = () => server.received.filter((r) => r.method === 'POST');

beforeAll(async () => {
  // The server reads "created" at each request, so a test changes the answer by assigning the
  // variable.
  server = await startRecordingServer(() => created);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place: the array belongs to the server, and the counts below start from zero in
  // each test.
  server.received.length = 0;
  created = jsonAnswer(201, { id: 'p9', status: 'starting' });
  Object.assign(settings, { predictionApiRoot: `${server.base}/v1/`, predictionApiToken: 't' });
  // Installed before the first getFirestore(), so that the trained model is written to this test's
  // own store.
  harness = await installPageHarness('ann');
  await setDoc(doc(getFirestore(), 'LoraModels', 'm1'), { savetensorUrl: kWeights });
  style = LoraStylesRecord.getDocumentFromData(
    createLoraStylesRecordData({
      stylename: 'Ink',
      prompt: 'ink pet',
      loraUrls: 'ink.safetensors',
    }),
    doc(getFirestore(), 'LoraStyles', 'ink'),
  );
  model = new LoraStorePageModel();
  // There is no page to run the model's life cycle, so the test starts it here and disposes of it
  // in afterEach.
  model._init();
});
afterEach(() => {
  model.dispose();
  harness.close();
  Object.assign(settings, saved);
});

describe('createImage', () => {
  it('reads the shown style once the trained model is in, and follows the new prediction', async () => {
    const openSheet = vi.fn(async () => {});
    let modelWhenAsked: unknown;
    await createImage({
      model,
      trainModelRef: doc(getFirestore(), 'LoraModels', 'm1'),
      shownStyle: () => {
        modelWhenAsked = model.trainedModelRecord;
        return style;
      },
      colors,
      openSheet,
    });
    // Had the style been asked for before the model was loaded, modelWhenAsked would be undefined.
    // The next check rules out that both sides are undefined.
    expect(modelWhenAsked).toBe(model.trainedModelRecord);
    expect(model.trainedModelRecord?.savetensorUrl).toBe(kWeights);
    // The trained model's weights come first, then " | " and the style's own file, all in one
    // string.
    const { input } = JSON.parse(posts()[0].body) as { input: Record<string, unknown> };
    expect(input).toMatchObject({ prompt: 'ink pet', lora_urls: `${kWeights} | ink.safetensors` });
    expect(openSheet).toHaveBeenCalledWith('p9');
    expect(harness.events).toEqual(
      expect.arrayContaining(['LORA_STORE_CREATE_IMAGE_BTN_ON_TAP', 'Button_bottom_sheet']),
    );
  });

  it.each([
    ['the service refuses the prediction', jsonAnswer(422, { detail: 'bad input' })],
    ['the answer names no prediction', jsonAnswer(201, { status: 'starting' })],
  ])('opens no sheet when %s', async (_case, answer) => {
    // The two cases stop at different points: 422 ends at the succeeded test, while 201 passes it
    // and ends for want of an id. In both the answer is already on the model, so its status can be
    // checked.
    created = answer;
    const openSheet = vi.fn(async () => {});
    await createImage({
      model,
      trainModelRef: doc(getFirestore(), 'LoraModels', 'm1'),
      shownStyle: () => style,
      colors,
      openSheet,
    });
    // Exactly one request: a failed start is not retried.
    expect(posts()).toHaveLength(1);
    expect(model.loraModelResponse?.statusCode).toBe(answer.status);
    expect(openSheet).not.toHaveBeenCalled();
  });

  it('calls nothing without a trained model or a style to run', async () => {
    const openSheet = vi.fn(async () => {});
    const ref = doc(getFirestore(), 'LoraModels', 'm1');
    // Without a reference the chain ends before the trained model is read.
    await createImage({ model, trainModelRef: null, shownStyle: () => style, colors, openSheet });
    await createImage({
      model,
      trainModelRef: ref,
      // Here the trained model is read, but no style is shown, so the chain ends just before the
      // request.
      shownStyle: () => undefined,
      colors,
      openSheet,
    });
    // Checks requests of every method, not just the POSTs.
    expect(server.received).toEqual([]);
    expect(openSheet).not.toHaveBeenCalled();
  });
});
