// Pages load with their route, so the first screen carries only what it shows.
import {
  type ComponentType,
  isValidElement,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';

function PageLoading() {
  return (
    <div
      role="status"
      aria-label="Loading"
      data-page-loading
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
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function LazyPage(props: P) {
    // A page already fetched draws in the same frame, without passing through the fallback
    // (which would stay up for a while even for a module at hand). Fixed per mount, so a
    // shown page is never swapped for a new one.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = preload;
  return LazyPage;
}

/** A page that first draws another lazy page inside it (a tab shell, its tab) names it. */
interface WithFirstContent<P extends object> {
  firstContent?(props: P): ReactNode;
}

/**
 * Starts fetching the module of a page element built by a lazy page (while the splash shows),
 * and of the page it first draws inside; settles when they are in, or failed (a failed
 * preload is tried again on showing).
 */
export function preloadPage(page: ReactNode): Promise<void> {
  if (!isValidElement(page)) return Promise.resolve();
  const type = page.type as Partial<LazyPageComponent<object>>;
  const own = typeof type.preload === 'function' ? type.preload() : Promise.resolve(type);
  return own.then(
    (component) => {
      const inner = (component as WithFirstContent<object>).firstContent?.(page.props as object);
      return inner ? preloadPage(inner) : undefined;
    },
    () => {},
  );
}
