/*
 * Checks when a page using a model redraws and who disposes that model. The page reports its tap
 * count during render, so the number of calls equals the number of renders, and the last call
 * shows the state last drawn.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FFAppState } from '../app_state';
import { usePageModel, wrapWithModel, ZephFlowModel } from './zeph_flow_model';

class CounterModel extends ZephFlowModel {
  taps = 0;
  /**
   * Each instance gets its own mock, so disposals are counted per model.
   */
  override dispose = vi.fn();
}

// The app state is a shared instance, reset so that no test inherits another's.
afterEach(() => FFAppState.resetForTests());

function Page({ seen, expose }: { seen: (taps: number) => void; expose?: (p: unknown) => void }) {
  const page = usePageModel(CounterModel, () => new CounterModel());
  seen(page.model.taps);
  expose?.(page);
  return null;
}

it('draws the page once more after its first frame, then on every app state update', () => {
  const seen = vi.fn();
  render(<Page seen={seen} />);
  // One call is the first render, the other the redraw that the page's model hook runs in an
  // effect.
  expect(seen).toHaveBeenCalledTimes(2);
  act(() => FFAppState.instance.update(() => {}));
  expect(seen).toHaveBeenCalledTimes(3);
});

it('redraws after a change while mounted, and does nothing once the page is gone', async () => {
  const seen = vi.fn();
  let page!: { model: CounterModel; redraw: (change?: () => void) => void };
  const { unmount } = render(<Page seen={seen} expose={(p) => (page = p as typeof page)} />);
  act(() => page.redraw(() => (page.model.taps = 1)));
  expect(seen).toHaveBeenLastCalledWith(1);
  // Handed to a promise as its callback, it gets the promise's value: it redraws all the same.
  const calls = seen.mock.calls.length;
  await act(() =>
    Promise.resolve('closed').then(page.redraw as unknown as (value: string) => void),
  );
  expect(seen).toHaveBeenCalledTimes(calls + 1);

  const model = page.model;
  unmount();
  expect(model.dispose).toHaveBeenCalledTimes(1);
  const change = vi.fn();
  page.redraw(change);
  expect(change).not.toHaveBeenCalled();
});

it('leaves a model handed down by the parent to the parent', () => {
  const handed = new CounterModel();
  handed.taps = 7;
  const seen = vi.fn();
  const { unmount } = render(wrapWithModel(handed, <Page seen={seen} />));
  // Seeing 7 proves that the handed model was found by its class; a newly built one would show 0.
  expect(seen).toHaveBeenLastCalledWith(7);
  unmount();
  expect(handed.dispose).not.toHaveBeenCalled();
});
