/*
 * Drives preloadWhenIdle with lazy pages that log when their load starts, which makes the fetch
 * order and the effect of cancelling visible. The first load is held open by hand to show that the
 * chain waits for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle } from './idle_preload';
import { lazyPage } from './lazy_page';

const Blank = () => null;

describe('preloadWhenIdle', () => {
  it('fetches the pages one after another in idle time, and stops when cancelled', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const PageA = lazyPage(async () => {
      order.push('a');
      await new Promise<void>((resolve) => (release = resolve));
      return Blank;
    });
    const PageB = lazyPage(async () => (order.push('b'), Blank));
    const PageC = lazyPage(async () => (order.push('c'), Blank));
    const cancel = preloadWhenIdle([<PageA key="a" />, null, <PageB key="b" />, <PageC key="c" />]);
    // Nothing before the browser is idle.
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['a']));
    // The next waits for the one before.
    await new Promise((r) => setTimeout(r, 300));
    // The 300 ms wait outlasts the 200 ms timer used where requestIdleCallback is missing, so a
    // chain that did not wait would have logged b.
    expect(order).toEqual(['a']);
    release();
    await vi.waitFor(() => expect(order).toEqual(['a', 'b']));
    cancel();
    await new Promise((r) => setTimeout(r, 300));
    expect(order).toEqual(['a', 'b']);
  });
});
