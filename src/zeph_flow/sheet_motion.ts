// How a bottom sheet and its barrier move: up on open, along with a dragging finger, back up
// or away down when let go. Without motion (the user asked for less, or no animation support)
// each step is done at once.

const kSlideMs = 400;
const kBackMs = 250;
const kEasing = 'cubic-bezier(0.32, 0.72, 0, 1)';

function moves(el: HTMLElement): boolean {
  return (
    typeof el.animate === 'function' &&
    !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  );
}

const shift = (offset: number | string) =>
  `translateY(${typeof offset === 'number' ? `${offset}px` : offset})`;

/** The barrier fades as the sheet goes down: its opacity with the sheet `offset` px down. */
function barrierOpacity(sheet: HTMLElement, offset: number): number {
  const height = sheet.offsetHeight;
  return height > 0 ? Math.max(0, 1 - offset / height) : 1;
}

function stop(...els: HTMLElement[]): void {
  for (const el of els) for (const a of el.getAnimations?.() ?? []) a.cancel();
}

/** Holds the sheet `offset` px below where it rests. */
export function follow(sheet: HTMLElement, barrier: HTMLElement, offset: number): void {
  stop(sheet, barrier);
  sheet.style.transform = shift(offset);
  barrier.style.opacity = String(barrierOpacity(sheet, offset));
}

function run(
  sheet: HTMLElement,
  barrier: HTMLElement,
  from: number | string,
  to: number | string,
  ms: number,
  fill: FillMode,
): Promise<void> {
  const fromOpacity = typeof from === 'number' ? barrierOpacity(sheet, from) : 0;
  const toOpacity = typeof to === 'number' ? barrierOpacity(sheet, to) : 0;
  stop(sheet, barrier);
  sheet.style.transform = '';
  barrier.style.opacity = '';
  if (!moves(sheet)) {
    if (fill === 'forwards') barrier.style.opacity = String(toOpacity);
    return Promise.resolve();
  }
  const timing = { duration: ms, easing: kEasing, fill };
  barrier.animate([{ opacity: fromOpacity }, { opacity: toOpacity }], timing);
  const slide = sheet.animate([{ transform: shift(from) }, { transform: shift(to) }], timing);
  // A slide cut short by the next one is done with too.
  return slide.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** Slides the sheet up from below the screen while the barrier fades in. */
export const slideIn = (sheet: HTMLElement, barrier: HTMLElement) =>
  run(sheet, barrier, '100%', 0, kSlideMs, 'none');

/** Brings a dragged sheet back up to where it rests. */
export const slideBack = (sheet: HTMLElement, barrier: HTMLElement, from: number) =>
  run(sheet, barrier, from, 0, kBackMs, 'none');

/** Slides the sheet away down from `from` px and fades the barrier out; settles once gone. */
export const slideOut = (sheet: HTMLElement, barrier: HTMLElement, from: number) =>
  run(sheet, barrier, from, '100%', kSlideMs, 'forwards');
