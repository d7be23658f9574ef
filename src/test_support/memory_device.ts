// A device whose secure storage is an in-memory map, whose back button the test presses, on
// which the test opens the app's links, and which counts the times it was asked to leave the
// app and the taps of its motor; the other device features are absent.
import type { DevicePort } from '../platform/device';

export interface MemoryDevice extends DevicePort {
  stored: Map<string, string>;
  /** Every write in the order it reached the storage. */
  writes: [key: string, value: string][];
  /** Milliseconds each write takes, by call index (default 0). */
  writeDelays: number[];
  openedUrls: string[];
  /** Presses Android's back button: the listeners added at that moment hear it. */
  pressBack(): void;
  /** How many times the app asked to be left. */
  exitRequests: number;
  /**
   * Opens a link in the app, as the system does: the listeners added at that moment hear it,
   * and with none the link waits for the first one (the link that started the app).
   */
  openLink(url: string): void;
  /** The motor's taps, in order. */
  impacts: ('light' | 'medium')[];
}

const absent = (name: string) => () => Promise.reject(new Error(`${name} is not available`));

export function createMemoryDevice(initial: Record<string, string> = {}): MemoryDevice {
  const stored = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const writeDelays: number[] = [];
  const openedUrls: string[] = [];
  const backListeners = new Set<() => void>();
  const linkListeners = new Set<(url: string) => void>();
  const waitingLinks: string[] = [];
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
    onBackButton(listener) {
      // Its own entry, so the same function added twice is heard twice and removed once.
      const entry = () => listener();
      backListeners.add(entry);
      return () => backListeners.delete(entry);
    },
    pressBack: () => [...backListeners].forEach((l) => l()),
    exitRequests: 0,
    async exitApp() {
      this.exitRequests += 1;
    },
    onAppUrlOpen(listener) {
      const entry = (url: string) => listener(url);
      linkListeners.add(entry);
      for (const url of waitingLinks.splice(0)) entry(url);
      return () => linkListeners.delete(entry);
    },
    openLink(url) {
      if (linkListeners.size === 0) waitingLinks.push(url);
      else [...linkListeners].forEach((l) => l(url));
    },
    impacts: [],
    async impact(strength) {
      this.impacts.push(strength);
    },
    pickImages: absent('pickImages'),
    pickVideo: absent('pickVideo'),
    shareFiles: absent('shareFiles'),
    shareText: absent('shareText'),
    saveImageToGallery: absent('saveImageToGallery'),
    requestReview: absent('requestReview'),
  };
}
