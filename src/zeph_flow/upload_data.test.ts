/*
 * Runs path naming, the format check, picking and the upload sequence against a real local
 * backend, with a recording picker in place of the device. Picked files go through selectMedia to
 * uploadSelectedMedia, and the results are read back over HTTP or through the storage port. One
 * backend and one user serve all the tests, so stored objects outlive the test that made them;
 * tests that ask whether an object exists move the clock to get paths of their own. A snack bar
 * listener collects the messages, which start empty for each test.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../server/local_backend';
import {
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../../server/test_support/backend_harness';
import { setCurrentAuthUser } from '../auth/firebase_auth/current_user_state';
import { KivoraFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { resetPlatform, setPlatform } from '../platform';
import type { DevicePort, MediaSource as PickSource, PickedMedia } from '../platform/device';
import { snackbarQueue } from './snackbar';
import {
  kUploadFailedMessage,
  kUploadingMessage,
  kUploadSuccessMessage,
  MediaSource,
  selectMedia,
  storagePath,
  uploadSelectedMedia,
  validateFileFormat,
} from './upload_data';

/** The device's picker, recording what it was asked; gives the files a test puts in. */
class RecordingPicker {
  imageRequests: { source: PickSource; multiple: boolean; quality?: number }[] = [];
  videoRequests: { source: PickSource }[] = [];
  images: PickedMedia[] = [];
  video: PickedMedia | null = null;

  /**
   * The arrow functions read the picker's fields when called, so a test can set images or video
   * after beforeEach has installed the port. The port has just these two methods; the casts hide
   * from the type checker that the rest are absent.
   */
  port(): DevicePort {
    return {
      pickImages: async (options) => {
        this.imageRequests.push(options);
        // A single pick also answers with a list, empty when there are no images, which
        // selectMedia turns into null.
        return options.multiple ? this.images : this.images.slice(0, 1);
      },
      pickVideo: async (options) => {
        this.videoRequests.push(options);
        return this.video;
      },
    } as Partial<DevicePort> as DevicePort;
  }
}

/**
 * The seed sets the red channel, so seeds 1, 2 and 3 give reds of 40, 80 and 120 and the pictures
 * differ. Seeds above 6 would pass the channel's limit of 255.
 */
async function pictureBytes(seed: number, format: 'png' | 'jpeg' | 'gif'): Promise<Uint8Array> {
  const buffer = await sharp({
    create: { width: 8, height: 6, channels: 3, background: { r: seed * 40, g: 80, b: 160 } },
  })
    .toFormat(format)
    .toBuffer();
  return new Uint8Array(buffer);
}

const pngBytes = (seed: number): Promise<Uint8Array> => pictureBytes(seed, 'png');

let backend: LocalBackend;
let user: TestUser;
let picker: RecordingPicker;
let messages: { message: string; spinner: boolean }[];
/**
 * The frozen time in milliseconds. Paths carry it times 1000, which is still below the largest
 * exact integer, so the expected names come out digit for digit.
 */
const T = 1_767_000_000_000;

function signIn(who: TestUser | null): void {
  setCurrentAuthUser(new KivoraFirebaseUser(who ? who.platform.auth.currentAccount() : null));
}

/**
 * Adds one entry for each notification of the queue. The spinner test compares with undefined
 * because a loading message without a colour stores an empty string, which still means a spinner.
 */
function recordSnacks(): void {
  const current = snackbarQueue.current;
  messages.push(
    current
      ? { message: current.message, spinner: current.spinnerColor !== undefined }
      : { message: '<hidden>', spinner: false },
  );
}

beforeAll(async () => {
  // The limit lets the tiny generated pictures through and refuses the 8192-byte file of the
  // failing upload test.
  backend = await startTestBackend({ maxUploadBytes: 4096 });
  user = await signedInUser(backend.url, 'Uploader');
  snackbarQueue.addListener(recordSnacks);
});

afterAll(async () => {
  snackbarQueue.removeListener(recordSnacks);
  setCurrentAuthUser(null);
  resetPlatform();
  await backend.close();
});

beforeEach(() => {
  picker = new RecordingPicker();
  setPlatform({ storage: user.platform.storage, device: picker.port() });
  signIn(user);
  // Hiding comes before the list is emptied: a message left by the previous test would otherwise
  // record a '<hidden>' entry in this one.
  snackbarQueue.hide();
  messages = [];
  // Only Date is faked. Timers stay real, so requests and promises to the backend still make
  // progress while the names stay predictable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('storagePath', () => {
  // Only the part after the last dot counts, so archive.tar.gz ends in gz, and a name without a
  // dot is its own extension. Index 0 is still written, because only undefined leaves it out. An
  // empty uid keeps its double slash, since just trailing slashes are stripped from the prefix.
  it.each([
    [{ uid: 'u1', filePath: 'IMG_1.jpeg', time: 5 }, 'users/u1/uploads/5.jpeg'],
    [{ uid: 'u1', filePath: 'IMG_1.jpeg', time: 5, index: 2 }, 'users/u1/uploads/5_2.jpeg'],
    [{ uid: 'u1', filePath: 'archive.tar.gz', time: 5 }, 'users/u1/uploads/5.gz'],
    [{ uid: 'u1', filePath: 'photo', time: 5 }, 'users/u1/uploads/5.photo'],
    [{ uid: 'u1', filePath: 'dir/clip.mov', time: 5, isVideo: true }, 'users/u1/uploads/5.mp4'],
    [{ uid: 'u1', filePath: 'a/b/IMG.PNG', time: 5, index: 0 }, 'users/u1/uploads/5_0.PNG'],
    [{ uid: '', filePath: 'x.png', time: 5 }, 'users//uploads/5.png'],
  ])('%j gives %s', (args, path) => {
    expect(storagePath(args)).toBe(path);
  });
});

describe('validateFileFormat', () => {
  it.each(['a/1.png', 'a/1.jpeg', 'a/1.jpg', 'a/1.JPG', 'a/1.gif', 'a/1.mp4'])(
    'accepts %s without a message',
    (path) => {
      expect(validateFileFormat(path)).toBe(true);
      expect(snackbarQueue.current).toBeNull();
    },
  );

  // The type comes from the extension alone, in either case, so .HEIC is looked up like .heic. An
  // extension with no known type, such as .photo, is reported as unknown.
  it.each([
    ['users/u/uploads/1.HEIC', 'Invalid file format: image/heic'],
    ['users/u/uploads/1.webp', 'Invalid file format: image/webp'],
    ['users/u/uploads/1.mov', 'Invalid file format: video/quicktime'],
    ['users/u/uploads/1.photo', 'Invalid file format: unknown'],
  ])('refuses %s with "%s"', (path, message) => {
    expect(validateFileFormat(path)).toBe(false);
    expect(snackbarQueue.current?.message).toBe(message);
  });
});

describe('selectMedia', () => {
  it('gives five photos picked together the same time and the endings _0 to _4', async () => {
    picker.images = await Promise.all(
      ['a.jpeg', 'b.png', 'c.jpg', 'd.gif', 'folder/e.png'].map(async (name, i) => ({
        name,
        bytes: await pngBytes(i),
      })),
    );
    const files = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
    expect(files?.map((f) => f.uploadPath)).toEqual([
      `users/${user.uid}/uploads/${T * 1000}_0.jpeg`,
      `users/${user.uid}/uploads/${T * 1000}_1.png`,
      `users/${user.uid}/uploads/${T * 1000}_2.jpg`,
      `users/${user.uid}/uploads/${T * 1000}_3.gif`,
      `users/${user.uid}/uploads/${T * 1000}_4.png`,
    ]);
    // toBe checks for the same array: the picked bytes are handed on, not copied.
    expect(files?.[1].bytes).toBe(picker.images[1].bytes);
    expect(picker.imageRequests).toEqual([{ source: 'gallery', multiple: true }]);
  });

  it('picks one photo from the camera with the quality, without an index', async () => {
    picker.images = [{ name: 'IMG_1.jpeg', bytes: await pngBytes(1) }];
    const files = await selectMedia({ mediaSource: MediaSource.camera, imageQuality: 80 });
    expect(files?.map((f) => f.uploadPath)).toEqual([`users/${user.uid}/uploads/${T * 1000}.jpeg`]);
    expect(picker.imageRequests).toEqual([{ source: 'camera', multiple: false, quality: 80 }]);
  });

  it('names a video .mp4 whatever its file name', async () => {
    // Three arbitrary bytes are enough, since nothing decodes the video when dimensions are not
    // asked for; an empty array would count as nothing picked.
    picker.video = { name: 'clip.mov', bytes: new Uint8Array([1, 2, 3]) };
    const files = await selectMedia({ mediaSource: MediaSource.videoGallery, isVideo: true });
    expect(files?.[0].uploadPath).toBe(`users/${user.uid}/uploads/${T * 1000}.mp4`);
    expect(picker.videoRequests).toEqual([{ source: 'gallery' }]);
  });

  it('puts an empty uid in the path when signed out', async () => {
    signIn(null);
    picker.images = [{ name: 'x.png', bytes: await pngBytes(1) }];
    const files = await selectMedia({ mediaSource: MediaSource.photoGallery });
    expect(files?.[0].uploadPath).toBe(`users//uploads/${T * 1000}.png`);
  });

  // The first row takes the branch for several photos, which looks at the length of the list. The
  // other two take the single pick, where a missing file and a file of zero bytes both give null.
  it.each([
    ['nothing picked together', { multiImage: true }, []],
    ['nothing picked', {}, []],
    ['a file without bytes', {}, [{ name: 'x.png', bytes: new Uint8Array() }]],
  ])('gives none for %s', async (_, options, images) => {
    picker.images = images;
    expect(await selectMedia({ mediaSource: MediaSource.photoGallery, ...options })).toBeNull();
  });

  it('asks for dimensions and blur hash only where the platform can decode', async () => {
    picker.images = [{ name: 'x.png', bytes: await pngBytes(1) }];
    const files = await selectMedia({
      mediaSource: MediaSource.photoGallery,
      includeBlurHash: true,
      includeDimensions: true,
    });
    // Node has neither image decoding nor workers: both are left out, the file is still picked.
    expect(files).toHaveLength(1);
    expect(files?.[0].blurHash).toBeUndefined();
  });
});

describe('uploadSelectedMedia', () => {
  // Puts the real clock back before fetching, so whatever relies on the frozen time has to run
  // before the first download.
  async function download(url: string): Promise<{ type: string | null; bytes: Uint8Array }> {
    vi.useRealTimers();
    const response = await fetch(url);
    expect(response.status).toBe(200);
    return {
      type: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  }

  it('uploads every file to its path with its content type, with the messages', async () => {
    picker.images = [
      { name: 'one.png', bytes: await pngBytes(1) },
      { name: 'two.jpeg', bytes: await pictureBytes(2, 'jpeg') },
      { name: 'three.gif', bytes: await pictureBytes(3, 'gif') },
    ];
    const selected = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
    const result = await uploadSelectedMedia(selected);

    expect(result?.files.map((f) => f.name)).toEqual([
      `${T * 1000}_0.png`,
      `${T * 1000}_1.jpeg`,
      `${T * 1000}_2.gif`,
    ]);
    expect(result?.files[0].bytes).toBe(picker.images[0].bytes);
    expect(result?.urls).toHaveLength(3);
    const types = ['image/png', 'image/jpeg', 'image/gif'];
    // The URLs keep the picking order, so index i pairs each one with its expected type and its
    // source bytes.
    for (const [i, url] of result!.urls.entries()) {
      const file = await download(url);
      expect(file.type).toBe(types[i]);
      expect(file.bytes).toEqual(picker.images[i].bytes);
    }
    // A single '<hidden>' entry stands between the two messages although showing a message also
    // hides first: hide does not notify when nothing is showing.
    expect(messages).toEqual([
      { message: kUploadingMessage, spinner: true },
      { message: '<hidden>', spinner: false },
      { message: kUploadSuccessMessage, spinner: false },
    ]);
  });

  it('refuses a .HEIC photo with its media type and uploads nothing', async () => {
    // The first upload test stored an object ending in _0.png under time T. One millisecond more
    // gives a path not used before, so the lookup at the end can prove that nothing was uploaded.
    vi.setSystemTime(T + 1);
    // All three files hold PNG bytes, which shows that the name decides and not the content. The
    // check stops at the first refusal, so later.webp adds no second message, and it ends before
    // any upload, so fine.png is not stored either.
    picker.images = [
      { name: 'fine.png', bytes: await pngBytes(1) },
      { name: 'IMG_2.HEIC', bytes: await pngBytes(2) },
      { name: 'later.webp', bytes: await pngBytes(3) },
    ];
    const selected = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
    expect(await uploadSelectedMedia(selected)).toBeNull();
    expect(messages.map((m) => m.message)).toEqual(['Invalid file format: image/heic']);
    vi.useRealTimers();
    await expect(user.platform.storage.getDownloadURL(selected![0].uploadPath)).rejects.toThrow();
  });

  it('stops without a message when nothing was picked', async () => {
    expect(await uploadSelectedMedia(null)).toBeNull();
    expect(messages).toEqual([]);
  });

  it('shows none of its messages for the first upload page', async () => {
    picker.images = [{ name: 'one.png', bytes: await pngBytes(1) }];
    const selected = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
    // Turning the messages off silences the loading message, its hiding and the success message
    // alike, so the listener hears nothing.
    const result = await uploadSelectedMedia(selected, { showMessages: false });
    expect(result?.urls).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  it('hides the message and passes on an upload that throws; the others stay stored', async () => {
    // A time of its own again: under T, the small picture's path would already hold an object from
    // an earlier test, and finding it would prove nothing.
    vi.setSystemTime(T + 2);
    picker.images = [
      { name: 'small.png', bytes: await pngBytes(1) },
      { name: 'big.png', bytes: new Uint8Array(8192) },
    ];
    const selected = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
    vi.useRealTimers();
    // The rejection leaves through the finally block, which hides the loading message, and skips
    // the code after it. That is why the failure message is absent: it belongs to uploads that
    // answer without a URL.
    await expect(uploadSelectedMedia(selected)).rejects.toMatchObject({ name: 'StorageError' });
    expect(snackbarQueue.current).toBeNull();
    expect(messages.map((m) => m.message)).toEqual([kUploadingMessage, '<hidden>']);
    expect(messages.map((m) => m.message)).not.toContain(kUploadFailedMessage);
    await expect(user.platform.storage.getDownloadURL(selected![0].uploadPath)).resolves.toMatch(
      /^http/,
    );
  });

  it('fails an upload signed out: the path has no uid', async () => {
    // Changes the app's current user only; the storage port from beforeEach stays in place. The
    // path becomes users//uploads/ and so on, and the upload to it is refused.
    signIn(null);
    picker.images = [{ name: 'one.png', bytes: await pngBytes(1) }];
    const selected = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
    vi.useRealTimers();
    await expect(uploadSelectedMedia(selected)).rejects.toThrow();
    expect(snackbarQueue.current).toBeNull();
  });
});
