// Fatal UI errors go to the crash reporter, when one is installed.
import { Component, type ErrorInfo, type ReactNode, useEffect } from 'react';
import { useRouteError } from 'react-router';
import { getPort } from './platform';
import { kLightModeColors } from './zeph_flow/zeph_flow_theme';

export function recordFatalError(error: unknown, info?: string): void {
  let crashlytics;
  try {
    crashlytics = getPort('crashlytics');
  } catch {
    return; // no reporter in this build
  }
  void crashlytics.recordFatalError(error, info).catch(() => {});
}

let installed = false;

/** Reports uncaught errors and unhandled rejections of the page. */
export function installCrashHandler(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event) => recordFatalError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => recordFatalError(event.reason));
}

interface State {
  failed: boolean;
}

/** Reports a render error and shows a way back instead of a blank screen. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordFatalError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? <CrashScreen /> : this.props.children;
  }
}

/** What a fatal error leaves on screen: a way back to the start. */
export function CrashScreen() {
  return (
    <div
      role="alert"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: kLightModeColors.primaryBackground,
        color: kLightModeColors.primaryText,
        fontFamily: 'Saira',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: 18 }}>Something went wrong.</p>
      <button
        type="button"
        onClick={() => window.location.assign('/')}
        style={{
          padding: '10px 24px',
          border: 0,
          borderRadius: 20,
          background: kLightModeColors.primary,
          color: kLightModeColors.white,
          fontSize: 16,
        }}
      >
        Start again
      </button>
    </div>
  );
}

/** The router's error element: reports the error that a route threw while rendering. */
export function RouteCrashScreen() {
  const error = useRouteError();
  useEffect(() => recordFatalError(error), [error]);
  return <CrashScreen />;
}
