/*
 * Checks the countdown from the pure update rule, through the timer that reads a clock, up to the
 * rendered component driven by its controller. Fake timers replace both the scheduler and Date, so
 * advancing them moves ticks and clock together. The component tests render first, start the
 * controller inside act, and usually clear the onChanged spy, which has by then recorded the
 * reports from mounting and starting. What remains in the spy comes from the ticks or the reset
 * under test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownTimer } from './count_down_timer';
import { ZephFlowTimer } from './zeph_flow_timer';
import { timerShouldUpdate, ZephFlowTimerController } from './zeph_flow_timer_controller';

// Has to run before a test builds its timer, since intervals set on the real scheduler would not
// move with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A controller over a countdown on the fake clock, ticking every 100 ms. */
function makeController(presetMillisecond: number): ZephFlowTimerController {
  // The arrow looks up Date.now at each call, so it reads the faked clock.
  return new ZephFlowTimerController(
    new CountDownTimer({ presetMillisecond, tickMs: 100, now: () => Date.now() }),
  );
}

/**
 * Leaves seconds and hundredths, so 1300 ms reads "01.30".
 */
const seconds = (ms: number): string =>
  CountDownTimer.getDisplayTime(ms, { hours: false, minute: false });

function renderTimer(controller: ZephFlowTimerController, updateStateInterval: number) {
  const onChanged = vi.fn();
  const onEnded = vi.fn();
  const view = render(
    <ZephFlowTimer
      controller={controller}
      getDisplayTime={seconds}
      onChanged={onChanged}
      updateStateInterval={updateStateInterval}
      onEnded={onEnded}
    />,
  );
  return { ...view, onChanged, onEnded };
}

describe('timerShouldUpdate', () => {
  it('with an interval of 0 every value updates', () => {
    // The baseline stays at 5000 although 4990 updates: with an interval of 0 the rule never
    // compares against it, so it is handed back unchanged.
    expect(timerShouldUpdate(4990, 5000, 0)).toEqual({ shouldUpdate: true, lastUpdateMs: 5000 });
  });

  it('with 1000 ms and ticks every 100 ms from 5000 it is true once per second', () => {
    let last = 5000;
    const updates: number[] = [];
    // From 5000 the value must fall below 4000, so 4000 itself fails and 3900 passes. The baseline
    // is then 3900 and the next pass is 2800, below 2900. After 600 the threshold is -400, so
    // reaching zero is not an update.
    for (let v = 4900; v >= 0; v -= 100) {
      const r = timerShouldUpdate(v, last, 1000);
      last = r.lastUpdateMs;
      if (r.shouldUpdate) updates.push(v);
    }
    // Strictly more than the interval below the last update, which then moves to that tick.
    expect(updates).toEqual([3900, 2800, 1700, 600]);
  });

  // The last row shows the interval being truncated: 999.9 becomes 999, the threshold is 4001, and
  // 4000 lies below it.
  it.each([
    [3999, 5000, 1000, true],
    [4000, 5000, 1000, false],
    [4000, 5000, 999.9, true],
  ])('value %d after %d with interval %d gives %s', (value, last, interval, expected) => {
    expect(timerShouldUpdate(value, last, interval).shouldUpdate).toBe(expected);
  });
});

describe('CountDownTimer', () => {
  it('reads the remaining time off the clock even when ticks come late', () => {
    let clock = 0;
    // This clock is a plain variable, independent of the fake scheduler. It jumps 7250 ms while
    // the scheduler runs 100 ms, so 2750 can only come from subtracting clock times; counting
    // ticks would leave about 9900.
    const timer = new CountDownTimer({ presetMillisecond: 10_000, now: () => clock });
    timer.onStartTimer();
    clock = 7_250; // a background tab: many ticks skipped, one arrives
    vi.advanceTimersByTime(100);
    expect(timer.rawTime.value).toBe(2_750);
    timer.dispose();
  });

  it('stops at zero, fires the end once, and stop keeps the time reached', () => {
    const timer = new CountDownTimer({ presetMillisecond: 1000, now: () => Date.now() });
    const ends = vi.fn();
    timer.fetchEnded.subscribe(ends);
    timer.onStartTimer();
    vi.advanceTimersByTime(400);
    timer.onStopTimer();
    expect(timer.rawTime.value).toBe(600);
    // The clock moves on while the timer is stopped, and that second must not be taken off the 600
    // ms left.
    vi.advanceTimersByTime(1000);
    expect(timer.rawTime.value).toBe(600);
    timer.onStartTimer();
    // Runs far past the 600 ms left, so a value below zero or a second end would show up.
    vi.advanceTimersByTime(5000);
    expect(timer.rawTime.value).toBe(0);
    expect(timer.isRunning).toBe(false);
    expect(ends).toHaveBeenCalledTimes(1);
    timer.onStartTimer(); // nothing left to count
    vi.advanceTimersByTime(1000);
    expect(ends).toHaveBeenCalledTimes(1);
  });

  // Digits are cut, not rounded: 61,234 ms gives 23 hundredths, and 59,999 ms without fractions
  // stays at 00:59.
  it.each([
    [1_800_000, {}, '00:30:00.00'],
    [61_234, { hours: false }, '01:01.23'],
    [59_999, { hours: false, milliSecond: false }, '00:59'],
  ])('getDisplayTime(%d, %j) is %s', (ms, options, text) => {
    expect(CountDownTimer.getDisplayTime(ms, options)).toBe(text);
  });
});

describe('ZephFlowTimer', () => {
  it('reports the start value with false, then every tick with the rule, and shows the text', async () => {
    const controller = makeController(5000);
    const { onChanged } = renderTimer(controller, 1000);
    // Mounting alone gives exactly one report; the subscription skips the current value, which
    // would otherwise be reported twice.
    expect(onChanged.mock.calls).toEqual([[5000, '05.00', false]]);
    expect(screen.getByText('05.00')).toBeInTheDocument();
    act(() => controller.onStartTimer());
    // Starting notifies the component, which reports with true. That call has to go, or it would
    // be counted among the updates below.
    onChanged.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // At one tick per 100 ms, 5000 ms give about 50 values, four of them updates. The loose bound
    // avoids depending on the exact number.
    const ticks = onChanged.mock.calls.filter(([, , should]) => !should).length;
    const updates = onChanged.mock.calls.filter(([, , should]) => should).map(([v]) => v);
    expect(updates).toEqual([3900, 2800, 1700, 600]);
    expect(ticks).toBeGreaterThan(40);
    expect(screen.getByText('00.00')).toBeInTheDocument();
    controller.dispose();
  });

  it('with an interval of 0 every tick reports should-update true', async () => {
    const controller = makeController(1000);
    const { onChanged } = renderTimer(controller, 0);
    act(() => controller.onStartTimer());
    onChanged.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onChanged.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(onChanged.mock.calls.every(([, , should]) => should === true)).toBe(true);
    controller.dispose();
  });

  it('the end callback runs once when the countdown ends', async () => {
    const controller = makeController(300);
    const { onEnded } = renderTimer(controller, 0);
    act(() => controller.onStartTimer());
    // Continues well beyond the 300 ms preset, so a repeated end would be counted.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onEnded).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('a reset while stopped shows the preset and notifies once', async () => {
    const controller = makeController(2000);
    const { onChanged } = renderTimer(controller, 1000);
    act(() => controller.onStartTimer());
    await act(() => vi.advanceTimersByTimeAsync(700));
    act(() => controller.onStopTimer());
    expect(screen.getByText('01.30')).toBeInTheDocument();
    const notified = vi.fn();
    // Added after start and stop, which notify too, so the spy counts the reset alone.
    controller.addListener(notified);
    onChanged.mockClear();
    act(() => controller.onResetTimer());
    // The controller notifies from a promise callback after a reset. Advancing by 0 ms
    // asynchronously moves no time but lets that callback run before the count is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(screen.getByText('02.00')).toBeInTheDocument();
    // The reset value as a tick, then the notification's report with true.
    expect(onChanged.mock.calls.at(-1)).toEqual([2000, '02.00', true]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(notified).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('after dispose no tick reaches the page', async () => {
    const controller = makeController(1000);
    const { onChanged, onEnded } = renderTimer(controller, 0);
    act(() => controller.onStartTimer());
    controller.dispose();
    // Drops the reports made before the disposal; the component is still mounted, so a surviving
    // tick would reach the spy.
    onChanged.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onChanged).not.toHaveBeenCalled();
    expect(onEnded).not.toHaveBeenCalled();
  });
});
