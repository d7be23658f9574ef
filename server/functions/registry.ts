// The callable functions of the local backend, by name. Each gets the call's data and who
// called; it answers with any JSON value or throws an HttpsError.
import type { AuthenticatedCaller } from '../auth/authenticate';
import type { CoreServices } from '../core_services';

export type FunctionErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** What a function throws to give the caller a code, a message and details. */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}

export interface CallableContext {
  auth: AuthenticatedCaller;
  services: CoreServices;
}

export type CallableFunction = (data: unknown, context: CallableContext) => unknown;

export class FunctionRegistry {
  private readonly functions = new Map<string, CallableFunction>();

  register(name: string, fn: CallableFunction): this {
    if (this.functions.has(name)) throw new Error(`The function "${name}" is already registered`);
    this.functions.set(name, fn);
    return this;
  }

  get(name: string): CallableFunction | undefined {
    return this.functions.get(name);
  }

  names(): string[] {
    return [...this.functions.keys()];
  }
}
