// The development routes: the analytics intake and listing, and sending a push by hand.
import type { Hono } from 'hono';
import type { BackendServices } from '../backend_services';
import type { LocalEnv } from '../http/hono_env';
import { AnalyticsLog, analyticsRoutes, devAnalyticsRoutes } from './analytics_endpoint';
import { devPushRoutes } from './push_endpoint';

/** Mounts them on the API (based at /__local); the analytics log lives as long as the API. */
export function mountDevRoutes(api: Hono<LocalEnv>, services: BackendServices): void {
  const analytics = new AnalyticsLog();
  api.route('/analytics', analyticsRoutes(analytics));
  api.route('/dev/analytics', devAnalyticsRoutes(analytics));
  api.route('/dev', devPushRoutes(services));
}
