export interface PickedMedia {
  name: string;
  bytes: Uint8Array;
  /** Media type as reported by the picker, when it says. */
  mimeType?: string;
}

export type MediaSource = 'gallery' | 'camera';

/**
 * How a file share ended. 'unsupported': this platform cannot share files (a browser
 * without file sharing); nothing was shown, and offering a download is the caller's call.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unsupported';

/** How a text share ended: 'copied' where there is no share sheet and the clipboard took it. */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unsupported';

export interface DevicePort {
  /** The picked images in picking order; an empty list when the user picked none. */
  pickImages(options: {
    source: MediaSource;
    multiple: boolean;
    maxWidth?: number;
    maxHeight?: number;
    quality?: number;
  }): Promise<PickedMedia[]>;
  pickVideo(options: { source: MediaSource }): Promise<PickedMedia | null>;
  /** Opens the system share sheet with the files (written to the cache as `name`) and text. */
  shareFiles(options: {
    files: { name: string; bytes: Uint8Array; mimeType: string }[];
    text?: string;
  }): Promise<ShareOutcome>;
  /** The share sheet with a text; where there is none, the text goes to the clipboard. */
  shareText(options: { text: string; anchor?: DOMRect }): Promise<TextShareOutcome>;
  /** Into the photo gallery on a device; in a browser, a download named `name`. */
  saveImageToGallery(options: { name: string; bytes: Uint8Array; mimeType: string }): Promise<void>;
  /** Opens an http(s) or mailto address; false for any other scheme or a blocked window. */
  openUrl(url: string): Promise<boolean>;
  /** Asks the store for its review prompt; resolves also when there is none to show. */
  requestReview(): Promise<void>;
  /**
   * Android's back button. While a listener is added the system no longer goes back on its
   * own; the returned function removes it. A browser has its own back, so nothing comes there.
   */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as back on the first page does on Android; nothing in a browser. */
  exitApp(): Promise<void>;
  /**
   * The app's own links opened on the device (its https links and its own scheme), as full
   * addresses, the one that started the app included; the returned function stops listening.
   * A browser opens a link as a page, so nothing comes there.
   */
  onAppUrlOpen(listener: (url: string) => void): () => void;
  /** A short tap of the vibration motor; nothing where the device has none. */
  impact(strength: 'light' | 'medium'): Promise<void>;
  /** Key-value storage of the app's own: encrypted on a device, plain in a browser. */
  secureStorage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}
