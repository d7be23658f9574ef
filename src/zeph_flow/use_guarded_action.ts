// Runs a button's asynchronous action while keeping a second tap from starting it again.
import { useCallback, useRef, useState } from 'react';
import { useIsMounted } from './use_mounted';

export type PressAction = () => unknown;

export interface GuardedAction {
  loading: boolean;
  /** Resolves when the action is done; rejects with the action's failure. */
  press: () => Promise<void>;
}

export function useGuardedAction(action: PressAction | undefined, guard: boolean): GuardedAction {
  const [loading, setLoading] = useState(false);
  // A ref as well as state: two taps can land before React re-renders.
  const running = useRef(false);
  const mounted = useIsMounted();

  const press = useCallback(async () => {
    if (!action) return;
    if (!guard) {
      await action();
      return;
    }
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [action, guard, mounted]);

  return { loading, press };
}
