// A long session of pushes and pops in Chromium against the production build: the pages below
// stay mounted while covered, so what a popped page held (its elements, listeners and memory)
// must go with it. Measured after a garbage collection, between an early and a late point.
import type { CDPSession, Page } from 'playwright-core';
import { ensureAppBuild } from '../server/app/app_build';
import { kRepoRoot } from '../server/app/app_server';
import { spawnBackend } from '../server/test_support/spawn_backend';
import { launchChromium, openPhonePage } from '../tests/browser/support/chromium';
import { shownPageOf, signIn } from '../tests/browser/support/sign_in';
import type { Benchmark } from './bench_types';

const kWarmCycles = 50;
/** Two windows of this many cycles each: a leak grows in both alike, a settling heap does not. */
const kWindowCycles = 200;
const kGoalMb = 1;

interface Footprint {
  heapMb: number;
  nodes: number;
  listeners: number;
}

async function footprint(cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heapMb: usedSize / (1024 * 1024),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

async function shown(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page="${name}"]:not([inert] *)`).waitFor({ timeout: 30_000 });
}

/** Home, then Events pushed over it and popped with Escape, `count` times. */
async function cycles(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.getByRole('button', { name: 'Generate Random Pet' }).click();
    await shown(page, 'Events');
    await page.keyboard.press('Escape');
    await shown(page, 'NewHome');
  }
}

const pushPopSession: Benchmark = {
  name: `heap growth over the second ${kWindowCycles} push/pop cycles (Home ⇄ Events)`,
  async run() {
    await ensureAppBuild(kRepoRoot, () => {});
    const backend = await spawnBackend(['--serve-app', '--memory', '--port', '0']);
    const browser = await launchChromium();
    try {
      const page = await openPhonePage(browser);
      await page.goto(backend.url);
      await signIn(page, { name: 'Bench', email: 'bench@example.com', landsOn: 'NewHome' });
      if ((await shownPageOf(page)) !== 'NewHome') throw new Error('Not on the home page');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await cycles(page, kWarmCycles);
      const start = await footprint(cdp);
      await cycles(page, kWindowCycles);
      const middle = await footprint(cdp);
      await cycles(page, kWindowCycles);
      const end = await footprint(cdp);
      const growth = end.heapMb - middle.heapMb;
      return {
        figure: growth,
        unit: 'MB',
        goal: `≤ ${kGoalMb} MB`,
        met: growth <= kGoalMb && end.nodes <= start.nodes * 1.1,
        note:
          `heap ${start.heapMb.toFixed(1)} → ${middle.heapMb.toFixed(1)} → ${end.heapMb.toFixed(1)} MB, ` +
          `nodes ${start.nodes} → ${middle.nodes} → ${end.nodes}, ` +
          `listeners ${start.listeners} → ${middle.listeners} → ${end.listeners}`,
      };
    } finally {
      await browser.close();
      await backend.stop();
    }
  },
};

export const benchmarks: Benchmark[] = [pushPopSession];
