// Navigation helpers that pages call: by route name, with query parameters and extra values.
import type { createBrowserRouter } from 'react-router';
import { withoutNulls } from '../zeph_flow_util';
import { AppStateNotifier } from './app_state_notifier';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let _router: AppRouter | null = null;
const _routePaths = new Map<string, string>();

export function setAppRouter(router: AppRouter, routePaths: ReadonlyMap<string, string>): void {
  _router = router;
  _routePaths.clear();
  for (const [name, path] of routePaths) _routePaths.set(name, path);
}

export function appRouter(): AppRouter {
  if (!_router) throw new Error('The router is not created yet');
  return _router;
}

// Extra values may hold typed values (document references, structs) that the browser's
// history cannot clone, so they stay in memory and the history entry holds only their id.
const kMaxStoredExtras = 200;
const extraStore = new Map<string, Record<string, unknown>>();
let nextExtraId = 1;

interface NavState {
  extraId?: string;
  /** How many pages this one sits above; 0 for a page reached by `go`. */
  depth: number;
}

function makeState(extra: Record<string, unknown> | undefined, depth: number): NavState {
  if (!extra || Object.keys(extra).length === 0) return { depth };
  const extraId = String(nextExtraId++);
  extraStore.set(extraId, extra);
  if (extraStore.size > kMaxStoredExtras) {
    const oldest = extraStore.keys().next().value;
    if (oldest !== undefined) extraStore.delete(oldest);
  }
  return { extraId, depth };
}

function asNavState(state: unknown): NavState | null {
  return state !== null && typeof state === 'object' && 'depth' in state
    ? (state as NavState)
    : null;
}

/** The extra value a location's state carries, if any. */
export function extraOfState(state: unknown): Record<string, unknown> | undefined {
  const id = asNavState(state)?.extraId;
  return id === undefined ? undefined : extraStore.get(id);
}

export interface NavOptions {
  queryParameters?: Record<string, string | null | undefined>;
  extra?: Record<string, unknown>;
}

export function namedLocation(
  name: string,
  queryParameters: Record<string, string | null | undefined> = {},
): string {
  const path = _routePaths.get(name);
  if (path === undefined) throw new Error(`No route named "${name}"`);
  const query = new URLSearchParams(withoutNulls(queryParameters)).toString();
  return query ? `${path}?${query}` : path;
}

function currentDepth(): number {
  return asNavState(appRouter().state.location.state)?.depth ?? 0;
}

/** Opens the route on top of the current page. */
export function pushNamed(name: string, options: NavOptions = {}): Promise<void> {
  const to = namedLocation(name, options.queryParameters);
  return appRouter().navigate(to, { state: makeState(options.extra, currentDepth() + 1) });
}

/** Goes to the route; it cannot pop back to where it came from. */
export function goNamed(name: string, options: NavOptions = {}): Promise<void> {
  const to = namedLocation(name, options.queryParameters);
  return appRouter().navigate(to, { state: makeState(options.extra, 0) });
}

export function go(location: string): Promise<void> {
  return appRouter().navigate(location, { state: makeState(undefined, 0) });
}

export function canPop(): boolean {
  return currentDepth() > 0;
}

export function pop(): Promise<void> {
  return appRouter().navigate(-1);
}

/** Pops when there is a page below; else goes to "/". */
export function safePop(): Promise<void> {
  return canPop() ? pop() : go('/');
}

/** Goes to the route unless the caller is gone or a redirect is pending. */
export function goNamedAuth(
  name: string,
  mounted: boolean,
  options: NavOptions = {},
): Promise<void> | undefined {
  if (!mounted || AppStateNotifier.instance.hasRedirect) return undefined;
  return goNamed(name, options);
}

/** With no pending redirect, the next auth change does not refresh the router. */
export function prepareAuthEvent(): void {
  const notifier = AppStateNotifier.instance;
  if (!notifier.hasRedirect) notifier.updateNotifyOnAuthChange(false);
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

/** A redirect location is stored, signed in or not. */
export function shouldRedirect(): boolean {
  return AppStateNotifier.instance.hasRedirect;
}
