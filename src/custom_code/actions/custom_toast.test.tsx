/*
 * Checks the two visible effects of customToast: the colour it logs and the toast that
 * CustomToastHost draws. The given colour affects only the log line, never the toast's look.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kLightModeColors } from '../../zeph_flow/zeph_flow_theme';
import { colorHexText, customToast } from './custom_toast';
import { CustomToastHost } from './toast_host';

afterEach(() => vi.restoreAllMocks());

describe('colorHexText', () => {
  // Eight digits lose their alpha pair, three digits are doubled (#fff becomes #FFFFFF), and text
  // that is not hex comes back unchanged.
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
    render(<CustomToastHost />);
    await act(() => customToast('Product added to cart', kLightModeColors.success));
    expect(log).toHaveBeenCalledWith('#04A24C');
    const message = await screen.findByText('Product added to cart');
    // The text sits inside the toast, so the styled outer element is looked up from it.
    const toast = message.closest('[data-sonner-toast]') as HTMLElement;
    expect(toast).not.toBeNull();
    // Hex 75 is 117, so this is #757575.
    expect(toast.style.background).toBe('rgb(117, 117, 117)');
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    expect(toast.style.fontSize).toBe('16px');
  });
});
