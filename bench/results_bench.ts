// The posts feed and the gallery with 1,000 items each, in Chromium at phone size against the
// local backend: how long the list takes to show once its data is in, how many pictures load
// before the user scrolls (they load lazily, near the screen), and the longest main-thread
// task while the whole list is scrolled through.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { WireValue, WireWrite } from '../common/firestore_wire';
import { downloadPath } from '../server/storage/file_store';
import { kWindowStep } from '../src/zeph_flow/use_live_window';
import { openBenchSession } from './bench_session';
import type { Benchmark, BenchResult } from './bench_types';

const kItems = 1000;
const kImagesPerGeneration = 4;
const kScrollStep = 1200;

const str = (stringValue: string): WireValue => ({ stringValue });
const time = (ms: number): WireValue => ({ timestampValue: new Date(ms).toISOString() });

/**
 * What one visit to a tab yields; measure() returns one set for the feed and one for the gallery.
 */
interface Figures {
  shownMs: number;
  picturesOnOpen: number;
  longestTaskMs: number;
  longTasks: number;
  frames: number;
}

/** Installed before the page loads: every long task, kept in the page. */
const kObserveLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

async function scrollThrough(
  page: Page,
): Promise<{ longest: number; count: number; frames: number }> {
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  // Given as text: the bundler's helpers for named functions do not exist in the page.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    const tick = () => {
      frames++;
      const before = window.scrollY;
      window.scrollBy(0, ${kScrollStep});
      if (window.scrollY === before) resolve(frames);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as number;
  // A task that was running when the last frame came is reported just after it.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  return { longest: Math.max(0, ...tasks), count: tasks.length, frames };
}

async function measure(): Promise<{ feed: Figures; gallery: Figures }> {
  const { backend, page, uid, close } = await openBenchSession(kObserveLongTasks);
  try {
    // One stored picture under 1,000 addresses of its own, as 1,000 different posts have.
    const jpeg = await sharp({
      create: { width: 480, height: 480, channels: 3, background: '#6A00B7' },
    })
      .jpeg()
      .toBuffer();
    const picture = backend.services.files.put('bench/portrait.jpg', jpeg, 'image/jpeg');
    const url = (n: string) => `${new URL(downloadPath(picture), backend.url).href}&n=${n}`;
    const writes: WireWrite[] = [];
    for (let i = 0; i < kItems; i++) {
      writes.push({
        op: 'set',
        path: `user_posts/bench${i}`,
        fields: {
          postImage: str(url(`post${i}`)),
          post_photo: str(url(`author${i}`)),
          post_title: str(`Portrait number ${i}`),
          post_user: { referenceValue: `users/${uid}` },
          time_posted: time(Date.UTC(2026, 0, 1) + i * 60_000),
        },
      });
      writes.push({
        op: 'set',
        path: `users/${uid}/generatedImages/bench${i}`,
        fields: {
          style: str(`Style ${i % 7}`),
          images: {
            arrayValue: {
              values: Array.from({ length: kImagesPerGeneration }, (_, k) =>
                str(url(`g${i}-${k}`)),
              ),
            },
          },
          createdAt: time(Date.UTC(2026, 0, 1) + i * 60_000),
        },
      });
    }
    for (let i = 0; i < writes.length; i += 200) {
      backend.services.documents.commitAsServer(writes.slice(i, i + 200));
    }

    // The feed reads as far as the user scrolls: it is shown once its first window is in.
    const open = async (tab: string, item: string, count: number): Promise<Figures> => {
      await page.evaluate(() => performance.clearResourceTimings());
      const start = Date.now();
      await page.getByRole('button', { name: tab, exact: true }).click();
      // The list is in once it holds every item (only those near the screen are drawn).
      await page.waitForFunction(
        ([selector, n]) =>
          Number(
            document
              .querySelector(`[data-count]:has(${selector as string})`)
              ?.getAttribute('data-count'),
          ) >= (n as number),
        [item, count] as const,
        { timeout: 60_000, polling: 50 },
      );
      const shownMs = Date.now() - start;
      await page.waitForTimeout(1000);
      const picturesOnOpen = await page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => e.name.includes('/bench/')).length,
      );
      const { longest, count: longTasks, frames } = await scrollThrough(page);
      await page.evaluate(() => window.scrollTo(0, 0));
      return { shownMs, picturesOnOpen, longestTaskMs: longest, longTasks, frames };
    };

    const feed = await open('Posts', '[data-post]', kWindowStep);
    const gallery = await open('Gallery', '[data-generation]', kItems);
    return { feed, gallery };
  } finally {
    await close();
  }
}

let figures: Promise<{ feed: Figures; gallery: Figures }> | null = null;
/**
 * Keeps the promise and not its result, so all six benchmarks share one run of measure(), started
 * by whichever asks first. A failure is kept too: each of them then reports the same error without
 * trying again.
 */
const once = () => (figures ??= measure());

function results(which: 'feed' | 'gallery', label: string): Benchmark[] {
  const total = which === 'feed' ? kItems : kItems * kImagesPerGeneration;
  return [
    {
      name: `${label} of ${kItems}: shown after the tab is tapped`,
      async run(): Promise<BenchResult> {
        const f = (await once())[which];
        return {
          figure: f.shownMs,
          unit: 'ms',
          note: which === 'feed' ? `its first ${kWindowStep} posts` : 'data already in the store',
        };
      },
    },
    {
      name: `${label} of ${kItems}: pictures loaded before scrolling`,
      async run(): Promise<BenchResult> {
        const f = (await once())[which];
        return {
          figure: f.picturesOnOpen,
          unit: 'pictures',
          goal: '≤ 5 % of all',
          met: f.picturesOnOpen <= total * 0.05,
          note: `of ${total}`,
        };
      },
    },
    {
      name: `${label} of ${kItems}: longest task while scrolled through`,
      async run(): Promise<BenchResult> {
        const f = (await once())[which];
        return {
          figure: f.longestTaskMs,
          unit: 'ms',
          goal: 'no task ≥ 50 ms',
          met: f.longTasks === 0,
          note: `${f.longTasks} long task(s) over ${f.frames} frames of ${kScrollStep} px`,
        };
      },
    },
  ];
}

export const benchmarks: Benchmark[] = [
  ...results('feed', 'posts feed'),
  ...results('gallery', 'gallery'),
];
