// Pages load with their route, so the first screen carries only what it shows.
import { type ComponentType, isValidElement, lazy, type ReactNode, Suspense } from 'react';

function PageLoading() {
  return (
    <div
      role="status"
      aria-label="Loading"
      style={{ minHeight: '100dvh', background: 'var(--kv-primaryBackground)' }}
    />
  );
}

/** A lazily loaded page; `preload` fetches its module before it is shown. */
export type LazyPageComponent<P extends object> = ComponentType<P> & {
  preload(): Promise<unknown>;
};

/** A page component whose module is fetched the first time it is shown (or preloaded). */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyPageComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = preload;
  return LazyPage;
}

/** Starts fetching the module of a page element built by a lazy page (while the splash shows). */
export function preloadPage(page: ReactNode): void {
  if (!isValidElement(page)) return;
  const type = page.type as Partial<LazyPageComponent<object>>;
  if (typeof type.preload === 'function') void type.preload().catch(() => {});
}
