import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashlyticsPort } from '../crashlytics';

/** One line for the crash report: the error's name and message, then the context given. */
export function fatalErrorMessage(error: unknown, info?: string): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return info ? `${text}\n${info}` : text;
}

export function createNativeCrashlytics(): CrashlyticsPort {
  return {
    setUserId: (uid) => FirebaseCrashlytics.setUserId({ userId: uid }),
    recordFatalError: (error, info) =>
      FirebaseCrashlytics.recordException({ message: fatalErrorMessage(error, info) }),
  };
}

/** Browsers have no crash reporter: fatal errors go to the console with the user's id. */
export function createWebCrashlytics(): CrashlyticsPort {
  let userId = '';
  return {
    async setUserId(uid) {
      userId = uid;
    },
    async recordFatalError(error, info) {
      console.error(`Fatal error (user: ${userId || 'none'})`, error, ...(info ? [info] : []));
    },
  };
}
