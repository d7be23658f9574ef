// What lies behind a modal layer mounted at the end of the body (the page, layers opened
// before it) is held still while the layer is shown: inert (no focus, no taps, out of the
// accessibility tree) and not scrolled by a wheel or a finger on the barrier. Counted, so
// that layers may close in any order. What stands in for the phone's own surfaces (marked
// `data-system-surface`, as the local notification tray is) lies above the app, not behind.

const inertHolds = new Map<Element, number>();
let scrollHolds = 0;

/** Holds every other child of the body, and the document's scrolling; the returned function lets go. */
export function holdPageBehind(layer: Element): () => void {
  const behind = [...document.body.children].filter(
    (el) =>
      !el.contains(layer) &&
      !el.hasAttribute('data-system-surface') &&
      (inertHolds.has(el) || !el.hasAttribute('inert')),
  );
  for (const el of behind) {
    inertHolds.set(el, (inertHolds.get(el) ?? 0) + 1);
    el.setAttribute('inert', '');
  }
  // The page keeps its scroll position; only the user cannot move it.
  if (scrollHolds++ === 0) document.documentElement.style.overflow = 'hidden';
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const el of behind) {
      const left = (inertHolds.get(el) ?? 1) - 1;
      if (left > 0) inertHolds.set(el, left);
      else {
        inertHolds.delete(el);
        el.removeAttribute('inert');
      }
    }
    if (--scrollHolds === 0) document.documentElement.style.overflow = '';
  };
}
