/*
 * Checks the toast path from the pure helpers up to what appears on screen. The colour and
 * placement helpers are run through tables of values, while the toast and share tests render a
 * message host and look for the text in the page. Share outcomes come from a recording device, so
 * each branch of the fallback can be forced. Groups that install a platform reset it after each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kLightModeColors } from '../../zeph_flow/zeph_flow_theme';
import { colorHexText, customToast } from './custom_toast';
import { MessageHost } from '../../zeph_flow/message_host';
import { resetPlatform, setPlatform } from '../../platform';
import { shareTextOrSay } from './share_or_say';
import { kShareFailed, shareSocial } from './share_social';
import { startRecordingServer } from '../../test_support/recording_server';
import { recordingDevice } from '../../test_support/recording_device';
import { kToastBottom, toastBottomOffset } from './toast_placement';

afterEach(() => vi.restoreAllMocks());

describe('colorHexText', () => {
  // Alpha is cut off (#6a00b780 keeps its first six digits), short forms have each digit doubled,
  // and text that isn't hex comes back unchanged.
  it.each([
    ['#e21c3d', '#E21C3D'],
    ['#04A24C', '#04A24C'],
    ['#6a00b780', '#6A00B7'],
    ['#fff', '#FFFFFF'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('%s is written %s', (color, text) => {
    expect(colorHexText(color)).toBe(text);
  });
});

describe('customToast', () => {
  it('writes the colour line and shows the message white on grey', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<MessageHost />);
    await act(() => customToast('Product added to cart', kLightModeColors.success));
    expect(log).toHaveBeenCalledWith('#04A24C');
    const message = await screen.findByText('Product added to cart');
    // The text sits inside the toast, while the inline style is on the outer element that the
    // library marks with this attribute.
    const toast = message.closest('[data-sonner-toast]') as HTMLElement;
    expect(toast).not.toBeNull();
    // The DOM reports hex colours as rgb(): 0x75 is 7 × 16 + 5 = 117.
    expect(toast.style.background).toBe('rgb(117, 117, 117)');
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    expect(toast.style.fontSize).toBe('16px');
  });
});

describe('a share without a share sheet', () => {
  afterEach(() => resetPlatform());

  // The second argument sets how shareText ends. "copied" shows the message passed in for that
  // case; "unsupported" shows the shared text itself, so the user can still read the link.
  it.each([
    ['copied', 'Link copied to the clipboard'],
    ['unsupported', 'Try Kivora http://127.0.0.1:4100/'],
  ] as const)('that ends %s says so in a toast', async (outcome, shown) => {
    const device = recordingDevice('shared', outcome);
    setPlatform({ device });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<MessageHost />);
    await act(() =>
      shareTextOrSay('Try Kivora http://127.0.0.1:4100/', 'Link copied to the clipboard'),
    );
    expect(device.sharedTexts).toEqual(['Try Kivora http://127.0.0.1:4100/']);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('that a share sheet took shows no toast', async () => {
    setPlatform({ device: recordingDevice('shared', 'shared') });
    render(<MessageHost />);
    // act passes on the callback's result, and "shared" counts as taken by a sheet. Any toast
    // would have been awaited inside this call, so looking once afterwards is enough.
    expect(await act(() => shareTextOrSay('Try Kivora', 'Link copied'))).toBe(true);
    expect(screen.queryByText('Link copied')).toBeNull();
  });
});

describe('shareSocial of an address that answers with an error', () => {
  afterEach(() => resetPlatform());

  it('shares nothing and says so', async () => {
    const server = await startRecordingServer(() => ({ status: 404, body: '<html>gone</html>' }));
    try {
      const device = recordingDevice();
      setPlatform({ device });
      vi.spyOn(console, 'log').mockImplementation(() => {});
      render(<MessageHost />);
      // fetch doesn't reject on a 404, so it is the status check in shareSocial that has to stop
      // the error page.
      await act(() => shareSocial(`${server.base}/portrait.jpg`));
      expect(await screen.findByText(kShareFailed)).toBeInTheDocument();
      expect(device.shared).toEqual([]);
      // Also rules out the text fallback, which is meant for devices that can't share files, not
      // for failed downloads.
      expect(device.sharedTexts).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation doesn't leave the server listening.
      await server.close();
    }
  });
});

describe('toastBottomOffset', () => {
  // At height 915 the toast band runs from 915 - 48 - 72 = 795 to 915 - 48 = 867. A control ending
  // at 350 misses it and the offset stays 48. One spanning 760 to 800 reaches 5 into it, so the
  // offset becomes 915 - 760 + 12 = 167.
  it.each([
    ['nothing in use', null, kToastBottom],
    ['a control high on the screen', { top: 300, bottom: 350 }, kToastBottom],
    // A full-width button 50 high at the bottom of a sheet: the toast goes 12 above it.
    ['a button at the bottom', { top: 845, bottom: 895 }, 915 - 845 + 12],
    ['a button just inside the toast band', { top: 760, bottom: 800 }, 915 - 760 + 12],
  ])('on a 915-high screen with %s is %s', (_name, control, offset) => {
    expect(toastBottomOffset(915, control)).toBe(offset);
  });
});
