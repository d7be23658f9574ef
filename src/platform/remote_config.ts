/**
 * Defines the contract for remote config: defaults go in, a fetch may activate newer values, and
 * typed getters read by key.
 */
export type RemoteConfigValue = string | number | boolean;

export interface RemoteConfigPort {
  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
  getNumber(key: string): number;
  getBoolean(key: string): boolean;
}
