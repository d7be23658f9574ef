// A short message at the bottom of the screen, white on grey. Shown by the one message host.
import { withMessageLibrary } from '../../zeph_flow/message_host';
import { controlInUse, toastBottomOffset } from './toast_placement';

export const kToastDurationMs = 2000;
export const kToastBackground = '#757575';

/** "#RRGGBB" of a CSS hex colour, upper case and without alpha, as the console line shows it. */
export function colorHexText(color: string): string {
  const hex = color.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3,4}$/i.test(hex)) {
    return `#${[...hex.slice(0, 3)]
      .map((c) => c + c)
      .join('')
      .toUpperCase()}`;
  }
  if (/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return `#${hex.slice(0, 6).toUpperCase()}`;
  return color;
}

export async function customToast(message: string, color: string): Promise<void> {
  console.log(colorHexText(color));
  // Measured now: the control in use may be gone by the time the library has loaded.
  const offset =
    typeof window === 'undefined'
      ? undefined
      : toastBottomOffset(window.innerHeight, controlInUse());
  await withMessageLibrary(({ toast, setToastBottom }) => {
    if (offset !== undefined) setToastBottom(offset);
    toast(message, {
      duration: kToastDurationMs,
      style: {
        background: kToastBackground,
        color: '#FFFFFF',
        fontSize: 16,
        border: 'none',
        borderRadius: 24,
        padding: '12px 20px',
        justifyContent: 'center',
        textAlign: 'center',
        // A toast only tells: taps go through it to whatever lies under or beside it.
        pointerEvents: 'none',
      },
    });
  });
}
