// The router: named routes, the sign-in redirect, the splash cover and page transitions.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  type Location,
  type LoaderFunctionArgs,
  type NavigationType,
  replace,
  type RouteObject,
  UNSAFE_LocationContext as LocationContext,
  useLocation,
  useNavigationType,
  useOutlet,
  useParams,
} from 'react-router';
import { PushNotificationsHandler } from './push_notifications_handler';
import { useListenable } from '../change_notifier';
import { AppStateNotifier } from './app_state_notifier';
import { FFParameters } from './ff_parameters';
import {
  type AppRouter,
  depthOfState,
  extraOfState,
  isSameLayerState,
  kSignInLocation,
  setAppRouter,
} from './navigation';
import { applyMove, onlyTop, type StackChange, type StackEntry } from './page_stack';
import { PageShownContext } from './page_layer';
import { preloadPage } from './lazy_page';
import { SplashImage } from './splash_image';
import { LeavingPage, PageTransition } from './page_transition';
import { kTransitionInfoKey, TransitionInfo } from './transition_info';

export type PageBuilder = (params: FFParameters) => ReactNode;

export class FFRoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth: boolean;
  readonly builder: PageBuilder;

  constructor(init: { name: string; path: string; requireAuth?: boolean; builder: PageBuilder }) {
    this.name = init.name;
    this.path = init.path;
    this.requireAuth = init.requireAuth ?? false;
    this.builder = init.builder;
  }

  /** The location of the route: "/" followed by its path (the root is "/"). */
  get location(): string {
    return this.path === '/' ? '/' : `/${this.path}`;
  }

  toRoute(notifier: AppStateNotifier): RouteObject {
    return {
      id: this.name,
      path: this.location,
      loader: redirectLoader(this.requireAuth, notifier),
      element: <RouteElement route={this} notifier={notifier} />,
    };
  }
}

// Both redirects take the place of the entry they leave, so that neither the sign-in page nor
// a page the user could not see stays in the history.
function redirectLoader(requireAuth: boolean, notifier: AppStateNotifier) {
  return ({ request }: LoaderFunctionArgs) => {
    if (notifier.shouldRedirect) {
      const to = notifier.redirectLocation!;
      notifier.clearRedirectLocation();
      return replace(to);
    }
    if (requireAuth && !notifier.loggedIn) {
      const url = new URL(request.url);
      notifier.setRedirectLocationIfUnset(url.pathname + url.search);
      return replace(kSignInLocation);
    }
    return null;
  };
}

// A new page (and its state) for every navigation, as a page route would be.
function RouteElement({ route, notifier }: { route: FFRoute; notifier: AppStateNotifier }) {
  const location = useLocation();
  return <RoutePage key={location.key} route={route} notifier={notifier} />;
}

function RoutePage({ route, notifier }: { route: FFRoute; notifier: AppStateNotifier }) {
  useListenable(notifier);
  const location = useLocation();
  const navigationType = useNavigationType();
  const pathParameters = useParams() as Record<string, string>;
  const params = new FFParameters({
    pathParameters,
    queryParameters: Object.fromEntries(new URLSearchParams(location.search)),
    extra: extraOfState(location.state),
    pageKey: location.key,
    location: location.pathname + location.search,
  });
  const page = route.builder(params);
  if (notifier.loading) {
    // The page's module loads behind the splash, so the page can show the moment it ends.
    preloadPage(page);
    return <SplashImage />;
  }

  const transition = transitionOf(params.extraMap);
  const content = <PushNotificationsHandler>{page}</PushNotificationsHandler>;
  if (!transition.hasTransition) return <div className="kv-page">{content}</div>;
  return (
    // A page that a pop uncovers is already in place.
    <PageTransition transition={transition} enter={navigationType !== 'POP'}>
      {content}
    </PageTransition>
  );
}

function transitionOf(extra: Record<string, unknown>): TransitionInfo {
  const info = extra[kTransitionInfoKey];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}

interface PageLayer {
  id: number;
  location: Location;
  navigationType: NavigationType;
  outlet: ReactNode;
  /** The page's scroll when a page was pushed over it, given back when it is uncovered. */
  scrollY: number;
}

interface Layers {
  /** The location last laid out. */
  key: string;
  stack: StackEntry<PageLayer>[];
  /** A popped page playing its transition backwards above the one it uncovered. */
  leaving: PageLayer | null;
  /** A pushed page still playing its entrance over the page below, which shows meanwhile. */
  entering: { id: number; ms: number } | null;
}

let nextLayerId = 1;

function enteringOf(change: StackChange<PageLayer>, action: NavigationType): Layers['entering'] {
  const top = change.stack.at(-1)!.value;
  if (action !== 'PUSH' || change.stack.length < 2) return null;
  const transition = transitionOf(extraOfState(top.location.state) ?? {});
  return transition.hasTransition ? { id: top.id, ms: transition.duration } : null;
}

function leavingOf(change: StackChange<PageLayer>, action: NavigationType): PageLayer | null {
  const left = change.removed[0]?.value;
  if (action !== 'POP' || !left) return null;
  return transitionOf(extraOfState(left.location.state) ?? {}).hasTransition ? left : null;
}

function windowScrollY(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY;
}

/**
 * The page stack: the pages of the history entries the user can go back to, each with its own
 * location. Only the top one is shown; those below stay mounted, with their state and live
 * reads, but are hidden, inert and out of the accessibility tree. A pushed page plays its
 * transition over the page it covers; a popped one plays it backwards over the page below.
 */
function RootLayout({ notifier }: { notifier: AppStateNotifier }) {
  useListenable(notifier);
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const makeLayer = (): PageLayer => ({
    id: nextLayerId++,
    location,
    navigationType,
    outlet,
    scrollY: 0,
  });
  const [layers, setLayers] = useState<Layers>(() => ({
    key: location.key,
    stack: [{ key: location.key, depth: depthOfState(location.state), value: makeLayer() }],
    leaving: null,
    entering: null,
  }));
  const dropLeaving = useCallback(() => setLayers((l) => ({ ...l, leaving: null })), []);

  let { stack, leaving, entering } = layers;
  if (layers.key !== location.key) {
    const covered = stack.at(-1);
    const change = applyMove(
      stack,
      {
        action: navigationType,
        key: location.key,
        depth: depthOfState(location.state),
        sameLayer: isSameLayerState(location.state),
      },
      makeLayer,
    );
    stack = change.stack.map((entry) =>
      entry === covered && entry !== change.stack.at(-1)
        ? { ...entry, value: { ...entry.value, scrollY: windowScrollY() } }
        : entry,
    );
    leaving = leavingOf(change, navigationType) ?? (change.removed.length ? null : leaving);
    entering = enteringOf(change, navigationType);
    setLayers({ key: location.key, stack, leaving, entering });
  }
  // Signed out, no signed-in page stays below the one shown.
  if (!notifier.loggedIn && stack.length > 1) {
    stack = onlyTop(stack).stack;
    entering = null;
    setLayers({ key: location.key, stack, leaving, entering });
  }

  const top = stack.at(-1)!.value;
  useUncoveredScroll(top);
  useEffect(() => {
    if (!entering) return;
    const { id } = entering;
    const timer = setTimeout(
      () => setLayers((l) => (l.entering?.id === id ? { ...l, entering: null } : l)),
      entering.ms,
    );
    return () => clearTimeout(timer);
  }, [entering]);
  return (
    <>
      {stack.map(({ value: layer }, i) => {
        const isTop = i === stack.length - 1;
        // The page just below an entering page shows under its transition.
        const showsUnder = entering?.id === top.id && i === stack.length - 2;
        return (
          <PageLayerView
            key={layer.id}
            layer={layer}
            covered={isTop ? null : showsUnder ? 'under' : 'hidden'}
          />
        );
      })}
      {leaving && (
        <LocationContext.Provider
          key={leaving.id}
          value={{ location: leaving.location, navigationType: leaving.navigationType }}
        >
          <PageShownContext.Provider value={false}>
            <LeavingPage
              transition={transitionOf(extraOfState(leaving.location.state) ?? {})}
              onDone={dropLeaving}
            >
              {leaving.outlet}
            </LeavingPage>
          </PageShownContext.Provider>
        </LocationContext.Provider>
      )}
    </>
  );
}

/** A page that comes back on top gets the scroll it had when it was covered. */
function useUncoveredScroll(top: PageLayer): void {
  const shownId = useRef(top.id);
  useLayoutEffect(() => {
    if (shownId.current === top.id) return;
    shownId.current = top.id;
    if (typeof window !== 'undefined' && window.scrollY !== top.scrollY)
      window.scrollTo(0, top.scrollY);
  });
}

function PageLayerView({
  layer,
  covered,
}: {
  layer: PageLayer;
  /** Null on top; 'under' while the page over it plays its entrance; else 'hidden'. */
  covered: 'under' | 'hidden' | null;
}) {
  return (
    <LocationContext.Provider
      value={{ location: layer.location, navigationType: layer.navigationType }}
    >
      <PageShownContext.Provider value={covered === null}>
        <div
          className="kv-page-layer"
          data-covered={covered ?? undefined}
          inert={covered !== null}
          aria-hidden={covered !== null || undefined}
          // Held where it was scrolled to, out of the document's flow.
          style={covered ? { top: -layer.scrollY } : undefined}
        >
          {layer.outlet}
        </div>
      </PageShownContext.Provider>
    </LocationContext.Provider>
  );
}

export interface CreateRouterOptions {
  /** A memory router at these locations instead of the browser's address (tests). */
  initialEntries?: string[];
  /** Shown, in place of every page, when a route throws while it renders. */
  errorElement?: ReactNode;
}

/**
 * The router over the route table: the root "/" (tab shell or onboarding), its children,
 * and an error page built like the root. Re-runs the redirects whenever the notifier
 * notifies.
 */
export function createRouter(
  notifier: AppStateNotifier,
  rootRoute: FFRoute,
  routes: readonly FFRoute[],
  options: CreateRouterOptions = {},
): AppRouter {
  const errorRoute = new FFRoute({ ...rootRoute, name: '_error', path: '*' });
  const tree: RouteObject[] = [
    {
      element: <RootLayout notifier={notifier} />,
      hydrateFallbackElement: <SplashImage />,
      ...(options.errorElement ? { errorElement: options.errorElement } : {}),
      children: [
        rootRoute.toRoute(notifier),
        ...routes.map((r) => r.toRoute(notifier)),
        { ...errorRoute.toRoute(notifier), path: '*' },
      ],
    },
  ];
  const router = options.initialEntries
    ? createMemoryRouter(tree, { initialEntries: options.initialEntries })
    : createBrowserRouter(tree);
  notifier.addListener(() => void router.revalidate());
  setAppRouter(router, new Map([rootRoute, ...routes].map((r) => [r.name, r.location])));
  return router;
}
