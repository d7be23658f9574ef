import { useEffect, useReducer, useRef, useState } from 'react';

/** A ref that is true while the component is mounted. */
export function useIsMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Runs a change and redraws, only while the component is still mounted; one function per mount. */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [safeSetState] = useState(() => (change?: () => void) => {
    if (!mounted.current) return;
    // Handed to a promise or an event as a callback, it gets a value, not a change.
    if (typeof change === 'function') change();
    redraw();
  });
  return safeSetState;
}
