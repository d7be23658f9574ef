import { afterAll, describe, expect, it } from 'vitest';
import { SqliteDatabase } from '../persistence/sqlite_database';
import { downloadPath, FileStore, type StoredObject } from '../storage/file_store';
import { kDefaultConfig, parseArgs } from '../config';
import { type GenerationJob, progressOf } from './generation_jobs';
import { readRequest } from './generation_request';
import { readStoredPhoto } from './photo_source';
import { progressService } from './progress_service';
import { kLookNames, looksForStyle } from './portrait_looks';

describe('reading the photo a request names', () => {
  const db = new SqliteDatabase(null);
  const files = new FileStore(db.records<StoredObject>('file'), null);
  const photo = new Uint8Array([1, 2, 3]);
  // The space in the name appears as %20 in the URL, so reading the file also checks decoding.
  // Three bytes are enough, as the reader returns them without treating them as a picture.
  const object = files.put('users/u1/uploads/rex 1.png', photo, 'image/png');
  const url = new URL(downloadPath(object), 'http://127.0.0.1:5173/').href;

  afterAll(() => db.close());

  it('reads its own file under any host and port', () => {
    expect(readStoredPhoto(files, url)).toEqual(photo);
    expect(readStoredPhoto(files, url.replace('127.0.0.1:5173', '10.0.2.2:9999'))).toEqual(photo);
  });

  // Each row changes one part of the good URL, and the pattern pins the reason, so a row can't
  // pass by failing some other check. URL parsing resolves %2E%2E as "..", which takes the path
  // out of /__local/files/. An encoded slash is no separator to the parser, so that ".." stays in
  // the path and has to be refused later.
  it.each([
    ['not a URL', 'rex.png', /not a URL/],
    ['another scheme', url.replace('http:', 'ftp:'), /scheme/],
    ['another path', url.replace('/__local/files/', '/__local/storage/'), /not a file/],
    ['a wrong token', url.replace(/token=\w+/, `token=${'0'.repeat(32)}`), /no stored file/],
    ['no token', url.replace(/\?token=\w+/, ''), /no stored file/],
    ['a missing file', url.replace('rex%201.png', 'tom.png'), /no stored file/],
    ['a path that climbs out', url.replace('files/', 'files/%2E%2E/%2E%2E/'), /not a file/],
    ['an encoded slash trick', url.replace('uploads/', 'uploads%2F..%2F'), /not valid/],
  ])('refuses %s', (_case, address, reason) => {
    expect(() => readStoredPhoto(files, address)).toThrow(reason);
  });
});

describe('reading a request', () => {
  // The smallest accepted request, in wire form. It has no petName, which then reads as an empty
  // text.
  const base = {
    usedImg: { stringValue: 'http://h/__local/files/a.png?token=t' },
    userUid: { stringValue: 'u1' },
    petStyle: { stringValue: 'Pop Art, Four Panels' },
  };

  it('takes the photo, style and user, with or without a matching "userRef"', () => {
    expect(readRequest(base)).toMatchObject({ userUid: 'u1', petStyle: 'Pop Art, Four Panels' });
    expect(readRequest({ ...base, userRef: { referenceValue: 'users/u1' } }).userUid).toBe('u1');
  });

  // Each row overrides one key of the base. The text "userRef" holds the right path but lacks a
  // referenceValue, and the integer photo reads as an empty text, so both are refused.
  it.each([
    ['another user in "userRef"', { userRef: { referenceValue: 'users/u2' } }],
    ['a text as "userRef"', { userRef: { stringValue: 'users/u1' } }],
    ['no "userUid"', { userUid: { stringValue: '' } }],
    ['a path as "userUid"', { userUid: { stringValue: 'u1/pets/p1' } }],
    ['no photo', { usedImg: { integerValue: '1' } }],
  ])('refuses %s', (_case, change) => {
    expect(() => readRequest({ ...base, ...change })).toThrow();
  });
});

describe('the progress a job reports', () => {
  const job: GenerationJob = {
    messageId: 'm',
    requestPath: 'generatedImage/r',
    uid: 'u',
    startedAt: 10_000,
    durationMs: 60_000,
    state: 'running',
    pushed: true,
  };

  // Half way is (40000 - 10000) / 60000, so 50. At 200000 the share would be 316 and is capped at
  // 100. The failed job counts up to failedAt, 15000 / 60000 or 25, whatever the time is now. A
  // done job gives 101 even though only 10 of its 60 seconds have passed.
  it.each([
    ['at the start', job, 10_000, 0],
    ['before the start (clock moved back)', job, 5_000, 0],
    ['half way', job, 40_000, 50],
    ['past its time while the images are made', job, 200_000, 100],
    ['when done', { ...job, state: 'done' as const }, 20_000, 101],
    [
      'when failed: where it stopped',
      { ...job, state: 'failed' as const, failedAt: 25_000 },
      90_000,
      25,
    ],
    ['with no duration', { ...job, durationMs: 0 }, 10_000, 100],
  ])('%s', (_case, given, now, expected) => {
    expect(progressOf(given, now)).toBe(expected);
  });
});

describe("the progress answer of the stand-in's own generations", () => {
  it.each([
    ['running', { progress: 40, imageUrls: null, failed: false }, 'running', null],
    [
      'done',
      { progress: 101, imageUrls: ['a.jpg'], failed: false },
      'done',
      { imageUrls: ['a.jpg'] },
    ],
    // The waiting page stops on "failed": its progress would never pass 100.
    ['failed', { progress: 25, imageUrls: null, failed: true }, 'failed', null],
  ])('%s', async (_case, generation, status, response) => {
    // The service gets a fixed generation for any message id, so only the shape of the answer is
    // tested.
    const service = progressService({ token: 't', generations: () => generation });
    const answer = await service.app.request('/message/m1', {
      headers: { Authorization: 'Bearer t' },
    });
    // A null response must stay null; otherwise the answer may hold more keys than imageUrls.
    expect(await answer.json()).toMatchObject({
      messageId: 'm1',
      progress: generation.progress,
      status,
      response: response && expect.objectContaining(response),
    });
  });
});

describe('the looks of a style', () => {
  it.each([
    ['Soft Watercolour, Garden Dreams', 'watercolour'],
    ['Pencil Sketch, Fine Lines', 'sketch'],
    ['Pop Art, Four Panels', 'popArt'],
    ['Duotone Poster, Bold Shades', 'duotone'],
    ['Vintage Print, Sepia Days', 'vintage'],
  ])('"%s" starts with %s, then three other looks', (name, first) => {
    const { looks } = looksForStyle(name);
    // Only the first look is fixed by the style's name here. The set of four shows that none of
    // the others repeats it or each other.
    expect(looks[0]).toBe(first);
    expect(new Set(looks).size).toBe(4);
    expect(looks.every((l) => kLookNames.includes(l))).toBe(true);
  });

  it('gives a name always the same choice, and other names other colours', () => {
    expect(looksForStyle('Galaxy, Far Away')).toEqual(looksForStyle('Galaxy, Far Away'));
    expect(looksForStyle('Galaxy, Far Away').palette).not.toEqual(looksForStyle('').palette);
    expect(new Set(looksForStyle('').looks).size).toBe(4);
  });
});

describe('the generation duration flag', () => {
  // The flag is in whole seconds and the config in milliseconds, so 5 becomes 5000. Zero is
  // accepted, and without the flag the default stays.
  it.each([
    [['--generation-seconds', '5'], 5000],
    [['--generation-seconds', '0'], 0],
    [[], kDefaultConfig.generationDurationMs],
  ])('%j gives %i ms', (argv, ms) => {
    expect(parseArgs(argv, kDefaultConfig).generationDurationMs).toBe(ms);
  });

  // Negative, fractional, non-numeric and too large values are refused, with a message that names
  // the flag.
  it.each([['-1'], ['1.5'], ['soon'], ['86401']])('refuses %s', (raw) => {
    expect(() => parseArgs(['--generation-seconds', raw], kDefaultConfig)).toThrow(
      /--generation-seconds/,
    );
  });
});
