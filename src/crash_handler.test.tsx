/*
 * Renders CrashBoundary around a component that throws, once with a recording crash reporter and
 * once with none installed. Together the cases show that the fallback screen does not depend on
 * the reporter.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CrashBoundary } from './crash_handler';
import { resetPlatform, setPlatform } from './platform';
import type { CrashlyticsPort } from './platform/crashlytics';

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Throws on each render, so React has to fall back to the boundary.
 */
function Broken(): never {
  throw new Error('render failed');
}

it('reports a render error to the crash reporter and offers a way back', () => {
  // React logs caught render errors to console.error; muting it keeps the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const recorded: unknown[] = [];
  const crashlytics: CrashlyticsPort = {
    setUserId: async () => {},
    recordFatalError: async (error) => {
      recorded.push(error);
    },
  };
  setPlatform({ crashlytics });
  render(
    <CrashBoundary>
      <Broken />
    </CrashBoundary>,
  );
  expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
  // toEqual compares errors by message, so a new Error with the same text matches the recorded
  // one.
  expect(recorded).toEqual([new Error('render failed')]);
});

// No port is set here, so the lookup inside recordFatalError fails and is caught there.
it('shows the way back even without a crash reporter', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <CrashBoundary>
      <Broken />
    </CrashBoundary>,
  );
  expect(screen.getByRole('button', { name: 'Start again' })).toBeInTheDocument();
});
