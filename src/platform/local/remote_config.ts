// Remote config without a remote: the in-app defaults are the values. A fetch finds nothing
// new, so there is never anything to activate.
import type { RemoteConfigPort, RemoteConfigValue } from '../remote_config';

const kTrueTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export class LocalRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, RemoteConfigValue> = {};

  setSettings(): Promise<void> {
    return Promise.resolve();
  }

  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
    return Promise.resolve();
  }

  fetchAndActivate(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getString(key: string): string {
    const value = this.defaults[key];
    return value === undefined ? '' : String(value);
  }

  getNumber(key: string): number {
    const value = Number(this.getString(key));
    return Number.isFinite(value) ? value : 0;
  }

  getBoolean(key: string): boolean {
    return kTrueTexts.has(this.getString(key).toLowerCase());
  }
}
