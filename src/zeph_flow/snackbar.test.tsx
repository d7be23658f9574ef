/*
 * Runs the snack bar host on fake timers to check that a second message replaces the first and
 * gets its full time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { hideCurrentSnackbar, showSnackbar, SnackbarHost } from './snackbar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The queue outlives a test, so a message left showing would appear in the next one.
  act(() => hideCurrentSnackbar());
  vi.useRealTimers();
});

it('shows the latest message alone for 4 seconds', async () => {
  render(<SnackbarHost />);
  act(() => showSnackbar('First'));
  await act(() => vi.advanceTimersByTimeAsync(2000));
  act(() => showSnackbar('Error: popup closed'));
  // The first one slides away at once.
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(screen.queryByText('First')).toBeNull();

  // The replacement gets its own full 4 seconds.
  await act(() => vi.advanceTimersByTimeAsync(3400));
  // 500 + 3400 = 3900 ms, just short of the 4000.
  expect(screen.getByRole('status')).toHaveTextContent('Error: popup closed');
  // At 4300 ms both the timeout and the 200 ms slide are over.
  await act(() => vi.advanceTimersByTimeAsync(400));
  expect(screen.queryByRole('status')).toBeNull();
});
