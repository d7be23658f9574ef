// The router: named routes, the sign-in redirect, the splash cover and page transitions.
import { type ReactNode, useCallback, useState } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  type Location,
  type LoaderFunctionArgs,
  type NavigationType,
  redirect,
  type RouteObject,
  UNSAFE_LocationContext as LocationContext,
  useLocation,
  useNavigationType,
  useOutlet,
  useParams,
} from 'react-router';
import { PushNotificationsHandler } from '../../backend/push_notifications/push_notifications_handler';
import { useListenable } from '../change_notifier';
import { AppStateNotifier } from './app_state_notifier';
import { FFParameters } from './ff_parameters';
import { type AppRouter, extraOfState, setAppRouter } from './navigation';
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

function redirectLoader(requireAuth: boolean, notifier: AppStateNotifier) {
  return ({ request }: LoaderFunctionArgs) => {
    if (notifier.shouldRedirect) {
      const to = notifier.redirectLocation!;
      notifier.clearRedirectLocation();
      return redirect(to);
    }
    if (requireAuth && !notifier.loggedIn) {
      const url = new URL(request.url);
      notifier.setRedirectLocationIfUnset(url.pathname + url.search);
      return redirect('/onboarding');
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
  if (notifier.loading) return <SplashImage />;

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
  location: Location;
  navigationType: NavigationType;
  outlet: ReactNode;
}

/**
 * The shown page, and for a moment after a pop the page that left, playing its transition
 * backwards above it. Both are keyed by location, so the leaving page keeps its state and
 * the location it was made for.
 */
function RootLayout() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const [shown, setShown] = useState<PageLayer>({ location, navigationType, outlet });
  const [leaving, setLeaving] = useState<PageLayer | null>(null);
  const dropLeaving = useCallback(() => setLeaving(null), []);
  if (shown.location.key !== location.key) {
    const left = transitionOf(extraOfState(shown.location.state) ?? {});
    setLeaving(navigationType === 'POP' && left.hasTransition ? shown : null);
    setShown({ location, navigationType, outlet });
  }
  const layers: { layer: PageLayer; leaving: boolean }[] = [
    { layer: { location, navigationType, outlet }, leaving: false },
  ];
  if (leaving) layers.push({ layer: leaving, leaving: true });
  return layers.map(({ layer, leaving: isLeaving }) => (
    <LocationContext.Provider
      key={layer.location.key}
      value={{ location: layer.location, navigationType: layer.navigationType }}
    >
      {isLeaving ? (
        <LeavingPage
          transition={transitionOf(extraOfState(layer.location.state) ?? {})}
          onDone={dropLeaving}
        >
          {layer.outlet}
        </LeavingPage>
      ) : (
        <div className="kv-page-layer">{layer.outlet}</div>
      )}
    </LocationContext.Provider>
  ));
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
      element: <RootLayout />,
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
