/*
 * Runs the order, image and review actions against a real local HTTP server and a recording device
 * instead of mocking fetch. One server serves the whole run, so its request log and the order
 * status are shared state that is put back before each test. Tests that touch the device install
 * their own platform first, and the teardown removes it again. The checks read what reached the
 * server, the device or the console, besides the value the action returned.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/recording_server';
import { downloadImage, imageMediaType } from './download_image';
import { inAppReview } from './in_app_review';
import { saveOrder } from './save_order';
import { shareSocial } from './share_social';
import { recordingDevice } from '../../test_support/recording_device';

let server: RecordingServer;
let base: string;
let received: RecordedRequest[];
/**
 * Read by the server's handler at request time, so a test can set it just before calling
 * saveOrder.
 */
let orderStatus = 200;

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(async () => {
  server = await startRecordingServer(({ url }) => {
    if (url === '/order') {
      return {
        status: orderStatus,
        headers: { 'Content-Type': 'text/plain' },
        body: orderStatus === 200 ? 'Accepted' : 'Oops',
      };
    } else if (url.startsWith('/img/')) {
      // The request path follows the PNG header, so each picture has its own bytes and a check can
      // tell which one arrived.
      return {
        status: 200,
        headers: { 'Content-Type': 'image/png' },
        body: Buffer.concat([png, Buffer.from(url)]),
      };
    } else {
      return {
        status: 404,
        headers: { 'Content-Type': 'text/html' },
        body: '<html>missing</html>',
      };
    }
  });
  ({ base, received } = server);
});
afterAll(() => server.close());

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, because this is the array taken from the server; assigning a new one would
  // leave the tests looking at a list the server doesn't fill.
  received.length = 0;
  orderStatus = 200;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('saveOrder', () => {
  it('posts the body in key order with one JSON content type and logs success', async () => {
    const handedOver = await saveOrder(
      ['p1', 'p2'],
      'a@b.test',
      'Ann "the cat" Lee',
      '+1 555',
      'Main St 1,\nSpringfield',
      'pi_1',
      `${base}/order`,
    );
    const r = received[0];
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json');
    // Compared as raw text, so key order and escaping both count: the quotes become \" and the
    // line break becomes the two characters \n. The payment ID passed in is absent from the body.
    expect(r.body).toBe(
      '{"productIds":["p1","p2"],"email":"a@b.test","name":"Ann \\"the cat\\" Lee",' +
        '"phone":"+1 555","shippingAddress":"Main St 1,\\nSpringfield"}',
    );
    expect(JSON.parse(r.body).name).toBe('Ann "the cat" Lee');
    expect(log).toHaveBeenCalledWith('Order saved successfully');
    expect(handedOver).toBe(true);
  });

  it('sends an empty product list as an empty JSON array', async () => {
    await saveOrder([], '', '', '', '', 'pi_1', `${base}/order`);
    expect(JSON.parse(received[0].body).productIds).toEqual([]);
  });

  // No status here lies in 200 to 299, so response.ok is false and saveOrder resolves to false
  // instead of rejecting.
  it.each([500, 404, 409])(
    'an answer of %d completes and logs the failure line',
    async (status) => {
      orderStatus = status;
      await expect(saveOrder(['p'], 'e', 'n', 'p', 's', 'pi_1', `${base}/order`)).resolves.toBe(
        false,
      );
      expect(log).toHaveBeenCalledWith(`Failed to save order. Status code: ${status}`);
    },
  );

  it('an unreachable webhook completes and logs the error', async () => {
    await expect(
      saveOrder(['p'], 'e', 'n', 'p', 's', 'pi_1', 'http://127.0.0.1:1/order'),
    ).resolves.toBe(false);
    // fetch rejects before there is a status to report, so the catch branch writes the one and
    // only line.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error: /);
  });
});

describe('downloadImage', () => {
  it('saves the bytes of a 200 answer to the gallery with their media type', async () => {
    const device = recordingDevice();
    setPlatform({ device });
    await expect(downloadImage(`${base}/img/rex`)).resolves.toBe(true);
    expect(device.saved).toHaveLength(1);
    expect(Buffer.from(device.saved[0].bytes)).toEqual(
      Buffer.concat([png, Buffer.from('/img/rex')]),
    );
    expect(device.saved[0].mimeType).toBe('image/png');
    // The address has no extension; "png" is derived from the answered type image/png, and the
    // digits are the time of saving.
    expect(device.saved[0].name).toMatch(/^kivora_\d+\.png$/);
  });

  it('a 404 answer saves nothing and says so', async () => {
    const device = recordingDevice();
    setPlatform({ device });
    // The status is checked before the media type, so the .jpg ending of the address can't get the
    // HTML page saved as a picture.
    await expect(downloadImage(`${base}/gone.jpg`)).resolves.toBe(false);
    expect(received).toHaveLength(1);
    expect(device.saved).toEqual([]);
  });

  it('a failed request ends the action with the failure', async () => {
    setPlatform({ device: recordingDevice() });
    // downloadImage catches nothing: false means an answer other than 200, while no answer at all
    // rejects.
    await expect(downloadImage('http://127.0.0.1:1/x.png')).rejects.toThrow();
  });

  // The rows follow the order of preference. An answered image type beats the .webp ending;
  // octet-stream is no image type, so the path's ending decides once the query is cut off; with
  // neither, JPEG is the fallback.
  it.each([
    ['https://x.test/a.webp', 'image/png', 'image/png'],
    ['https://x.test/a.webp?s=1', 'application/octet-stream', 'image/webp'],
    ['https://x.test/a', undefined, 'image/jpeg'],
  ])('the media type of %s answered as %s is %s', (url, answered, expected) => {
    expect(imageMediaType(url, answered)).toBe(expected);
  });
});

describe('shareSocial', () => {
  it('shares each image as image.jpg with the share text; a second share uses the same name', async () => {
    const device = recordingDevice();
    setPlatform({ device });
    await shareSocial(`${base}/img/one`);
    await shareSocial(`${base}/img/two`);
    expect(device.shared).toHaveLength(2);
    for (const share of device.shared) {
      expect(share.text).toBe('Made With KIVORA');
      expect(share.files).toHaveLength(1);
      expect(share.files[0].name).toBe('image.jpg');
      expect(share.files[0].mimeType).toBe('image/jpeg');
    }
    // latin1 turns each byte into one character, so the non-text PNG bytes do no harm to the
    // search for the path. Finding the second path shows that the repeated file name did not bring
    // back the first picture.
    expect(Buffer.from(device.shared[1].files[0].bytes).toString('latin1')).toContain('/img/two');
    expect(device.saved).toEqual([]);
  });

  it('where files cannot be shared the image is shared by its address, with the share text', async () => {
    // This outcome is what shareFiles reports; shareSocial then falls back to shareText with the
    // line, a space and the image's address.
    const device = recordingDevice('unsupported');
    setPlatform({ device });
    await shareSocial(`${base}/img/one`);
    expect(device.sharedTexts).toEqual([`Made With KIVORA ${base}/img/one`]);
    expect(device.saved).toEqual([]);
  });

  it('a failed download ends the action with the failure and shares nothing', async () => {
    const device = recordingDevice();
    setPlatform({ device });
    // The download comes before the device is asked for anything, so a rejected fetch leaves the
    // share list empty.
    await expect(shareSocial('http://127.0.0.1:1/x.jpg')).rejects.toThrow();
    expect(device.shared).toEqual([]);
  });
});

describe('inAppReview', () => {
  it('asks the store for its prompt without waiting for it', async () => {
    const device = recordingDevice();
    // Holds the resolver of a promise that stays pending during the check. If inAppReview awaited
    // the prompt, the await below would hang until the test timed out.
    let settle!: () => void;
    device.requestReview = () => {
      device.reviewRequests++;
      return new Promise<void>((resolve) => (settle = resolve));
    };
    setPlatform({ device });
    await inAppReview();
    expect(device.reviewRequests).toBe(1);
    settle();
  });

  it('has no failure of its own', async () => {
    const device = recordingDevice();
    // Two ways to fail are covered: a rejected prompt is dropped by the .catch on the promise, and
    // an error thrown while getting the port is dropped by the try block.
    device.requestReview = () => Promise.reject(new Error('store unavailable'));
    setPlatform({ device });
    await expect(inAppReview()).resolves.toBeUndefined();
    resetPlatform();
    await expect(inAppReview()).resolves.toBeUndefined();
  });
});
