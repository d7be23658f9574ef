// The back arrow every page's bar shows, on real pages under the app's router.
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pageHarnessTest, renderWithRouter } from '../test_support/page_harness';
import { pushNamed } from './nav/navigation';

const harness = pageHarnessTest('bar-user');

const tapBack = async () => {
  // The arrow may take a while to appear, as the page is reached through an asynchronous push or
  // route, so the search keeps retrying for up to 20 seconds.
  const back = await screen.findByRole('button', { name: 'Back' }, { timeout: 20_000 });
  await act(async () => back.click());
};

describe('the app bar back arrow', () => {
  it('logs the page’s tap and the step, then uncovers the page below', async () => {
    await renderWithRouter(() => <p>Below</p>);
    await act(() => pushNamed('OrderHistory'));
    await tapBack();
    await waitFor(() => expect(harness.path()).toBe('/'));
    expect(screen.getByText('Below')).toBeVisible();
    // Only the last two events count, so anything logged while the page opened is ignored. Their
    // order matters: the button logs both before it awaits the pop.
    expect(harness.events.slice(-2)).toEqual([
      'ORDER_HISTORY_arrow_back_rounded_ICN_ON_',
      'IconButton_navigate_back',
    ]);
  });

  it('opened with nothing below, goes home', async () => {
    // Starting on the route itself leaves no page to pop to.
    await renderWithRouter(() => <p>Home</p>, '/orderHistory');
    await tapBack();
    await waitFor(() => expect(screen.getByText('Home')).toBeVisible());
    expect(harness.path()).toBe('/');
  });
});
