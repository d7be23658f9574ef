/*
 * Table checks of the small helpers behind the device port: naming and typing a picked image,
 * telling a dismissal from a failure, sorting URLs and encoding base64. Each is called directly
 * with literal input, so no picker, share sheet or browser window opens. The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, dataUrl } from './base64';
import { isShareDismissal } from './capacitor_device';
import { isPickerCancel, mimeTypeOfFormat, pickedName } from './native_picker';
import { urlKind } from './open_url';

describe('picker results', () => {
  it.each([
    ['a file path', 'file:///data/user/0/app/cache/IMG_1.jpeg', 'jpeg', 0, 'IMG_1.jpeg'],
    [
      'an encoded name',
      'https://localhost/_capacitor_file_/c/My%20Dog.png',
      'png',
      0,
      'My Dog.png',
    ],
    ['a name with a stray %', 'file:///cache/100%_dog.jpg', 'jpeg', 0, '100%_dog.jpg'],
    ['a name with a bad escape', 'file:///cache/a%E0%A4.png', 'png', 0, 'a%E0%A4.png'],
    ['a path with a query', 'capacitor://localhost/x/a.jpg?t=1', 'jpeg', 0, 'a.jpg'],
    ['no path', undefined, 'jpeg', 2, 'image_2.jpeg'],
  ])('names %s', (_name, path, format, index, expected) => {
    // The index counts only when there is no path: undefined with index 2 gives "image_2.jpeg".
    expect(pickedName(path, format, index)).toBe(expected);
  });

  it.each([
    ['jpeg', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ['PNG', 'image/png'],
    ['gif', 'image/gif'],
  ])('gives format %s the media type %s', (format, expected) => {
    expect(mimeTypeOfFormat(format)).toBe(expected);
  });

  // The denied permission must stay an error; read as a cancel, it would look like an empty pick.
  it.each([
    ['User cancelled photos app', true],
    ['No image picked', true],
    ['User cancelled', true],
    ['Unable to access camera, user denied permission request', false],
  ])('"%s" is a cancel: %s', (message, expected) => {
    expect(isPickerCancel(new Error(message))).toBe(expected);
  });
});

describe('share dismissals', () => {
  it.each([
    ['Android', new Error('Share canceled'), true],
    ['a browser', new DOMException('Share canceled', 'AbortError'), true],
    ['a refused permission', new DOMException('Not allowed', 'NotAllowedError'), false],
    ['a failed write', new Error('Unable to write file'), false],
  ])('on %s: %s', (_name, error, expected) => {
    expect(isShareDismissal(error)).toBe(expected);
  });
});

describe('urlKind', () => {
  // The URL parser lowercases the scheme, so "MAILTO:" still counts as mail. Text it cannot parse
  // is refused, not thrown.
  it.each([
    ['https://example.com/terms', 'web'],
    ['http://127.0.0.1:5173/', 'web'],
    ['mailto:support@kivora.local?subject=Help&body=Hi%20there', 'mail'],
    ['MAILTO:a@b.c', 'mail'],
    ['javascript:alert(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['not a url', 'refused'],
    ['', 'refused'],
  ])('%s is %s', (url, expected) => {
    expect(urlKind(url)).toBe(expected);
  });
});

describe('base64', () => {
  it('encodes more bytes than one chunk holds', () => {
    // Multiplying by 7 runs through all 256 byte values, and 100,000 leaves one byte over after
    // groups of three, so padding is covered too.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('makes a data URL', () => {
    expect(dataUrl(new Uint8Array([255, 216, 255]), 'image/jpeg')).toBe(
      'data:image/jpeg;base64,/9j/',
    );
  });
});
