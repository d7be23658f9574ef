/*
 * Clicks a wrapped button and checks that the tooltip appears, that the button's own handler still
 * runs, and that the tooltip leaves on its real timer.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { TapTooltip } from './tap_tooltip';

it('a tap shows the tooltip for a moment and still runs the control', async () => {
  const pressed = vi.fn();
  render(
    <TapTooltip message="Generate Random Pet">
      <button type="button" onClick={pressed}>
        Pets
      </button>
    </TapTooltip>,
  );
  expect(screen.queryByRole('tooltip')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Pets' }));
  expect(screen.getByRole('tooltip')).toHaveTextContent('Generate Random Pet');
  expect(pressed).toHaveBeenCalledTimes(1);
  // The tooltip stays for 1500 ms, longer than waitFor's default limit of 1000 ms, so the limit is
  // raised.
  await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull(), { timeout: 3000 });
});
