import { FunctionsError } from '../functions';

const kPrefix = 'functions/';

/** A callable's failure as the port reports it: the code without the SDK's prefix. */
export function toFunctionsError(error: unknown): unknown {
  if (error instanceof FunctionsError) return error;
  if (error === null || typeof error !== 'object' || !('code' in error)) return error;
  const { code } = error;
  if (typeof code !== 'string' || !code.startsWith(kPrefix)) return error;
  const message = error instanceof Error ? error.message : '';
  const details = 'details' in error ? error.details : undefined;
  return new FunctionsError(code.slice(kPrefix.length), message, details);
}
