/*
 * Tests how the two button widgets behave around asynchronous actions, and the font size search
 * used to fit text. Slow actions run on fake timers, so each test steps through the busy period
 * exactly and checks the spinner, the repeated taps and the recovery afterwards. Failures are
 * observed as error events on the window, which a collector gathers for the duration of a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fittedFontSize } from './auto_size_text';
import { FFButtonWidget } from './ff_button_widget';
import { ZephFlowIconButton } from './zeph_flow_icon_button';

const options = { textStyle: { color: '#FFFFFF', fontSize: 16 }, color: '#6A00B7', height: 40 };
/**
 * The two-second timer is created when the action is called, so it runs on the fake clock
 * installed before each test.
 */
const slowAction = () => vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 2000)));

/** Records the failures that reach the window's error report. */
function collectReportedErrors(): { errors: unknown[]; stop: () => void } {
  const errors: unknown[] = [];
  const onError = (event: ErrorEvent): void => {
    errors.push(event.error);
    // Marks the error as handled, so the environment does not also report this expected failure as
    // uncaught.
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  // The caller runs stop at the end of its test, so that the listener does not collect errors from
  // later ones.
  return { errors, stop: () => window.removeEventListener('error', onError) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected error output out of the test log; restoreAllMocks puts the real console.error
  // back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FFButtonWidget', () => {
  it('two quick taps on a 2 s action run it once, with the spinner for 2 s', async () => {
    const action = slowAction();
    render(<FFButtonWidget text="Generate" onPressed={action} options={options} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A tap after the spinner has appeared must be ignored as well, not just the quick second one.
    fireEvent.click(button);
    // Stops 1 ms short of the action's end, so the next step of 1 ms proves that the spinner goes
    // exactly when the promise settles. The async form lets promise callbacks run between timers,
    // and act applies the resulting React updates.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(action).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Generate')).toBeInTheDocument();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // For this widget the loading indicator also brings the guard against repeated taps: without it,
  // each tap starts the action again even while an earlier run is pending.
  it('without the loading indicator two quick taps run the action twice and show no spinner', () => {
    const action = slowAction();
    render(
      <FFButtonWidget
        text="Go"
        onPressed={action}
        options={options}
        showLoadingIndicator={false}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failing action clears the spinner, is reported, and the button works again', async () => {
    const report = collectReportedErrors();
    const failure = new Error('upload failed');
    const action = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 100));
      throw failure;
    });
    render(<FFButtonWidget text="Upload" onPressed={action} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(report.errors).toEqual([failure]);
    // The second run proves that the busy state was cleared by the failure. It throws the same
    // Error object, so the report ends up holding that object twice.
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(report.errors).toEqual([failure, failure]);
    report.stop();
  });

  it('a synchronous throw is reported too', async () => {
    const report = collectReportedErrors();
    const failure = new Error('boom');
    render(
      <FFButtonWidget
        text="Now"
        onPressed={() => {
          throw failure;
        }}
        options={options}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    // Advancing by 0 ms lets pending promise callbacks and timers already due run, so a report
    // made just after the click is seen too.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(report.errors).toEqual([failure]);
    expect(screen.getByRole('button')).toHaveTextContent('Now');
    report.stop();
  });

  it('without an action the button is disabled and shows the disabled colour', () => {
    render(<FFButtonWidget text="Off" options={{ ...options, disabledColor: '#EEEEEE' }} />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    // The DOM gives the hex colour back in rgb form, and 0xEE is 238.
    expect(button.style.background).toBe('rgb(238, 238, 238)');
  });

  it('the spinner takes the text colour, white when the style has none', () => {
    const { rerender } = render(
      <FFButtonWidget
        text="A"
        onPressed={slowAction()}
        options={{ textStyle: { color: '#080B40' } }}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('progressbar').querySelector('circle')).toHaveAttribute(
      'stroke',
      '#080B40',
    );
    // Rerendering keeps the same button and its state. No time has passed, so the first action is
    // still pending and its spinner is still shown; its colour now follows the new options, which
    // have no text style.
    rerender(<FFButtonWidget text="B" onPressed={slowAction()} options={{}} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getAllByRole('progressbar')[0].querySelector('circle')).toHaveAttribute(
      'stroke',
      '#FFFFFF',
    );
  });
});

describe('ZephFlowIconButton', () => {
  // The number is the expected count of spinners. The spinner replaces the icon, so the glyph
  // count is 1 minus it. Unlike FFButtonWidget, this button ignores a second tap even with the
  // indicator off.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'with showLoadingIndicator %s two quick taps run the action once (%d spinners)',
    async (showLoadingIndicator, spinners) => {
      const action = slowAction();
      render(
        <ZephFlowIconButton
          icon={<svg data-testid="glyph" />}
          ariaLabel="Share"
          showLoadingIndicator={showLoadingIndicator}
          onPressed={action}
        />,
      );
      const button = screen.getByRole('button', { name: 'Share' });
      fireEvent.click(button);
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(1);
      expect(screen.queryAllByRole('progressbar')).toHaveLength(spinners);
      expect(screen.queryAllByTestId('glyph')).toHaveLength(1 - spinners);
      // Once the two seconds are over the button must accept a tap again, in both modes.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it('a failing action is reported and leaves the button usable', async () => {
    const report = collectReportedErrors();
    const action = vi.fn(() => Promise.reject(new Error('no')));
    render(<ZephFlowIconButton icon="x" ariaLabel="Do" showLoadingIndicator onPressed={action} />);
    fireEvent.click(screen.getByRole('button'));
    // The action rejects at once, but the button handles that in promise callbacks. They have to
    // run before the next click, or it would still find the button busy.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(report.errors).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(report.errors).toHaveLength(2);
    report.stop();
  });
});

describe('fittedFontSize', () => {
  // The text fits once the size is at most `fitsAt`.
  it.each([
    [16, 20, 16],
    [16, 14, 14],
    [16, 13.5, 13.5],
    [16, 8, 12],
    [10, 4, 10],
  ])('from %d, fitting at %d, gives %d', (start, fitsAt, expected) => {
    // The minimum is 12 or the start size, whichever is smaller. A start of 10 therefore has no
    // room to shrink and stays 10, even though the text would fit only at 4.
    expect(fittedFontSize(start, Math.min(12, start), (s) => s <= fitsAt)).toBe(expected);
  });
});
