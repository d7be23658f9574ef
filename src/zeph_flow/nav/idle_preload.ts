// The pages a user may open next, fetched one at a time while the browser has nothing else to
// do, once the first screen is up: a later tap on them draws at once.
import { type ReactNode, useEffect } from 'react';
import { preloadPage } from './lazy_page';

type Cancel = () => void;

/** Runs `run` once the browser has nothing else to do (or after 2 s at the latest). */
export function whenIdle(run: () => void): Cancel {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 2_000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/** Preloads each page element in idle time, the next after the last has loaded. */
export function preloadWhenIdle(pages: readonly ReactNode[]): Cancel {
  let cancel: Cancel = () => {};
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= pages.length) return;
    cancel = whenIdle(() => {
      void preloadPage(pages[i]).finally(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/** Preloads `pages()` in idle time after the component's first frame. */
export function useIdlePreload(pages: () => readonly ReactNode[]): void {
  // Once per mount: the pages to fetch are known from the start.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => preloadWhenIdle(pages()), []);
}
