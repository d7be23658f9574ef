// A page's live read: the latest value of a stream, none until its first value. The stream is
// made again when a dependency changes (the last value shows until the new stream's first)
// and dropped when the page goes.
import { type DependencyList, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export function useStream<T>(
  makeStream: () => Observable<T> | null,
  deps: DependencyList,
): T | undefined {
  const [latest, setLatest] = useState<{ value: T } | undefined>(undefined);
  useEffect(() => {
    const stream = makeStream();
    if (!stream) return;
    const subscription = stream.subscribe({
      next: (value) => setLatest({ value }),
      error: (error: unknown) => console.error(error),
    });
    return () => subscription.unsubscribe();
    // The caller names what the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return latest?.value;
}
