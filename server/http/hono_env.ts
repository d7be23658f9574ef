/*
 * Types the context's caller, which requireAuth sets and handlers read.
 */
import type { AuthenticatedCaller } from '../auth/authenticate';

export interface LocalEnv {
  Variables: { caller: AuthenticatedCaller };
}
