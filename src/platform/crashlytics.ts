/**
 * Contract for tying crash reports to a user and recording fatal errors.
 */
export interface CrashlyticsPort {
  setUserId(uid: string): Promise<void>;
  recordFatalError(error: unknown, info?: string): Promise<void>;
}
