// The image view's download chain without the page: a recording server on 127.0.0.1 serves
// the portraits, the harness's device keeps what is saved to the gallery.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { installPageHarness, type PageHarness } from '../../../test_support/page_harness';
import { type RecordingServer, startRecordingServer } from '../../../test_support/recording_server';
import { snackbarQueue } from '../../../zeph_flow/snackbar';
import { downloadPortrait, kDownloadDone, kDownloadFailed } from './image_view_chains';

let harness: PageHarness;
let server: RecordingServer;
let saved: string[];

beforeAll(async () => {
  // Paths under /img/ answer with a picture and the rest with 404, so a case picks success or
  // failure by its path alone.
  server = await startRecordingServer((request) =>
    request.url.startsWith('/img/')
      ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: Buffer.from('png') }
      : { status: 404, body: 'gone' },
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  harness = await installPageHarness('viewer');
  saved = [];
  // Set again for each test, as the harness and its device are new each time; only the file's name
  // is kept.
  harness.device.saveImageToGallery = async (file) => void saved.push(file.name);
  snackbarQueue.hide();
});
afterEach(() => harness.close());

// The columns are the path, whether the page is still shown, the pictures saved and the message.
// The last row still saves one picture: leaving the page silences the message, not the download.
it.each([
  ['saves and says so', '/img/rex.png', true, 1, kDownloadDone],
  ['says so when the portrait cannot be had', '/missing.png', true, 0, kDownloadFailed],
  ['saves and says nothing on a page no longer shown', '/img/rex.png', false, 1, undefined],
])('%s', async (_case, path, shown, savedCount, message) => {
  // downloadPortrait logs a caught download error to the console; the mock keeps that out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await downloadPortrait(`${server.base}${path}`, () => shown);
  expect(saved).toHaveLength(savedCount);
  expect(snackbarQueue.current?.message).toBe(message);
  vi.restoreAllMocks();
});
