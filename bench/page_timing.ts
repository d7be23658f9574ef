// Timing what a person sees in Chromium: the frame in which an element is first drawn, CPU and
// network slowed down as on a mid-range phone, and the main thread's busy time.
import type { CDPSession, Page } from 'playwright-core';

/** Installed before a page loads: `__paintOf(selector)` settles at the frame after it shows. */
export const kPaintProbe = `
  window.__paintOf = (selector) => new Promise((resolve) => {
    const painted = () =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    if (document.querySelector(selector)) return painted();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
`;

/**
 * Installed before a page loads: `__firstButton` settles at the frame after a button with the
 * text `label` is first in the page, as the page itself sees it (no polling from outside).
 */
export function firstButtonProbe(label: string): string {
  return `
    window.__firstButton = new Promise((resolve) => {
      const found = () =>
        [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === ${JSON.stringify(label)});
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      observer.observe(document, { subtree: true, childList: true });
    });
  `;
}

/**
 * Clicks `target` from inside the page and gives the milliseconds until `shown` is drawn,
 * with the number of frames drawn in between and whether `unwanted` showed meanwhile.
 */
export async function clickUntilDrawn(
  page: Page,
  target: string,
  shown: string,
  unwanted = '',
): Promise<{ ms: number; frames: number; sawUnwanted: boolean }> {
  return (await page.evaluate(`(async () => {
    let frames = 0;
    let counting = true;
    const tick = () => { frames++; if (counting) requestAnimationFrame(tick); };
    let sawUnwanted = false;
    const watch = ${JSON.stringify(unwanted)};
    const observer = new MutationObserver(() => {
      if (watch && document.querySelector(watch)) sawUnwanted = true;
    });
    observer.observe(document, { subtree: true, childList: true });
    const start = performance.now();
    document.querySelector(${JSON.stringify(target)}).click();
    requestAnimationFrame(tick);
    const end = await window.__paintOf(${JSON.stringify(shown)});
    counting = false;
    observer.disconnect();
    return { ms: end - start, frames, sawUnwanted };
  })()`)) as { ms: number; frames: number; sawUnwanted: boolean };
}

/** A CDP session for the page with the CPU slowed `rate` times. */
export async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export async function slow4g(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * Milliseconds of main-thread work per second over `seconds`: the thread's own CPU time in its
 * tasks, from a trace, so that other programs busy on the machine do not count.
 */
export async function mainThreadMsPerSecond(page: Page, seconds: number): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const start = Date.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const trace = await browser.stopTracing();
  const elapsed = (Date.now() - start) / 1000;
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Both names mark the same top-level tasks, in one version or another: count one of them.
  const onMain = traceEvents.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const named = (name: string) => onMain.filter((e) => e.name === name);
  const tasks =
    named('RunTask').length > 0 ? named('RunTask') : named('ThreadControllerImpl::RunTask');
  const cpuMicros = tasks.reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0), 0);
  return cpuMicros / 1000 / elapsed;
}
