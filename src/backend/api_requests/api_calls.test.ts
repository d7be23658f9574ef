/*
 * Calls each API object against a local recording server and checks both the request that arrives
 * and what the getters read from the answer. The addresses and tokens come from environment
 * variables, and the server's address is known only once it runs, so set-up starts the server,
 * stubs the variables and only then imports the module under test. A test may put an answer in
 * nextAnswer before calling, and afterwards inspects the recorded request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/recording_server';

let server: RecordingServer;
let base: string;
let received: RecordedRequest[];
/**
 * Read when a request arrives, so it must be set before the call; null gives status 200 with an
 * empty JSON object.
 */
let nextAnswer: { status: number; body: string } | null = null;
/**
 * The type query names the module's shape without loading it, which leaves the loading to the
 * import in beforeAll.
 */
let calls: typeof import('./api_calls');

const kPredictionToken = 'a'.repeat(40);
const kProgressToken = '01234567-89ab-cdef-0123-456789abcdef';
const kModelVersion = 'b'.repeat(64);

beforeAll(async () => {
  server = await startRecordingServer(() => {
    const answer = nextAnswer ?? { status: 200, body: '{}' };
    return {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
      body: answer.body,
    };
  });
  ({ base, received } = server);

  // This root ends in a slash and the progress root below does not, so the URL checks cover both
  // forms.
  vi.stubEnv('KIVORA_PREDICTION_API_ROOT', `${base}/prediction/v1/`);
  vi.stubEnv('KIVORA_PREDICTION_API_TOKEN', kPredictionToken);
  vi.stubEnv('KIVORA_PREDICTION_MODEL_VERSION', kModelVersion);
  vi.stubEnv('KIVORA_PREDICTION_WEBHOOK_URL', `${base}/wh/TempImages/abcdefghij0123456789`);
  vi.stubEnv('KIVORA_PROGRESS_API_ROOT', `${base}/progress/v2`);
  vi.stubEnv('KIVORA_PROGRESS_API_TOKEN', kProgressToken);
  vi.stubEnv('KIVORA_PRINT_WEBHOOK_URL', `${base}/hook/0123456789abcdef0123456789abcdef`);
  // Clears the module cache so that the import evaluates the module and what it depends on after
  // the variables are set.
  vi.resetModules();
  calls = await import('./api_calls');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(() => {
  // Empties the array in place, because it is the same one the server object holds; a new array
  // here would lose that link.
  received.length = 0;
  nextAnswer = null;
});

/**
 * Fails on zero requests as well as on two or more, so a test can't pass by looking at a stray or
 * repeated call.
 */
function only(): RecordedRequest {
  expect(received).toHaveLength(1);
  return received[0];
}

describe('GetPredictionCall', () => {
  it('asks for the prediction under the root with one slash and the Token header', async () => {
    const response = await calls.ReplicateGroup.getPredictionCall.call({ predictionId: 'abc' });
    expect(response.statusCode).toBe(200);
    const req = only();
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/prediction/v1/predictions/abc');
    expect(req.headers.authorization).toBe(`Token ${kPredictionToken}`);
    expect(req.body).toBe('');
  });

  // encodeURIComponent leaves dots alone but turns each slash into %2F, so "../../admin" stays one
  // segment that URL parsing can't climb out of. The accented letter becomes its two UTF-8 bytes,
  // C3 and A9.
  it.each([
    ['a/b', '/prediction/v1/predictions/a%2Fb'],
    ['x?y=1', '/prediction/v1/predictions/x%3Fy%3D1'],
    ['../../admin', '/prediction/v1/predictions/..%2F..%2Fadmin'],
    ['id#frag', '/prediction/v1/predictions/id%23frag'],
    ['caf\u00e9 2', '/prediction/v1/predictions/caf%C3%A9%202'],
  ])('keeps the id %j inside its path segment', async (id, path) => {
    await calls.ReplicateGroup.getPredictionCall.call({ predictionId: id });
    const req = only();
    expect(req.url).toBe(path);
    // Decoding the last segment must give back the id exactly; splitting on slashes finds it only
    // because those inside the id are escaped.
    expect(decodeURIComponent(req.url.split('/').pop()!)).toBe(id);
  });

  it('reads the output list of a real answer', async () => {
    nextAnswer = {
      status: 200,
      body: JSON.stringify({
        id: 'p1',
        status: 'succeeded',
        output: ['http://x/1.png', 'http://x/2.png'],
      }),
    };
    const response = await calls.ReplicateGroup.getPredictionCall.call({ predictionId: 'p1' });
    expect(calls.ReplicateGroup.getPredictionCall.filepath(response.jsonBody)).toEqual([
      'http://x/1.png',
      'http://x/2.png',
    ]);
  });

  // A prediction that is still starting has no output member, and callers must be able to tell
  // that from an empty list.
  it('gives none for an answer without output', async () => {
    nextAnswer = { status: 200, body: JSON.stringify({ id: 'p1', status: 'starting' }) };
    const response = await calls.ReplicateGroup.getPredictionCall.call({ predictionId: 'p1' });
    expect(calls.ReplicateGroup.getPredictionCall.filepath(response.jsonBody)).toBeNull();
  });
});

describe('LoraModelCall', () => {
  it('sends a prompt with quotes, backslashes and line breaks intact in a JSON body', async () => {
    // Holds a quote, a line break, a backslash, a tab and a control character, then text that
    // would close the input object early if the body were built by joining strings.
    const prompt = 'a "brave" dog\nin the rain\\snow\t\u0001 }, "x": {';
    nextAnswer = { status: 201, body: JSON.stringify({ id: 'new-id', status: 'starting' }) };
    const response = await calls.ReplicateGroup.loraModelCall.call({
      prompt,
      seed: 42,
      width: 512,
      height: 768,
      loraUrls: 'https://a/model.safetensors | https://b/style.safetensors',
      loraScales: '0.8',
      guidanceScale: 7.5,
    });
    expect(response.statusCode).toBe(201);
    const req = only();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/prediction/v1/predictions');
    expect(req.headers.authorization).toBe(`Token ${kPredictionToken}`);
    expect(req.headers['content-type']).toBe('application/json');
    const body = JSON.parse(req.body) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order on the wire gets its own check; JSON.parse
    // keeps it for names like these.
    expect(Object.keys(body)).toEqual(['version', 'input', 'webhook', 'webhook_events_filter']);
    // After parsing, 1.0 and 1 are the same number, so this comparison can't show whether the
    // decimal point was sent; the raw-text test below does that.
    expect(body).toEqual({
      version: kModelVersion,
      input: {
        prompt,
        negative_prompt:
          'frame, closeup, close up, violate tongue, pink tongue, over painted, double',
        seed: 42,
        width: 512,
        height: 768,
        lora_urls: 'https://a/model.safetensors | https://b/style.safetensors',
        lora_scales: '0.8',
        guidance_scale: 7.5,
        prompt_strength: 1,
        num_outputs: 4,
      },
      webhook: `${base}/wh/TempImages/abcdefghij0123456789`,
      webhook_events_filter: ['completed'],
    });
    // The order check above covers the top level only, so the nested input object needs another.
    expect(Object.keys(body.input as object)).toEqual([
      'prompt',
      'negative_prompt',
      'seed',
      'width',
      'height',
      'lora_urls',
      'lora_scales',
      'guidance_scale',
      'prompt_strength',
      'num_outputs',
    ]);
  });

  it.each([
    [7, '"guidance_scale":7.0'],
    [7.5, '"guidance_scale":7.5'],
    [0, '"guidance_scale":0.0'],
    [0.1, '"guidance_scale":0.1'],
  ])('writes the double guidance scale %j with its point', async (guidanceScale, member) => {
    await calls.ReplicateGroup.loraModelCall.call({ seed: 3, width: 512, guidanceScale });
    // The text is examined unparsed because JSON.parse would turn 7.0 into 7 and hide the
    // difference.
    const raw = only().body;
    expect(raw).toContain(member);
    expect(raw).toContain('"prompt_strength":1.0');
    // Seed and width are not wrapped in jsonDouble, so they must stay whole; the comma after 512
    // rules out 512.0, as the closing brace after 4 does below.
    expect(raw).toContain('"seed":3,"width":512,');
    expect(raw).toContain('"num_outputs":4}');
    expect(() => JSON.parse(raw) as unknown).not.toThrow();
  });

  it('sends the defaults for absent arguments as their typed empties', async () => {
    await calls.ReplicateGroup.loraModelCall.call({});
    const body = JSON.parse(only().body) as { input: Record<string, unknown> };
    // toMatchObject leaves the fixed members, such as the negative prompt, out of the comparison.
    // The guidance scale travels as 0.0 and parses to 0.
    expect(body.input).toMatchObject({
      prompt: '',
      seed: 0,
      width: 0,
      height: 0,
      lora_urls: '',
      lora_scales: '',
      guidance_scale: 0,
    });
  });
});

describe('MessageCall', () => {
  // This service expects the Bearer scheme where the prediction service uses Token, and its root
  // has no trailing slash, so joinUrl has to supply one.
  it('asks for the message under the progress root with the Bearer header', async () => {
    await calls.TheNextLegGroup.messageCall.call({ messageId: 'm1' });
    const req = only();
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/progress/v2/message/m1');
    expect(req.headers.authorization).toBe(`Bearer ${kProgressToken}`);
  });

  // Left unescaped, the question mark in the second id would start a query and the path would end
  // at "m".
  it.each([
    ['m/../../x', '/progress/v2/message/m%2F..%2F..%2Fx'],
    ['m?progress=101', '/progress/v2/message/m%3Fprogress%3D101'],
  ])('keeps the message id %j inside its path segment', async (id, path) => {
    await calls.TheNextLegGroup.messageCall.call({ messageId: id });
    expect(only().url).toBe(path);
  });

  // A list comes back as it is, a lone string is wrapped in a list, and an absent response gives
  // null. The getter looks only at the image path, so the progress number plays no part.
  it.each([
    [{ progress: 101, response: { imageUrls: ['u1', 'u2'] } }, ['u1', 'u2']],
    [{ progress: 101, response: { imageUrls: 'u1' } }, ['u1']],
    [{ progress: 40 }, null],
  ])('reads the image list of %j', async (answer, images) => {
    nextAnswer = { status: 200, body: JSON.stringify(answer) };
    const response = await calls.TheNextLegGroup.messageCall.call({ messageId: 'm1' });
    expect(calls.TheNextLegGroup.messageCall.images(response.jsonBody)).toEqual(images);
  });
});

describe('MakeToPrintifyCall', () => {
  it('sends title, image and product type with an empty size, with no headers of its own', async () => {
    const title = 'The "Royal" Portrait\nof Rex';
    await calls.MakeToPrintifyCall.call({ image: 'https://img/1.png', type: 'canvas', title });
    const req = only();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/hook/0123456789abcdef0123456789abcdef');
    // The call passes an empty header object; the content type checked next is added by ApiManager
    // because the body type is JSON.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json');
    const body = JSON.parse(req.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['title', 'image', 'product']);
    expect(body).toEqual({
      title,
      image: 'https://img/1.png',
      product: { type: 'canvas', size: '' },
    });
  });

  // Leaving type out makes it undefined, which the parameter default turns into empty text, so the
  // member is still present in the JSON.
  it('sends the empty text when no type was chosen', async () => {
    await calls.MakeToPrintifyCall.call({ image: 'https://img/1.png', title: 't' });
    expect(JSON.parse(only().body)).toMatchObject({ product: { type: '', size: '' } });
  });

  it('reads id, name, price and images of a real answer', async () => {
    nextAnswer = {
      status: 200,
      body: JSON.stringify({
        id: '65f0c0ffee',
        name: 'Rex on canvas',
        price: 39.99,
        images: [{ src: 'https://m/1.png' }, { src: 'https://m/2.png' }],
      }),
    };
    const r = await calls.MakeToPrintifyCall.call({ image: 'i', type: 'canvas', title: 't' });
    expect(calls.MakeToPrintifyCall.id(r.jsonBody)).toBe('65f0c0ffee');
    expect(calls.MakeToPrintifyCall.name(r.jsonBody)).toBe('Rex on canvas');
    expect(calls.MakeToPrintifyCall.price(r.jsonBody)).toBe(39.99);
    // The path picks src out of every element, so the result is a flat list of addresses in the
    // answer's order and not a list of objects.
    expect(calls.MakeToPrintifyCall.images(r.jsonBody)).toEqual([
      'https://m/1.png',
      'https://m/2.png',
    ]);
  });

  // One match must still give a list, so that callers can loop over the result without checking
  // its shape. The getters also accept undefined, which is what jsonBody holds when an answer was
  // not JSON.
  it('wraps a single image in a list and gives none for missing fields', async () => {
    nextAnswer = { status: 200, body: JSON.stringify({ images: [{ src: 'only' }] }) };
    const r = await calls.MakeToPrintifyCall.call({});
    expect(calls.MakeToPrintifyCall.images(r.jsonBody)).toEqual(['only']);
    expect(calls.MakeToPrintifyCall.id(r.jsonBody)).toBeNull();
    expect(calls.MakeToPrintifyCall.price(undefined)).toBeNull();
  });

  // The HTML fails to parse, which only empties jsonBody; the status stays 500, since -1 is kept
  // for requests that got no usable response at all.
  it('keeps the status of a refusal', async () => {
    nextAnswer = { status: 500, body: '<html>oops</html>' };
    const r = await calls.MakeToPrintifyCall.call({});
    expect(r.statusCode).toBe(500);
    expect(r.jsonBody).toBeUndefined();
  });
});

describe('roots', () => {
  it.each([
    ['http://h/v1/', 'predictions/abc', 'http://h/v1/predictions/abc'],
    ['http://h/v1', 'predictions/abc', 'http://h/v1/predictions/abc'],
    ['http://h/v1//', 'predictions/abc', 'http://h/v1/predictions/abc'],
    ['http://h/v2', 'message/m1', 'http://h/v2/message/m1'],
    ['http://h/v2/', 'message/m1', 'http://h/v2/message/m1'],
  ])('%s + %s gives %s', (root, path, url) => {
    expect(calls.joinUrl(root, path)).toBe(url);
  });
});

// These call the getter directly, with no request. An empty list stays an empty list, while a null
// or absent output gives null, so "finished with nothing" and "not there yet" remain distinct.
describe('list getters', () => {
  it.each([
    [{ output: null }, null],
    [{}, null],
    [{ output: [] }, []],
    [{ output: 'one' }, ['one']],
  ])('read %j as %j', (body, list) => {
    expect(calls.ReplicateGroup.getPredictionCall.filepath(body)).toEqual(list);
  });
});
