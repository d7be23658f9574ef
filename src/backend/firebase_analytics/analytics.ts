import { getCurrentAuthUser } from '../../auth/firebase_auth/current_user_state';
import { getPort } from '../../platform';
import type { AnalyticsParams } from '../../platform/analytics';
import type { AuthAccount } from '../../platform/auth';

// The analytics service rejects longer names and values.
const kMaxEventNameLength = 40;
const kMaxValueLength = 100;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype) {
    return JSON.stringify(value);
  }
  return String(value);
}

/**
 * Hands an event to analytics without waiting; never fails the caller. The given map is
 * completed in place with "user".
 */
export function logFirebaseEvent(
  eventName: string,
  parameters: Record<string, unknown> = {},
): void {
  if (!('user' in parameters)) {
    const uid = getCurrentAuthUser()?.uid ?? '';
    parameters.user = uid !== '' ? uid : 'unset';
  }
  const params: AnalyticsParams = {};
  for (const [key, value] of Object.entries(parameters)) {
    if (value === null || value === undefined) {
      delete parameters[key];
      continue;
    }
    if (typeof value === 'number') {
      params[key] = value;
    } else {
      const text = textOf(value);
      params[key] = text.length > kMaxValueLength ? text.slice(0, kMaxValueLength) : text;
    }
  }
  try {
    getPort('analytics')
      .logEvent(eventName.slice(0, kMaxEventNameLength), params)
      .catch(() => undefined);
  } catch {
    // No analytics installed: the event is lost, the caller goes on.
  }
}

/** "sign_up" for the account's first sign-in, else "login". */
export function logFirebaseAuthEvent(account: AuthAccount | null | undefined): void {
  if (!account) return;
  const name = account.creationTime === account.lastSignInTime ? 'sign_up' : 'login';
  logFirebaseEvent(name, { method: 'GOOGLE' });
}
