// Reads an in-app default the way the SDK reads a stored value: as text, number or flag.
import type { RemoteConfigValue } from '../remote_config';

const kTrueTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function defaultAsString(value: RemoteConfigValue | undefined): string {
  return value === undefined ? '' : String(value);
}

export function defaultAsNumber(value: RemoteConfigValue | undefined): number {
  const n = Number(defaultAsString(value));
  return value === undefined || Number.isNaN(n) ? 0 : n;
}

export function defaultAsBoolean(value: RemoteConfigValue | undefined): boolean {
  return kTrueTexts.has(defaultAsString(value).toLowerCase());
}
