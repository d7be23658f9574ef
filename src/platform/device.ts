export interface PickedMedia {
  name: string;
  bytes: Uint8Array;
  /** Media type as reported by the picker, when it says. */
  mimeType?: string;
}

export type MediaSource = 'gallery' | 'camera';

export interface DevicePort {
  pickImages(options: {
    source: MediaSource;
    multiple: boolean;
    maxWidth?: number;
    maxHeight?: number;
    quality?: number;
  }): Promise<PickedMedia[]>;
  pickVideo(options: { source: MediaSource }): Promise<PickedMedia | null>;
  shareFiles(options: {
    files: { name: string; bytes: Uint8Array; mimeType: string }[];
    text?: string;
  }): Promise<void>;
  shareText(options: { text: string; anchor?: DOMRect }): Promise<void>;
  saveImageToGallery(options: { name: string; bytes: Uint8Array; mimeType: string }): Promise<void>;
  openUrl(url: string): Promise<boolean>;
  requestReview(): Promise<void>;
  secureStorage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}
