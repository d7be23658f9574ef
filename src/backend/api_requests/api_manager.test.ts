/*
 * Sends real requests through ApiManager to a local server and checks how the URL, headers and
 * body arrive, and how answers and failures come back. The server records each request and echoes
 * its URL as JSON, except under /missing, where it answers with an HTML 404. Most tests make one
 * call and then read the newest record through last. Failures are checked by their status of -1,
 * because makeApiCall resolves even when fetch rejects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/recording_server';
import { FFUploadedFile } from '../../zeph_flow/uploaded_file';
import { ApiCallType, ApiManager, BodyType, withScheme } from './api_manager';

let server: RecordingServer;
let base: string;
let received: RecordedRequest[];

beforeAll(async () => {
  server = await startRecordingServer(({ url }) => {
    if (url.startsWith('/missing')) {
      return {
        status: 404,
        headers: { 'Content-Type': 'text/html' },
        body: '<html><body>Not found</body></html>',
      };
    }
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ok: true, path: url }),
    };
  });
  ({ base, received } = server);
});

afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place so that the variable and the server object keep sharing one array.
  received.length = 0;
});

/**
 * The shared instance can serve all the tests because it keeps no data from one call to the next.
 */
const api = ApiManager.instance;
const last = (): RecordedRequest => received[received.length - 1];

describe('URL and scheme', () => {
  it('sends a URL that begins with http unchanged and decodes the JSON answer', async () => {
    const res = await api.makeApiCall({
      callName: 'plain',
      apiUrl: `${base}/hello`,
      callType: ApiCallType.GET,
    });
    expect(res.statusCode).toBe(200);
    expect(res.jsonBody).toEqual({ ok: true, path: '/hello' });
    expect(last().url).toBe('/hello');
  });

  it.each([
    ['127.0.0.1:1/x', 'https://127.0.0.1:1/x'],
    ['example.test/a', 'https://example.test/a'],
    ['http://a.test', 'http://a.test'],
    ['https://a.test', 'https://a.test'],
  ])('withScheme(%s) is %s', (url, expected) => {
    expect(withScheme(url)).toBe(expected);
  });

  it('puts https:// in front of a URL without a scheme: a TLS attempt on a plain server fails as -1', async () => {
    const res = await api.makeApiCall({
      callName: 'no scheme',
      apiUrl: base.replace('http://', '') + '/tls',
      callType: ApiCallType.GET,
    });
    expect(res.statusCode).toBe(-1);
    expect(res.jsonBody).toBeUndefined();
    // The plain server saw no well-formed HTTP request for /tls, only a TLS hello.
    expect(received.some((r) => r.url === '/tls')).toBe(false);
  });

  // The second path already has a question mark, so the parameters join with "&". The space is
  // written as %20 here, whereas the form body further down writes it as "+".
  it.each([
    ['/q', '/q?a=1&b=x%20y'],
    ['/q?z=0', '/q?z=0&a=1&b=x%20y'],
  ])('GET %s with parameters requests %s', async (path, expected) => {
    await api.makeApiCall({
      callName: 'query',
      apiUrl: `${base}${path}`,
      callType: ApiCallType.GET,
      params: { a: 1, b: 'x y' },
    });
    expect(last().url).toBe(expected);
  });

  // The ampersand inside the value becomes %26, otherwise the server would read a second parameter
  // named b. The numeric header goes through asText and arrives as "3".
  it('DELETE carries its parameters in the URL and sends headers as text', async () => {
    await api.makeApiCall({
      callName: 'delete',
      apiUrl: `${base}/d`,
      callType: ApiCallType.DELETE,
      headers: { 'X-Count': 3 },
      params: { id: 'a&b' },
    });
    expect(last().method).toBe('DELETE');
    expect(last().url).toBe('/d?id=a%26b');
    expect(last().headers['x-count']).toBe('3');
  });
});

describe('bodies', () => {
  // rawHeaders alternates names and values, so the even positions are the names. Counting them
  // reveals a header sent twice, which a lookup by name in headers can't show.
  const contentTypeHeaders = (r: RecordedRequest): string[] =>
    r.rawHeaders.filter((_, i) => i % 2 === 0 && r.rawHeaders[i].toLowerCase() === 'content-type');

  it('a JSON body with quotes and line breaks arrives intact with one Content-Type', async () => {
    const body = JSON.stringify({ prompt: 'a "good"\ndog\\cat', n: 1 });
    const res = await api.makeApiCall({
      callName: 'json',
      apiUrl: `${base}/j`,
      callType: ApiCallType.POST,
      body,
      bodyType: BodyType.JSON,
    });
    expect(res.statusCode).toBe(200);
    expect(last().rawBody.toString('utf8')).toBe(body);
    expect(JSON.parse(last().rawBody.toString('utf8'))).toEqual({
      prompt: 'a "good"\ndog\\cat',
      n: 1,
    });
    expect(last().headers['content-type']).toBe('application/json');
    expect(contentTypeHeaders(last())).toHaveLength(1);
  });

  // The existing header is found by its lower-cased name, so the default application/json is not
  // added beside it and the caller's value wins.
  it('a content-type header given in any case is not doubled', async () => {
    await api.makeApiCall({
      callName: 'json',
      apiUrl: `${base}/j`,
      callType: ApiCallType.PUT,
      headers: { 'content-TYPE': 'application/vnd.test+json' },
      body: '{}',
      bodyType: BodyType.JSON,
    });
    expect(last().method).toBe('PUT');
    expect(contentTypeHeaders(last())).toHaveLength(1);
    expect(last().headers['content-type']).toBe('application/vnd.test+json');
  });

  // With no body text, JSON and TEXT both serialise the parameters as JSON and differ only in
  // content type. The type is matched with toContain, which allows a suffix such as a charset.
  it.each([
    [BodyType.JSON, '{"a":1,"b":"x y"}', 'application/json'],
    [BodyType.TEXT, '{"a":1,"b":"x y"}', 'text/plain'],
    [BodyType.X_WWW_FORM_URL_ENCODED, 'a=1&b=x+y', 'application/x-www-form-urlencoded'],
  ])('without a body text, %s sends the parameters', async (bodyType, expected, type) => {
    await api.makeApiCall({
      callName: 'params',
      apiUrl: `${base}/p`,
      callType: ApiCallType.PATCH,
      params: { a: 1, b: 'x y' },
      bodyType,
    });
    expect(last().method).toBe('PATCH');
    expect(last().rawBody.toString('utf8')).toBe(expected);
    expect(last().headers['content-type']).toContain(type);
  });

  // Parameters of a POST reach the server only through a body type; without one they are neither
  // sent as a body nor added to the URL.
  it('without a body type no body and no content type are sent', async () => {
    await api.makeApiCall({
      callName: 'none',
      apiUrl: `${base}/n`,
      callType: ApiCallType.POST,
      params: { a: 1 },
    });
    expect(last().rawBody.length).toBe(0);
    expect(last().headers['content-type']).toBeUndefined();
  });

  it('multipart sends each file as a part with its media type, and other values as fields', async () => {
    const photo = new FFUploadedFile({ name: 'pet.png', bytes: new Uint8Array([1, 2, 3, 250]) });
    // The extension has no known media type, so the blob is made without one and the part arrives
    // as application/octet-stream.
    const note = new FFUploadedFile({ name: 'note.unknownext', bytes: new Uint8Array([65]) });
    const res = await api.makeApiCall({
      callName: 'upload',
      apiUrl: `${base}/up`,
      callType: ApiCallType.POST,
      headers: { 'Content-Type': 'multipart/form-data' },
      params: { photo, more: [note, photo], title: 'Rex', count: 2 },
      bodyType: BodyType.MULTIPART,
    });
    expect(res.statusCode).toBe(200);
    const r = last();
    expect(contentTypeHeaders(r)).toHaveLength(1);
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Parse it back with the platform's own multipart reader.
    const form = await new Response(new Uint8Array(r.rawBody), {
      headers: { 'content-type': r.headers['content-type']! },
    }).formData();
    const photoPart = form.get('photo') as File;
    expect(photoPart.name).toBe('pet.png');
    expect(photoPart.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await photoPart.arrayBuffer()))).toEqual([1, 2, 3, 250]);
    // Each file in the array becomes its own part under the same key, in array order, so getAll is
    // needed to read them back.
    const more = form.getAll('more') as File[];
    expect(more.map((f) => f.name)).toEqual(['note.unknownext', 'pet.png']);
    expect(more[0].type).toBe('application/octet-stream');
    expect(form.get('title')).toBe('Rex');
    expect(form.get('count')).toBe('2');
  });
});

describe('answers and failures', () => {
  // An HTTP error status does not make fetch reject, so the call counts as answered and keeps its
  // 404; only the parsing of the HTML fails.
  it('a 404 HTML page keeps its status and has no JSON body', async () => {
    const res = await api.makeApiCall({
      callName: 'missing',
      apiUrl: `${base}/missing`,
      callType: ApiCallType.GET,
    });
    expect(res.statusCode).toBe(404);
    expect(res.jsonBody).toBeUndefined();
  });

  // In both cases fetch rejects before there is any answer, and the catch in makeApiCall turns
  // that into the failed response, so callers test the status and need no try block.
  it.each([
    ['an unreachable host', 'http://127.0.0.1:1/x'],
    ['a bad URL', 'http://exa mple[/'],
  ])('%s gives -1 without throwing', async (_, apiUrl) => {
    const res = await api.makeApiCall({ callName: 'x', apiUrl, callType: ApiCallType.POST });
    expect(res.statusCode).toBe(-1);
    expect(res.jsonBody).toBeUndefined();
  });
});
