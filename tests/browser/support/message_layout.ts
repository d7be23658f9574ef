// Where a snack bar and a toast shown together sit, read once both have come to rest: the
// toast's time is short, so both are read in the same frame.
import type { Page } from 'playwright-core';

export interface MessageLayout {
  bar: {
    left: number;
    right: number;
    bottom: number;
    background: string;
    color: string;
    announced: boolean;
  };
  barTop: number;
  toastBottom: number;
  /** Whether a tap on the toast, and one just above the bar beside the toast, reach the page. */
  tapsGoThrough: { toast: boolean; besideBar: boolean };
}

export async function messagesAtRest(
  page: Page,
  barText: string,
  toastText: string,
): Promise<MessageLayout> {
  const layout = await page.waitForFunction(
    ([barText, toastText]) => {
      const bar = [...document.querySelectorAll('[role="status"]')].find(
        (e) => e.textContent === barText,
      );
      const toast = [...document.querySelectorAll('[data-sonner-toast]')].find((e) =>
        e.textContent?.includes(toastText),
      );
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (!bar || !toast || moving) return null;
      const b = bar.getBoundingClientRect();
      const t = toast.getBoundingClientRect();
      const style = getComputedStyle(bar);
      const messages = [bar, toast];
      const reachesPage = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && !messages.some((m) => m.contains(hit) || hit.contains(m));
      };
      return {
        bar: {
          left: b.left,
          right: b.right,
          bottom: b.bottom,
          background: style.backgroundColor,
          color: style.color,
          announced: bar.closest('[aria-live="polite"]') !== null,
        },
        barTop: b.top,
        toastBottom: t.bottom,
        tapsGoThrough: {
          toast: reachesPage(t.left + t.width / 2, t.top + t.height / 2),
          besideBar: reachesPage(t.left / 2, b.top - 4),
        },
      };
    },
    [barText, toastText] as const,
    { polling: 'raf' },
  );
  return (await layout.jsonValue()) as MessageLayout;
}
