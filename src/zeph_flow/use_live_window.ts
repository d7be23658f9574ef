// A live list that reads only as far as the user has come: its query is limited to a window
// that grows a step at a time (when the list nears its end), and every record in the window
// stays live. What the user has reached stays in the window when new records push it down.
import { type DependencyList, useCallback, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { StoredRecord } from '../backend/collection_queries';

/** Records read at first and added by each step. */
export const kWindowStep = 25;

export interface LiveWindow<T> {
  /** The window's records; none until its first answer. */
  items: T[] | undefined;
  /** True once the window holds the whole list. */
  complete: boolean;
  /** Widens the window by a step, once the current window has been delivered in full. */
  showMore: () => void;
}

interface Delivered<T> {
  items: T[];
  limit: number;
}

/**
 * `makeStream(limit)` gives the live list's first `limit` records; it is made again when the
 * size or one of `deps` changes.
 */
export function useLiveWindow<T extends StoredRecord>(
  makeStream: (limit: number) => Observable<T[]>,
  step = kWindowStep,
  deps: DependencyList = [],
): LiveWindow<T> {
  const [limit, setLimit] = useState(step);
  const [delivered, setDelivered] = useState<Delivered<T> | undefined>(undefined);

  useEffect(() => {
    let before: Set<string> | null = null;
    const subscription = makeStream(limit).subscribe({
      next: (items) => {
        // Records new to a full window push as many off its end: widen it to keep them.
        if (before && items.length >= limit) {
          const seen = before;
          const added = items.filter((r) => !seen.has(r.reference.path)).length;
          if (added > 0) setLimit((current) => Math.max(current, limit + added));
        }
        before = new Set(items.map((r) => r.reference.path));
        setDelivered({ items, limit });
      },
      error: (error: unknown) => console.error(error),
    });
    return () => subscription.unsubscribe();
    // The stream is made once per window size and set of dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [limit, ...deps]);

  const complete = delivered !== undefined && delivered.items.length < delivered.limit;
  const full = delivered !== undefined && delivered.limit === limit && !complete;
  const showMore = useCallback(() => {
    if (full) setLimit((current) => (current === limit ? current + step : current));
  }, [full, limit, step]);

  return { items: delivered?.items, complete, showMore };
}
