// Shares a generated image through the system share sheet, as "image.jpg" with the app's line.
import mime from 'mime/lite';
import { getPort } from '../../platform';
import { kLightModeColors } from '../../zeph_flow/zeph_flow_theme';
import { customToast } from './custom_toast';
import { fetchBytes } from './fetch_bytes';
import { shareTextOrSay } from './share_or_say';

export const kShareFileName = 'image.jpg';
export const kShareText = 'Made With KIVORA';
export const kShareFailed = 'The image could not be shared. Please try again.';

export async function shareSocial(imageUrl: string): Promise<void> {
  const { status, bytes } = await fetchBytes(imageUrl);
  // An error page sent on as "image.jpg" would reach the other person as a broken picture.
  if (status < 200 || status > 299) {
    await customToast(kShareFailed, kLightModeColors.error);
    return;
  }
  const device = getPort('device');
  const file = {
    name: kShareFileName,
    bytes,
    mimeType: mime.getType(kShareFileName) ?? 'image/jpeg',
  };
  const outcome = await device.shareFiles({ files: [file], text: kShareText });
  if (outcome !== 'unsupported') return;
  // A browser that cannot share files shares the image's address instead.
  await shareTextOrSay(`${kShareText} ${imageUrl}`, 'Image link copied to the clipboard');
}
