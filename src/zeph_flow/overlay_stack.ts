// The sheets, dialogs and full-screen views shown over the page, in the order they opened, so
// that the back button and Escape close the one on top, and only that one.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { PageShownContext } from './nav/page_layer';

interface Overlay {
  close: () => void;
  /** False while it steps aside (its page is covered); the back button passes it by. */
  isActive: () => boolean;
}

const open: Overlay[] = [];

/**
 * Adds an overlay on top; the returned function takes it off again (call it when the overlay
 * closes by any other way). Add it when it opens, before its content mounts, so that what the
 * content opens lies above it.
 */
export function addOverlay(close: () => void, isActive: () => boolean = () => true): () => void {
  const overlay: Overlay = { close, isActive };
  open.push(overlay);
  return () => {
    const at = open.indexOf(overlay);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the topmost active overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const overlay = open[i];
    if (!overlay.isActive()) continue;
    open.splice(i, 1);
    overlay.close();
    return true;
  }
  return false;
}

// Escape takes the back button's way: only the top overlay closes, and the overlays' own
// handlers (and the sheet library's) below it never see the key.
function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !open.some((overlay) => overlay.isActive())) return;
  event.stopImmediatePropagation();
  event.preventDefault();
  closeTopOverlay();
}
if (typeof window !== 'undefined') window.addEventListener('keydown', onEscape, true);

/**
 * Keeps a component's overlay on the stack while `shown`; `close` is read when it is closed.
 * Under a pushed page the overlay steps aside, and is on top again once that page is popped.
 */
export function useOverlay(shown: boolean, close: () => void): void {
  const pageShown = useContext(PageShownContext);
  const latest = useRef({ close, pageShown });
  useLayoutEffect(() => {
    latest.current = { close, pageShown };
  });
  useEffect(
    () =>
      shown
        ? addOverlay(
            () => latest.current.close(),
            () => latest.current.pageShown,
          )
        : undefined,
    [shown],
  );
}
