// A running countdown as text, reporting each tick to its page.
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { skip } from 'rxjs';
import { timerShouldUpdate, type ZephFlowTimerController } from './zeph_flow_timer_controller';

export interface ZephFlowTimerProps {
  controller: ZephFlowTimerController;
  getDisplayTime: (milliseconds: number) => string;
  /**
   * Gets false when a controller is first attached, the rule's answer on each later value, and
   * true after the controller notifies.
   */
  onChanged?: (value: number, displayTime: string, shouldUpdate: boolean) => void;
  /** In milliseconds; 0 reports should-update on every tick. */
  updateStateInterval?: number;
  onEnded?: () => void;
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
}

export function ZephFlowTimer({
  controller,
  getDisplayTime,
  onChanged,
  updateStateInterval = 0,
  onEnded,
  textAlign,
  style,
}: ZephFlowTimerProps) {
  const [displayTime, setDisplayTime] = useState(() =>
    getDisplayTime(controller.timer.rawTime.value),
  );
  // The subscriptions below last as long as the controller. Reading the props through this ref
  // lets them call the newest callbacks without subscribing again on each render. The layout
  // effect fills it before the passive effect runs.
  const latest = useRef({ getDisplayTime, onChanged, onEnded, updateStateInterval });
  useLayoutEffect(() => {
    latest.current = { getDisplayTime, onChanged, onEnded, updateStateInterval };
  });
  // The baseline of the update rule, shared by ticks and restarts.
  const lastUpdateMs = useRef(controller.timer.rawTime.value);

  useEffect(() => {
    const timer = controller.timer;
    // Moves the baseline to the current value, so the next interval counts from here: after a
    // reset to 2000 with an interval of 1000, the next true comes below 1000.
    const restart = (shouldUpdate: boolean): void => {
      const value = timer.rawTime.value;
      const text = latest.current.getDisplayTime(value);
      lastUpdateMs.current = value;
      setDisplayTime(text);
      latest.current.onChanged?.(value, text, shouldUpdate);
    };
    restart(false);

    // The current value was reported just above; listen for the ones after it.
    const ticks = timer.rawTime.pipe(skip(1)).subscribe((value) => {
      const text = latest.current.getDisplayTime(value);
      const rule = timerShouldUpdate(
        value,
        lastUpdateMs.current,
        latest.current.updateStateInterval,
      );
      lastUpdateMs.current = rule.lastUpdateMs;
      latest.current.onChanged?.(value, text, rule.shouldUpdate);
      setDisplayTime(text);
    });
    // Kept in a constant because removal needs the same function that was added.
    const onNotify = (): void => restart(true);
    controller.addListener(onNotify);
    const ends = timer.fetchEnded.subscribe(() => latest.current.onEnded?.());
    // Runs on unmount and when another controller is passed. It only detaches; disposing of the
    // controller is left to its owner.
    return () => {
      ticks.unsubscribe();
      ends.unsubscribe();
      controller.removeListener(onNotify);
    };
  }, [controller]);

  // Figures of one width, so the text does not jiggle as it counts.
  return (
    <span style={{ fontVariantNumeric: 'tabular-nums', ...style, textAlign, display: 'block' }}>
      {displayTime}
    </span>
  );
}
