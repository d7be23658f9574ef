/*
 * Exercises the browser side of the device port in jsdom, where no real chooser, share sheet or
 * new window appears. Each test plays the browser's part, by acting on the file input or by
 * putting fakes on navigator, window or URL, and then checks the reported outcome and often what
 * the browser was asked to do. A new device is made before each test, and spies and localStorage
 * are reset after it, so that no test sees another's state.
 */
import { fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePort } from '../device';
import { createDevice } from './capacitor_device';
import { pickWithFileInput } from './file_input_picker';

/**
 * The tests call this right after starting a pick, with no await between, so the picker has to put
 * its input in the document synchronously. Throwing here gives a clear failure instead of a null
 * error later.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

const bytesOf = (text: string) => new TextEncoder().encode(text);
// jsdom and Node each have their own Uint8Array; compare the byte values.
const values = (bytes: Uint8Array | ArrayBuffer) => [...new Uint8Array(bytes)];

let device: DevicePort;
beforeEach(() => {
  device = createDevice();
});
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('picking files in a browser', () => {
  it('returns the chosen images with their names, bytes and types, in order', async () => {
    // The promise is kept and not awaited yet: it settles only once the input receives files or a
    // cancel event, which the test supplies below.
    const picked = device.pickImages({ source: 'gallery', multiple: true, quality: 80 });
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    await userEvent.upload(input, [
      new File(['first'], 'IMG_1.jpeg', { type: 'image/jpeg' }),
      new File(['second!'], 'b.png', { type: 'image/png' }),
    ]);
    const result = await picked;
    expect(result.map((r) => r.name)).toEqual(['IMG_1.jpeg', 'b.png']);
    expect(result.map((r) => r.mimeType)).toEqual(['image/jpeg', 'image/png']);
    expect(values(result[0].bytes)).toEqual(values(bytesOf('first')));
    expect(values(result[1].bytes)).toEqual(values(bytesOf('second!')));
    // The input must be gone after a pick, since a leftover one would be the first match for the
    // next lookup.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the camera with one image', async () => {
    const picked = device.pickImages({ source: 'camera', multiple: false });
    const input = fileInput();
    expect(input.multiple).toBe(false);
    // The capture attribute makes a phone open its camera directly, and this value asks for the
    // one facing away from the user. A gallery pick must not carry the attribute at all.
    expect(input.getAttribute('capture')).toBe('environment');
    await userEvent.upload(input, new File(['x'], 'photo.jpg', { type: 'image/jpeg' }));
    expect((await picked).map((r) => r.name)).toEqual(['photo.jpg']);
  });

  it('gives an empty list when the chooser is dismissed, and leaves no input behind', async () => {
    const picked = pickWithFileInput({ accept: 'image/*', multiple: true, camera: false });
    // Browsers fire cancel on a file input when its chooser closes without a choice. Without
    // handling it, the promise would stay pending for good.
    fireEvent(fileInput(), new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('picks a video, or none when dismissed', async () => {
    const picked = device.pickVideo({ source: 'gallery' });
    expect(fileInput().accept).toBe('video/*');
    await userEvent.upload(fileInput(), new File(['mp4'], 'clip.mp4', { type: 'video/mp4' }));
    expect(await picked).toMatchObject({ name: 'clip.mp4', mimeType: 'video/mp4' });

    const none = device.pickVideo({ source: 'camera' });
    fireEvent(fileInput(), new Event('cancel'));
    expect(await none).toBeNull();
  });
});

describe('secure storage in a browser', () => {
  it('round-trips through localStorage under the Preferences prefix', async () => {
    await device.secureStorage.set('ff_cart', '["a"]');
    // Reading localStorage directly pins the full key, prefix plus name. If the prefix changed,
    // values already stored in browsers would no longer be found.
    expect(localStorage.getItem('CapacitorStorage.ff_cart')).toBe('["a"]');
    expect(await device.secureStorage.get('ff_cart')).toBe('["a"]');
    await device.secureStorage.remove('ff_cart');
    expect(await device.secureStorage.get('ff_cart')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.ff_cart')).toBeNull();
  });
});

describe('sharing in a browser', () => {
  const file = { name: 'image.jpg', bytes: bytesOf('jpeg'), mimeType: 'image/jpeg' };

  // Defines own properties on navigator, which hide any inherited ones. They are configurable so
  // that a later call can replace them and the cleanup can delete them; properties that a call
  // does not name stay as they were.
  function giveNavigator(props: Record<string, unknown>) {
    for (const [k, v] of Object.entries(props)) {
      Object.defineProperty(navigator, k, { value: v, configurable: true });
    }
  }
  afterEach(() => {
    for (const k of ['share', 'canShare', 'clipboard']) {
      delete (navigator as unknown as Record<string, unknown>)[k];
    }
  });

  it('says unsupported where the browser cannot share files', async () => {
    expect(await device.shareFiles({ files: [file], text: 'Made With KIVORA' })).toBe(
      'unsupported',
    );
    // Having share is not enough: canShare must also accept the files. The call above covers a
    // browser that lacks both.
    giveNavigator({ canShare: () => false, share: vi.fn() });
    expect(await device.shareFiles({ files: [file] })).toBe('unsupported');
  });

  it('shares the files and the text', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // This canShare looks at what it is asked about: one file gives 1 > 0 and passes, while a
    // question without files gives 0 > 0 and is refused.
    giveNavigator({ canShare: (d: ShareData) => (d.files?.length ?? 0) > 0, share });
    expect(await device.shareFiles({ files: [file], text: 'Made With KIVORA' })).toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Made With KIVORA');
    const [shared] = data.files ?? [];
    expect(shared.name).toBe('image.jpg');
    expect(shared.type).toBe('image/jpeg');
    expect(values(await shared.arrayBuffer())).toEqual(values(file.bytes));
  });

  it('reports a dismissed sheet, and passes other failures on', async () => {
    giveNavigator({
      canShare: () => true,
      share: async () => {
        // AbortError is how the Web Share API reports that the user closed the sheet, so it
        // becomes an outcome. Any other error, like the NotAllowedError below, has to reach the
        // caller.
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
    expect(await device.shareFiles({ files: [file] })).toBe('dismissed');
    // Only share is replaced here; canShare from the call above still accepts the files.
    giveNavigator({
      share: async () => {
        throw new DOMException('Not allowed', 'NotAllowedError');
      },
    });
    await expect(device.shareFiles({ files: [file] })).rejects.toThrow('Not allowed');
  });

  it('shares a text through the share sheet, else copies it', async () => {
    const writeText = vi.fn(async (_t: string) => {});
    giveNavigator({ clipboard: { writeText } });
    expect(await device.shareText({ text: 'Try Kivora http://x' })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Try Kivora http://x');

    const share = vi.fn(async (_d: ShareData) => {});
    giveNavigator({ share });
    expect(await device.shareText({ text: 'again' })).toBe('shared');
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ text: 'again' }));
    // The clipboard is still available, so a count of one, left from the first text, shows that a
    // shared text is not copied as well.
    expect(writeText).toHaveBeenCalledTimes(1);
  });

  it('says so when neither a share sheet nor the clipboard takes the text', async () => {
    giveNavigator({
      clipboard: {
        writeText: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
    });
    // A refused clipboard write is turned into an outcome and does not reject, unlike a failed
    // file share.
    expect(await device.shareText({ text: 'Try Kivora' })).toBe('unsupported');
  });
});

describe('saving an image in a browser', () => {
  it('downloads the bytes under the given name', async () => {
    const blobs: Blob[] = [];
    // Keeps each Blob so that its type and bytes can be compared afterwards, and returns a fixed
    // address that the link and the later release can be matched against.
    URL.createObjectURL = vi.fn((b: Blob) => {
      blobs.push(b);
      return 'blob:test/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string }[] = [];
    // A plain function is needed, because an arrow function would not receive the clicked anchor
    // as this. The values are copied at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    await device.saveImageToGallery({
      name: 'kivora.png',
      bytes: bytesOf('png'),
      mimeType: 'image/png',
    });
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'kivora.png' }]);
    expect(blobs[0].type).toBe('image/png');
    expect(values(await blobs[0].arrayBuffer())).toEqual(values(bytesOf('png')));
    // Waits one timer turn, so the address may be released shortly after the click and not
    // necessarily before the save resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });
});

describe('opening addresses in a browser', () => {
  it('opens a web page in a new window without a way back to the app', async () => {
    // The fake window starts with an opener so that the last check proves it was cleared; a page
    // that keeps it could reach back into the app's window.
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await device.openUrl('https://example.com/privacy')).toBe(true);
    // No noopener feature is passed: with it window.open returns null even on success, which could
    // not be told from a blocked window.
    expect(open).toHaveBeenCalledWith('https://example.com/privacy', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await device.openUrl('https://example.com/')).toBe(false);
  });

  it('refuses other schemes without opening anything', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await device.openUrl('javascript:alert(1)')).toBe(false);
    // A blocked window also gives false, so this check shows that the scheme was refused before
    // any attempt to open it.
    expect(open).not.toHaveBeenCalled();
  });

  it('asks nothing of the store for a review', async () => {
    await expect(device.requestReview()).resolves.toBeUndefined();
  });
});
