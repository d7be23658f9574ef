// The latest value of a live stream, for a component: subscribed while mounted, undefined
// until the first value arrives.
import { type DependencyList, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export function useStream<T>(makeStream: () => Observable<T>, deps: DependencyList): T | undefined {
  // Kept with the key it came from, so a new stream shows nothing of the old one's values.
  const [latest, setLatest] = useState<{ key: string; value: T } | null>(null);
  const key = JSON.stringify(deps);
  useEffect(() => {
    const subscription = makeStream().subscribe({
      next: (value) => setLatest({ key, value }),
      error: () => {},
    });
    return () => subscription.unsubscribe();
    // The caller names what the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return latest?.key === key ? latest.value : undefined;
}
