import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// jsdom lacks these; carousel, zoom and animation libraries probe for them.
if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
if (!('ResizeObserver' in window)) {
  (window as unknown as Record<string, unknown>).ResizeObserver = NoopObserver;
}
if (!('IntersectionObserver' in window)) {
  (window as unknown as Record<string, unknown>).IntersectionObserver = NoopObserver;
}
if (!HTMLCanvasElement.prototype.getContext || !('__stub' in HTMLCanvasElement.prototype)) {
  Object.defineProperty(HTMLCanvasElement.prototype, '__stub', { value: true });
  // A 2D context that draws nothing: players probe one at load and paint a 1-pixel proxy.
  const noDrawing = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => (key in target ? target[key] : () => undefined),
    set: (target, key, value) => ((target[key] = value), true),
  });
  HTMLCanvasElement.prototype.getContext = ((kind: string) =>
    kind === '2d' ? noDrawing : null) as typeof HTMLCanvasElement.prototype.getContext;
}

// Sheets capture the pointer while a drag may start.
if (!Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}
