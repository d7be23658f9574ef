// Whether the page a component sits on is the one shown: a page covered by a pushed page stays
// mounted, with its state, but what it opens or says must wait until it is shown again.
import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** Shown unless a page lies over it; outside any page (a lone component) always shown. */
export const PageShownContext = createContext(true);

/**
 * True while the component is mounted and its page is the one shown; read it after an await
 * to decide whether the chain may still open, show or navigate anything.
 */
export function usePageShown(): { readonly current: boolean } {
  const shown = useContext(PageShownContext);
  const state = useRef({ mounted: false, shown });
  useLayoutEffect(() => {
    state.current.shown = shown;
  }, [shown]);
  useLayoutEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return {
    get current() {
      return state.current.mounted && state.current.shown;
    },
  };
}
