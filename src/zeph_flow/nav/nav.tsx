// The router: named routes, the sign-in redirect, the splash cover and page transitions.
import {
  AnimatePresence,
  motion,
  type TargetAndTransition,
  useIsPresent,
  usePresenceData,
} from 'motion/react';
import type { ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  type LoaderFunctionArgs,
  type Location,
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
import { kTransitionInfoKey, PageTransitionType, TransitionInfo } from './transition_info';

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

function transitionOf(extra: Record<string, unknown>): TransitionInfo {
  const info = extra[kTransitionInfoKey];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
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
    <motion.div
      className="kv-page"
      // A page that a pop uncovers is already in place.
      initial={navigationType === 'POP' ? false : transitionStart(transition.transitionType)}
      animate={{ opacity: 1, x: 0, y: 0, scale: 1 }}
      transition={{ duration: transition.duration / 1000, ease: 'easeOut' }}
      style={{ transformOrigin: transition.alignment ?? 'center' }}
    >
      {content}
    </motion.div>
  );
}

function transitionStart(type: PageTransitionType): TargetAndTransition {
  switch (type) {
    case PageTransitionType.fade:
      return { opacity: 0 };
    case PageTransitionType.rightToLeft:
      return { x: '100%' };
    case PageTransitionType.leftToRight:
      return { x: '-100%' };
    case PageTransitionType.topToBottom:
      return { y: '-100%' };
    case PageTransitionType.bottomToTop:
      return { y: '100%' };
    case PageTransitionType.scale:
      return { scale: 0 };
  }
}

/** A popped page plays its transition in reverse, in this time, above the page it uncovers. */
export const kReverseTransitionMs = 300;

function RootLayout() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  return (
    <AnimatePresence initial={false} custom={navigationType}>
      <PageLayer key={location.key} location={location} navigationType={navigationType}>
        {outlet}
      </PageLayer>
    </AnimatePresence>
  );
}

/** How a page leaves: by the navigation that replaces it (the presence's `custom`). */
function leaving(transition: TransitionInfo) {
  return {
    leave: (by: NavigationType): TargetAndTransition =>
      by === 'POP' && transition.hasTransition
        ? {
            ...transitionStart(transition.transitionType),
            transition: { duration: kReverseTransitionMs / 1000, ease: 'easeIn' },
          }
        : { transition: { duration: 0 } },
  };
}

/**
 * One location's page. While it leaves, it keeps the location it was made for: its page
 * must not rebuild with the parameters of the page that replaces it.
 */
function PageLayer({
  location,
  navigationType,
  children,
}: {
  location: Location;
  navigationType: NavigationType;
  children: ReactNode;
}) {
  const present = useIsPresent();
  // The navigation that replaced this page; only a pop plays it out above the next one.
  const replacedBy = usePresenceData() as NavigationType | undefined;
  const transition = transitionOf(extraOfState(location.state) ?? {});
  const popped = !present && replacedBy === 'POP' && transition.hasTransition;
  return (
    <LocationContext.Provider value={{ location, navigationType }}>
      <motion.div
        className="kv-page-layer"
        data-leaving={present ? undefined : popped ? 'popped' : 'covered'}
        variants={leaving(transition)}
        exit="leave"
      >
        {children}
      </motion.div>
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
