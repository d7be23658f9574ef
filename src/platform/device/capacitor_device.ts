// The device port over Capacitor's plugins, in the app and in a browser alike; a web
// fallback stands in only where a plugin has none.
import { InAppReview } from '@capacitor-community/in-app-review';
import { Media } from '@capacitor-community/media';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { DevicePort, PickedMedia, ShareOutcome, TextShareOutcome } from '../device';
import { bytesToBase64, dataUrl } from './base64';
import { pickWithFileInput } from './file_input_picker';
import { encryptedStorage, plainStorage } from './secure_storage';
import { urlKind } from './open_url';
import { downloadFile } from './web_download';

/** The gallery album that saved images go to. */
export const kGalleryAlbum = 'Kivora';

type ShareFile = { name: string; bytes: Uint8Array; mimeType: string };

/** A dismissed share sheet: Android's plugin says "Share canceled", browsers AbortError. */
export function isShareDismissal(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function outcome(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share();
    return 'shared';
  } catch (e) {
    if (isShareDismissal(e)) return 'dismissed';
    throw e;
  }
}

async function shareFilesNative(files: ShareFile[], text?: string): Promise<ShareOutcome> {
  const uris: string[] = [];
  for (const f of files) {
    const { uri } = await Filesystem.writeFile({
      path: f.name,
      data: bytesToBase64(f.bytes),
      directory: Directory.Cache,
    });
    uris.push(uri);
  }
  return outcome(() => Share.share({ files: uris, ...(text !== undefined ? { text } : {}) }));
}

// The share plugin's web side drops files, so the browser's own sharing is used.
async function shareFilesWeb(files: ShareFile[], text?: string): Promise<ShareOutcome> {
  const asFiles = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: asFiles })) {
    return 'unsupported';
  }
  return outcome(() =>
    navigator.share({ files: asFiles, ...(text !== undefined ? { text } : {}) }),
  );
}

async function shareText(text: string): Promise<TextShareOutcome> {
  if ((await Share.canShare()).value) return outcome(() => Share.share({ text }));
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    // No clipboard either (not a secure page, or the permission refused).
    return 'unsupported';
  }
}

async function saveToGalleryNative(bytes: Uint8Array, mimeType: string): Promise<void> {
  // On Android an album is a folder under the app's media directory; make it once.
  const { path } = await Media.getAlbumsPath();
  await Media.createAlbum({ name: kGalleryAlbum }).catch(() => undefined);
  // No file name: the plugin names each file by the time, so no save replaces another.
  await Media.savePhoto({
    path: dataUrl(bytes, mimeType),
    albumIdentifier: `${path}/${kGalleryAlbum}`,
  });
}

async function openUrl(url: string, native: boolean): Promise<boolean> {
  switch (urlKind(url)) {
    case 'web': {
      if (native) {
        await Browser.open({ url });
        return true;
      }
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    case 'mail':
      // The web view hands a mailto navigation to the system, which picks the mail app.
      if (native) window.open(url, '_system');
      else window.location.href = url;
      return true;
    case 'refused':
      return false;
  }
}

async function pickVideo(camera: boolean): Promise<PickedMedia | null> {
  // The camera plugin picks no videos; a file input reaches the system picker everywhere.
  const [video] = await pickWithFileInput({ accept: 'video/*', multiple: false, camera });
  return video ?? null;
}

// The app plugin loads with the first back-button or link listener, on a device only.
const backButton = () => import('./back_button_plugin');
const appLinks = () => import('./app_links_plugin');

export function createDevice(): DevicePort {
  const native = Capacitor.isNativePlatform();
  return {
    // A browser picks the files as they are: size and quality apply on the device only.
    pickImages: (o) =>
      native
        ? // The camera plugin loads with the first pick, not with the app.
          import('./native_picker').then((m) => m.pickImagesNative(o))
        : pickWithFileInput({
            accept: 'image/*',
            multiple: o.multiple,
            camera: o.source === 'camera',
          }),
    pickVideo: (o) => pickVideo(o.source === 'camera'),
    shareFiles: ({ files, text }) =>
      native ? shareFilesNative(files, text) : shareFilesWeb(files, text),
    shareText: ({ text }) => shareText(text),
    async saveImageToGallery({ name, bytes, mimeType }) {
      if (native) await saveToGalleryNative(bytes, mimeType);
      else downloadFile(name, bytes, mimeType);
    },
    openUrl: (url) => openUrl(url, native),
    async requestReview() {
      if (!native) return;
      // The store decides whether to show its prompt, and reports nothing either way.
      await InAppReview.requestReview().catch(() => undefined);
    },
    // A browser has its own back, and no app to leave.
    onBackButton(listener) {
      if (!native) return () => {};
      const remove = backButton().then((m) => m.addBackButtonListener(listener));
      return () => void remove.then((r) => r());
    },
    async exitApp() {
      if (native) await backButton().then((m) => m.exitApp());
    },
    onAppUrlOpen(listener) {
      if (!native) return () => {};
      const remove = appLinks().then((m) => m.addAppUrlOpenListener(listener));
      return () => void remove.then((r) => r());
    },
    // The plugin's web side vibrates where the browser can, so one road serves both.
    impact: (strength) => import('./haptics_plugin').then((m) => m.impact(strength)),
    // Encrypted on the device; a browser has nothing to encrypt with.
    secureStorage: native ? encryptedStorage() : plainStorage,
  };
}
