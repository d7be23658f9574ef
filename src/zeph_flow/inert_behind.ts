// What lies behind a modal layer mounted at the end of the body (the page, layers opened
// before it) is made inert while the layer is shown: no focus, no taps, out of the
// accessibility tree. Counted per element, so that layers may close in any order.

const holds = new Map<Element, number>();

/** Makes every other child of the body inert; the returned function lets go again. */
export function makeInertBehind(layer: Element): () => void {
  const behind = [...document.body.children].filter(
    (el) => !el.contains(layer) && (holds.has(el) || !el.hasAttribute('inert')),
  );
  for (const el of behind) {
    holds.set(el, (holds.get(el) ?? 0) + 1);
    el.setAttribute('inert', '');
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const el of behind) {
      const left = (holds.get(el) ?? 1) - 1;
      if (left > 0) holds.set(el, left);
      else {
        holds.delete(el);
        el.removeAttribute('inert');
      }
    }
  };
}
