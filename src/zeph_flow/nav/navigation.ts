// Navigation helpers that pages call: by route name, with query parameters and extra values.
import type { createBrowserRouter } from 'react-router';
import { withoutNulls } from '../without_nulls';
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
  /** Set on a replace that only changes the shown page's address (a tab tap). */
  sameLayer?: boolean;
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

/** How many pages the location's page sits above (0 for one reached by going to it). */
export function depthOfState(state: unknown): number {
  return asNavState(state)?.depth ?? 0;
}

/** Whether the location only changed the address of the page already shown. */
export function isSameLayerState(state: unknown): boolean {
  return asNavState(state)?.sameLayer === true;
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
  return depthOfState(appRouter().state.location.state);
}

function currentAddress(): string {
  const { pathname, search } = appRouter().state.location;
  return pathname + search;
}

/** Where a signed-out user signs in; it never stays in the history behind a signed-in page. */
export const kSignInLocation = '/onboarding';

/** Opens the route on top of the current page; a second push of the page on top does nothing. */
export function pushNamed(name: string, options: NavOptions = {}): Promise<void> {
  const to = namedLocation(name, options.queryParameters);
  if (to === currentAddress() && !options.extra) return Promise.resolve();
  return appRouter().navigate(to, { state: makeState(options.extra, currentDepth() + 1) });
}

/** Goes to the route; it cannot pop back to where it came from. */
export function goNamed(name: string, options: NavOptions = {}): Promise<void> {
  return goTo(namedLocation(name, options.queryParameters), options.extra);
}

export function go(location: string): Promise<void> {
  return goTo(location, undefined);
}

function goTo(location: string, extra: Record<string, unknown> | undefined): Promise<void> {
  // Leaving the sign-in page takes its place in the history.
  const replace = appRouter().state.location.pathname === kSignInLocation;
  return appRouter().navigate(location, { state: makeState(extra, 0), replace });
}

/** Shows the route's address for the page already shown, which stays as it is (a tab tap). */
export function replaceAddress(name: string): Promise<void> {
  const to = namedLocation(name);
  if (to === currentAddress()) return Promise.resolve();
  const state: NavState = { depth: currentDepth(), sameLayer: true };
  return appRouter().navigate(to, { state, replace: true });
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
