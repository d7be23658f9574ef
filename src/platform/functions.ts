/**
 * The error a callable function's failure is reported with: a string code, a message and optional
 * extra details.
 */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface FunctionsPort {
  /** Calls a callable function; fails with FunctionsError. */
  call(name: string, data: unknown, options?: { timeoutMs?: number }): Promise<unknown>;
}
