import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { AnalyticsPort } from '../analytics';

/** The web SDK where the browser supports it and a measurement id is set; else nothing. */
export function createWebAnalytics(app: FirebaseApp, measurementId: string): AnalyticsPort {
  const analytics = measurementId
    ? isSupported()
        .then((ok) => (ok ? getAnalytics(app) : null))
        .catch(() => null)
    : Promise.resolve(null);
  return {
    async logEvent(name, params) {
      const a = await analytics;
      if (a) logEvent(a, name, params);
    },
  };
}

export function createNativeAnalytics(): AnalyticsPort {
  return {
    logEvent: (name, params) => FirebaseAnalytics.logEvent({ name, params }),
  };
}
