// A device whose secure storage is an in-memory map; the other device features are absent.
import type { DevicePort } from '../platform/device';

export interface MemoryDevice extends DevicePort {
  stored: Map<string, string>;
  /** Every write in the order it reached the storage. */
  writes: [key: string, value: string][];
  /** Milliseconds each write takes, by call index (default 0). */
  writeDelays: number[];
  openedUrls: string[];
}

const absent = (name: string) => () => Promise.reject(new Error(`${name} is not available`));

export function createMemoryDevice(initial: Record<string, string> = {}): MemoryDevice {
  const stored = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const writeDelays: number[] = [];
  const openedUrls: string[] = [];
  let calls = 0;
  return {
    stored,
    writes,
    writeDelays,
    openedUrls,
    secureStorage: {
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => {
        const delay = writeDelays[calls++] ?? 0;
        if (delay > 0) await new Promise((r) => setTimeout(r, delay));
        stored.set(key, value);
        writes.push([key, value]);
      },
      remove: async (key) => {
        stored.delete(key);
      },
    },
    openUrl: async (url) => {
      openedUrls.push(url);
      return !url.startsWith('bad:');
    },
    pickImages: absent('pickImages'),
    pickVideo: absent('pickVideo'),
    shareFiles: absent('shareFiles'),
    shareText: absent('shareText'),
    saveImageToGallery: absent('saveImageToGallery'),
    requestReview: absent('requestReview'),
  };
}
