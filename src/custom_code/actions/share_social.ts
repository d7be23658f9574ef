// Shares a generated image through the system share sheet, as "image.jpg" with the app's line.
import mime from 'mime/lite';
import { getPort } from '../../platform';
import { fetchBytes } from './fetch_bytes';
import { shareTextOrSay } from './share_or_say';

export const kShareFileName = 'image.jpg';
export const kShareText = 'Made With KIVORA';

export async function shareSocial(imageUrl: string): Promise<void> {
  // The status is not looked at: whatever came back is what gets shared.
  const { bytes } = await fetchBytes(imageUrl);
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
