// The crash reporter of local mode writes to the console, where a developer looks anyway.
import type { CrashlyticsPort } from '../crashlytics';

export class LocalCrashlytics implements CrashlyticsPort {
  private userId = '';

  setUserId(uid: string): Promise<void> {
    this.userId = uid;
    return Promise.resolve();
  }

  recordFatalError(error: unknown, info?: string): Promise<void> {
    const who = this.userId === '' ? 'no user' : `user ${this.userId}`;
    console.error(`Fatal error (${who})${info ? `: ${info}` : ''}`, error);
    return Promise.resolve();
  }
}
