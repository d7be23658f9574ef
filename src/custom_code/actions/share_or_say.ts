// Sharing where the system has no share sheet: whatever stands in for it is said in a toast,
// so that a tap on share never ends in nothing.
import { getPort } from '../../platform';
import { kLightModeColors } from '../../zeph_flow/zeph_flow_theme';
import { customToast } from './custom_toast';

/**
 * The share sheet with `text`; without one the text goes to the clipboard, and without a
 * clipboard either the toast shows the text itself. Returns whether a sheet took it.
 */
export async function shareTextOrSay(
  text: string,
  copiedMessage: string,
  anchor?: DOMRect | null,
): Promise<boolean> {
  const outcome = await getPort('device').shareText({ text, ...(anchor ? { anchor } : {}) });
  if (outcome === 'copied') await customToast(copiedMessage, kLightModeColors.success);
  if (outcome === 'unsupported') await customToast(text, kLightModeColors.primaryText);
  return outcome === 'shared' || outcome === 'dismissed';
}
