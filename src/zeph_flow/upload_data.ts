// Picking photos and videos, naming their storage objects, checking their formats, and the
// upload sequence (with its messages) that every page with a photo upload runs.
import mime from 'mime/lite';
import { currentUserUid } from '../auth/firebase_auth/auth_util';
import { uploadData } from '../backend/firebase_storage/storage';
import { getPort } from '../platform';
import type { PickedMedia } from '../platform/device';
import { computeBlurHash } from './blur_hash';
import { showMediaSourceSheet } from './media_source_sheet';
import { hideCurrentSnackbar, showSnackbar } from './snackbar';
import { FFUploadedFile } from './uploaded_file';

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

export interface MediaDimensions {
  height: number;
  width: number;
}

export interface SelectedFile {
  /** The storage object path the file will be uploaded to. */
  uploadPath: string;
  bytes: Uint8Array;
  dimensions?: MediaDimensions;
  blurHash?: string;
}

export const kAllowedMediaTypes: readonly string[] = [
  'image/png',
  'image/jpeg',
  'video/mp4',
  'image/gif',
];

export const kUploadingMessage = 'Uploading file...';
export const kUploadSuccessMessage = 'Success!';
export const kUploadFailedMessage = 'Failed to upload data';

const kLoadingMessageDuration = 24 * 60 * 60 * 1000;
const kMessageDuration = 4000;

function lastSegment(path: string): string {
  return path.split('/').pop() ?? '';
}

/** The part of a name after its last ".", or the whole name when it has none. */
export function fileExtension(name: string): string {
  return name.split('.').pop() ?? '';
}

/** The time of picking, in microseconds since the epoch. */
export function pickTimeMicros(): number {
  return Date.now() * 1000;
}

/** users/<uid>/uploads/<time>[_<index>].<extension> */
export function storagePath({
  uid,
  filePath,
  time,
  index,
  isVideo = false,
}: {
  uid: string;
  filePath: string;
  time: number;
  index?: number;
  isVideo?: boolean;
}): string {
  const prefix = `users/${uid}/uploads`.replace(/\/+$/, '');
  const extension = isVideo ? 'mp4' : fileExtension(lastSegment(filePath));
  return `${prefix}/${time}${index === undefined ? '' : `_${index}`}.${extension}`;
}

/** The media type that a path's extension names, as the accepted formats are checked. */
export function mediaTypeOfPath(path: string): string | null {
  return mime.getType(path);
}

async function imageDimensions(bytes: Uint8Array): Promise<MediaDimensions | undefined> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}

function videoDimensions(bytes: Uint8Array): Promise<MediaDimensions | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
    const video = document.createElement('video');
    const done = (size?: MediaDimensions): void => {
      URL.revokeObjectURL(url);
      resolve(size);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => done({ width: video.videoWidth, height: video.videoHeight });
    video.onerror = () => done(undefined);
    video.src = url;
  });
}

async function describe(
  media: PickedMedia,
  uploadPath: string,
  options: { isVideo: boolean; includeDimensions: boolean; includeBlurHash: boolean },
): Promise<SelectedFile> {
  const [dimensions, blurHash] = await Promise.all([
    options.includeDimensions
      ? options.isVideo
        ? videoDimensions(media.bytes)
        : imageDimensions(media.bytes)
      : undefined,
    options.includeBlurHash && !options.isVideo ? computeBlurHash(media.bytes) : undefined,
  ]);
  const file: SelectedFile = { uploadPath, bytes: media.bytes };
  if (dimensions) file.dimensions = dimensions;
  if (blurHash) file.blurHash = blurHash;
  return file;
}

export interface SelectMediaOptions {
  mediaSource: MediaSource;
  imageQuality?: number;
  isVideo?: boolean;
  includeDimensions?: boolean;
  includeBlurHash?: boolean;
  multiImage?: boolean;
}

/** The picked files in picking order, or null when nothing was picked. */
export async function selectMedia({
  mediaSource,
  imageQuality,
  isVideo = false,
  includeDimensions = false,
  includeBlurHash = false,
  multiImage = false,
}: SelectMediaOptions): Promise<SelectedFile[] | null> {
  const device = getPort('device');
  const uid = currentUserUid();

  if (multiImage) {
    const picked = await device.pickImages({ source: 'gallery', multiple: true });
    if (picked.length === 0) return null;
    const time = pickTimeMicros();
    return Promise.all(
      picked.map((media, index) =>
        describe(media, storagePath({ uid, filePath: lastSegment(media.name), time, index }), {
          isVideo: false,
          includeDimensions,
          includeBlurHash,
        }),
      ),
    );
  }

  const source = mediaSource === MediaSource.camera ? 'camera' : 'gallery';
  const media = isVideo
    ? await device.pickVideo({ source })
    : ((await device.pickImages({ source, multiple: false, quality: imageQuality }))[0] ?? null);
  if (!media || media.bytes.length === 0) return null;
  const path = storagePath({ uid, filePath: media.name, time: pickTimeMicros(), isVideo });
  return [await describe(media, path, { isVideo, includeDimensions, includeBlurHash })];
}

/** Asks for the source in a bottom sheet, then picks one photo; null when dismissed. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedFile[] | null> {
  const choice = await showMediaSourceSheet();
  if (choice === null) return null;
  const mediaSource = choice === 'camera' ? MediaSource.camera : MediaSource.photoGallery;
  return selectMedia({
    mediaSource,
    imageQuality: 80,
    isVideo: false,
    includeDimensions: false,
    includeBlurHash: false,
  });
}

/** True for an accepted format; otherwise shows which media type was refused. */
export function validateFileFormat(filePath: string): boolean {
  const type = mediaTypeOfPath(filePath);
  if (type !== null && kAllowedMediaTypes.includes(type)) return true;
  hideCurrentSnackbar();
  showSnackbar(`Invalid file format: ${type ?? 'unknown'}`);
  return false;
}

function systemIsDark(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches
  );
}

export function showUploadMessage(message: string, showLoading = false): void {
  hideCurrentSnackbar();
  showSnackbar(message, showLoading ? kLoadingMessageDuration : kMessageDuration, {
    showLoading,
    spinnerColor: showLoading && systemIsDark() ? '#EEEEEE' : undefined,
  });
}

export function toUploadedFile(file: SelectedFile): FFUploadedFile {
  return new FFUploadedFile({
    name: lastSegment(file.uploadPath),
    bytes: file.bytes,
    height: file.dimensions?.height,
    width: file.dimensions?.width,
    blurHash: file.blurHash,
  });
}

export interface UploadedMedia {
  files: FFUploadedFile[];
  /** The download URLs, in picking order. */
  urls: string[];
}

/**
 * Checks and uploads picked files. Gives the files and their URLs when every one of them was
 * uploaded; null when nothing was picked, a format was refused or an upload gave no URL.
 * An upload that throws is passed on, after the "Uploading" message is hidden. `shown` says
 * whether the page that asked is still shown: one left meanwhile is told nothing.
 */
export async function uploadSelectedMedia(
  selected: SelectedFile[] | null,
  { showMessages = true, shown }: { showMessages?: boolean; shown?: () => boolean } = {},
): Promise<UploadedMedia | null> {
  if (!selected || selected.length === 0) return null;
  if (!selected.every((file) => validateFileFormat(file.uploadPath))) return null;

  if (showMessages) showUploadMessage(kUploadingMessage, true);
  let files: FFUploadedFile[];
  let urls: string[];
  try {
    files = selected.map(toUploadedFile);
    const answers = await Promise.all(selected.map((f) => uploadData(f.uploadPath, f.bytes)));
    urls = answers.filter((url): url is string => url !== null);
  } finally {
    if (showMessages) hideCurrentSnackbar();
  }

  const tell = showMessages && (shown?.() ?? true);
  if (files.length === selected.length && urls.length === selected.length) {
    if (tell) showUploadMessage(kUploadSuccessMessage);
    return { files, urls };
  }
  if (tell) showUploadMessage(kUploadFailedMessage);
  return null;
}
