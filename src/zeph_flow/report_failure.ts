// Hands a failure that nobody awaits (a tap's action) to the page's error report: the
// browser's reportError where there is one, else the same error event on the window.

export function reportUnhandledFailure(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  console.error(error);
  if (typeof window !== 'undefined' && typeof ErrorEvent === 'function') {
    const message = error instanceof Error ? error.message : String(error);
    window.dispatchEvent(new ErrorEvent('error', { error, message }));
  }
}
