// Every page logs "screen_view" with its route name once, when it opens.
import { useEffect, useRef } from 'react';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';

export function useScreenView(screenName: string): void {
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logFirebaseEvent('screen_view', { screen_name: screenName });
  }, [screenName]);
}
