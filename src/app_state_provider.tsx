// Hands the app state to every page; a page that reads it redraws when it notifies.
import { createContext, type ReactNode, useContext } from 'react';
import { FFAppState } from './app_state';
import { useListenable } from './zeph_flow/change_notifier';

const AppStateContext = createContext<FFAppState | null>(null);

export function AppStateProvider({
  appState,
  children,
}: {
  appState: FFAppState;
  children: ReactNode;
}) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

/** The app state, redrawing the caller on every `update`. */
export function useFFAppState(): FFAppState {
  const appState = useContext(AppStateContext) ?? FFAppState.instance;
  useListenable(appState);
  return appState;
}
