import { getPort } from '../../platform';
import { FunctionsError } from '../../platform/functions';

const kCloudCallTimeoutMs = 60_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/**
 * Calls a callable function. A call the functions service rejects (or that times out) is
 * printed and gives an empty map; callers read the keys they need with defaults.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const data = await getPort('functions').call(callName, input, {
      timeoutMs: kCloudCallTimeoutMs,
    });
    return isMap(data) ? { ...data } : {};
  } catch (e) {
    if (!(e instanceof FunctionsError)) throw e;
    console.log(
      `Cloud call error!\nCode: ${e.code}\nDetails: ${detailsText(e.details)}\nMessage: ${e.message}`,
    );
    return {};
  }
}
