// Links that open the app, its https links and its own scheme, name a page by its address as
// a browser's address bar would. Each goes through the router like any other navigation, so
// a signed-out user is sent to onboarding first and brought back after sign-in.
import { getPort } from './platform';
import { go, pushNamed } from './zeph_flow/nav/navigation';
import { kRootRoute, kRoutes } from './route_table';

/** The app's own scheme (the Android project's custom_url_scheme). */
export const kAppScheme = 'app.kivora.mobile';

export interface LinkTarget {
  /** The route's name; the root's for an address that names no page. */
  name: string;
  queryParameters: Record<string, string>;
}

/**
 * The page a link names: "https://<host>/loraStorePage?trainModelRef=M1" and
 * "app.kivora.mobile://loraStorePage?trainModelRef=M1" alike. Null for a link of another
 * scheme. The host of an https link is not read: the system hands the app only its own.
 */
export function linkTarget(url: string): LinkTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  let path: string;
  if (parsed.protocol === 'https:') path = parsed.pathname;
  else if (parsed.protocol === `${kAppScheme}:`) path = `/${parsed.host}${parsed.pathname}`;
  else return null;
  path = `/${path.split('/').filter(Boolean).join('/')}`;
  const route = kRoutes.find((r) => r.location.toLowerCase() === path.toLowerCase()) ?? kRootRoute;
  return { name: route.name, queryParameters: Object.fromEntries(parsed.searchParams) };
}

/** Opens the page a link names over the current one; an address of no page goes home. */
export function openLink(url: string): void {
  const target = linkTarget(url);
  if (!target) return;
  if (target.name === kRootRoute.name) void go('/');
  else void pushNamed(target.name, { queryParameters: target.queryParameters });
}

/** Listens for opened links for as long as the app runs; the returned function stops it. */
export function listenToAppLinks(): () => void {
  return getPort('device').onAppUrlOpen(openLink);
}
