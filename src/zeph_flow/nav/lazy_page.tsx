// Pages load with their route, so the first screen carries only what it shows.
import { type ComponentType, lazy, Suspense } from 'react';

function PageLoading() {
  return (
    <div
      role="status"
      aria-label="Loading"
      style={{ minHeight: '100dvh', background: 'var(--kv-primaryBackground)' }}
    />
  );
}

/** A page component whose module is fetched the first time it is shown. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
