import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kLightModeColors } from './zeph_flow_theme';

type Snackbar = typeof import('./snackbar');

/** A host just mounted, with fresh modules: its library has not loaded yet. */
async function freshHost() {
  vi.resetModules();
  const [host, snackbar, toasts] = await Promise.all([
    import('./message_host'),
    import('./snackbar'),
    import('../custom_code/actions/custom_toast'),
  ]);
  render(<host.MessageHost />);
  return { ...host, ...snackbar, ...toasts };
}

/** A host whose library has loaded and listens, with the clock faked from here on. */
async function loadedHost(): Promise<Snackbar> {
  const host = await freshHost();
  await act(() => host.withMessageLibrary(() => {}));
  vi.useFakeTimers();
  return host;
}

/**
 * Lets that much time go by, in steps: the library's updates are drawn between steps, and
 * what a drawn update starts (the removal after a bar leaves) runs in the steps after it.
 */
async function elapse(ms: number): Promise<void> {
  for (let step = 0; step < 20; step++) await act(() => vi.advanceTimersByTimeAsync(ms / 20));
}
const bar = () => screen.queryByRole('status');

afterEach(() => vi.useRealTimers());

describe('a snack bar asked for before the library has loaded', () => {
  it('is shown once it has', async () => {
    const { showSnackbar } = await freshHost();
    act(() => showSnackbar('Post Created'));
    expect(await screen.findByRole('status')).toHaveTextContent('Post Created');
    expect(bar()!.closest('section')).toHaveAccessibleName('Messages');
  });

  it('is not shown when it was hidden meanwhile', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { showSnackbar, hideCurrentSnackbar, customToast } = await freshHost();
    act(() => showSnackbar('Uploading file...', 86_400_000, { showLoading: true }));
    act(() => hideCurrentSnackbar());
    // A toast asked for after the hide is drawn after anything asked before it.
    await act(() => customToast('Done (O_O)', kLightModeColors.success));
    await screen.findByText('Done (O_O)');
    expect(bar()).toBeNull();
    (await import('./message_toasters')).toast.dismiss();
  });
});

it('shows the latest message alone, each for its own 4 seconds', async () => {
  const { showSnackbar, snackbarQueue } = await loadedHost();
  act(() => showSnackbar('First'));
  await elapse(2000);
  expect(bar()).toHaveTextContent('First');
  act(() => showSnackbar('Error: popup closed'));
  // The first one goes at once.
  await elapse(500);
  expect(screen.queryByText('First')).toBeNull();
  // The replacement gets its own full 4 seconds.
  await elapse(3400);
  expect(bar()).toHaveTextContent('Error: popup closed');
  await elapse(100);
  expect(snackbarQueue.current).toBeNull();
  await elapse(500);
  expect(bar()).toBeNull();
});

it('hides the bar on hideCurrentSnackbar, and a later bar still shows', async () => {
  const { showSnackbar, hideCurrentSnackbar } = await loadedHost();
  act(() => showSnackbar('Uploading file...', 86_400_000, { showLoading: true }));
  await elapse(1000);
  expect(bar()).toHaveTextContent('Uploading file...');
  act(() => hideCurrentSnackbar());
  await elapse(500);
  expect(bar()).toBeNull();
  act(() => showSnackbar('Success!'));
  await elapse(0);
  expect(bar()).toHaveTextContent('Success!');
});

it.each([
  ['the given duration', 1500, 1400],
  ['a day for the upload message', 86_400_000, 86_399_000],
])('keeps a bar shown for %s', async (_what, duration, stillShownAt) => {
  const { showSnackbar } = await loadedHost();
  act(() => showSnackbar('Working', duration));
  await elapse(stillShownAt);
  expect(bar()).toHaveTextContent('Working');
  await elapse(duration - stillShownAt + 500);
  expect(bar()).toBeNull();
});

describe("the bar's look", () => {
  it.each([
    ['plain', {}, 'rgb(50, 50, 50)', null],
    ['on its own colour', { background: '#0D1B2A' }, 'rgb(13, 27, 42)', null],
    [
      'with the spinner in the theme colour',
      { showLoading: true },
      'rgb(50, 50, 50)',
      kLightModeColors.primary,
    ],
    [
      'with the spinner in dark mode',
      { showLoading: true, spinnerColor: '#EEEEEE' },
      'rgb(50, 50, 50)',
      '#EEEEEE',
    ],
  ])('%s', async (_what, options, background, spinner) => {
    const { showSnackbar } = await loadedHost();
    act(() => showSnackbar('Uploading file...', undefined, options));
    await elapse(0);
    const shown = bar()!;
    expect(shown).toHaveStyle({ background, color: 'rgb(255, 255, 255)', width: '100%' });
    expect(shown).toHaveTextContent('Uploading file...');
    const ring = shown.querySelector('[role="progressbar"] circle');
    expect(ring?.getAttribute('stroke') ?? null).toBe(spinner);
  });
});
