/*
 * Calls a function by name through the SDK and hands back only the reply's data.
 */
import { type Functions, httpsCallable } from 'firebase/functions';
import type { FunctionsPort } from '../functions';
import { toFunctionsError } from './functions_error';

export function createCloudFunctions(functions: Functions): FunctionsPort {
  return {
    async call(name, data, options) {
      // Compared with undefined, so a timeout of 0 is passed on too.
      const callable = httpsCallable(
        functions,
        name,
        options?.timeoutMs !== undefined ? { timeout: options.timeoutMs } : undefined,
      );
      try {
        // Awaited inside the try; otherwise a rejection would skip the mapping.
        return (await callable(data)).data;
      } catch (e) {
        throw toFunctionsError(e);
      }
    },
  };
}
