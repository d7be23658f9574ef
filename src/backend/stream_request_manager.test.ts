/*
 * Checks that the manager shares one running source among listeners and lets go of it when an
 * entry is cleared or pushed out. The tests judge this from outside, by counting live
 * subscriptions, calls of the request function and cached entries.
 */
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { StreamRequestManager } from './stream_request_manager';

/** A source that counts its live subscribers, like a running query. */
function countingSource<T>() {
  // A plain Subject does not replay, so an earlier value that reaches a late listener must come
  // from the manager.
  const values = new Subject<T>();
  // An object and not a bare number, so that tests which destructure it still see the current
  // count.
  const live = { count: 0 };
  const source = new Observable<T>((subscriber) => {
    live.count++;
    const sub = values.subscribe(subscriber);
    // Runs when the subscription ends, which is how a cancelled query shows up as a lower count.
    return () => {
      live.count--;
      sub.unsubscribe();
    };
  });
  return { values, live, source };
}

describe('StreamRequestManager', () => {
  it('runs the request once and replays the latest value to a late listener', () => {
    const cache = new StreamRequestManager<string[]>();
    const { values, live, source } = countingSource<string[]>();
    const request = vi.fn(() => source);

    const first: string[][] = [];
    cache.performRequest(request).subscribe((v) => first.push(v));
    values.next(['a']);

    // Joins after ['a'] was sent, yet must still receive it first.
    const late: string[][] = [];
    cache.performRequest(request).subscribe((v) => late.push(v));
    values.next(['a', 'b']);

    expect(request).toHaveBeenCalledTimes(1);
    expect(live.count).toBe(1);
    expect(first).toEqual([['a'], ['a', 'b']]);
    expect(late).toEqual([['a'], ['a', 'b']]);
  });

  it('clear ends listeners, cancels the query, and the next request starts a fresh one', () => {
    const cache = new StreamRequestManager<number>();
    const { live, source } = countingSource<number>();
    const request = vi.fn(() => source);
    const ended = vi.fn();
    cache.performRequest(request).subscribe({ complete: ended });

    cache.clear();
    expect(ended).toHaveBeenCalled();
    expect(live.count).toBe(0);

    cache.performRequest(request);
    expect(request).toHaveBeenCalledTimes(2);
    // Nobody subscribed to the second result, so the manager itself must have subscribed to the
    // source.
    expect(live.count).toBe(1);
  });

  it.each([undefined, null, ''])('clearRequest(%j) clears the default key', (key) => {
    const cache = new StreamRequestManager<number>();
    const { live, source } = countingSource<number>();
    cache.performRequest(() => source);
    cache.clearRequest(key);
    expect(live.count).toBe(0);
    expect(cache.size).toBe(0);
  });

  it('keeps source errors from listeners', () => {
    const cache = new StreamRequestManager<number>();
    // Emits 1 on subscription, so the listener has a value before the source fails.
    const source = new BehaviorSubject(1);
    const seen = vi.fn();
    const failed = vi.fn();
    cache.performRequest(() => source).subscribe({ next: seen, error: failed });
    source.error(new Error('denied'));
    expect(seen).toHaveBeenCalledWith(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it('caches nothing for a request that throws, so the next request runs again', () => {
    const cache = new StreamRequestManager<number>();
    expect(() =>
      cache.performRequest(() => {
        throw new Error('no store');
      }),
    ).toThrow('no store');
    expect(cache.size).toBe(0);

    // Uses the same default key as the failed request, so a leftover entry would get in the way
    // here.
    const seen = vi.fn();
    cache.performRequest(() => new BehaviorSubject(7)).subscribe(seen);
    expect(seen).toHaveBeenCalledWith(7);
  });

  it('drops the oldest entry when the limit is reached', () => {
    const cache = new StreamRequestManager<number>(2);
    const sources = [0, 1, 2].map(() => countingSource<number>());
    sources.forEach((s, i) => cache.performRequest(() => s.source, `k${i}`));
    // With a limit of 2, adding k2 pushes out k0 and also ends its subscription; k1 and k2 stay
    // live.
    expect(sources.map((s) => s.live.count)).toEqual([0, 1, 1]);
    expect(cache.size).toBe(2);
  });
});
