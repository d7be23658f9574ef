// Starts, stops and resets a countdown, telling the timer's display each time.
import { firstValueFrom } from 'rxjs';
import { ChangeNotifier } from './change_notifier';
import type { CountDownTimer } from './count_down_timer';

export class ZephFlowTimerController extends ChangeNotifier {
  constructor(readonly timer: CountDownTimer) {
    super();
  }

  onStartTimer(): void {
    this.timer.onStartTimer();
    this.notifyListeners();
  }

  onStopTimer(): void {
    this.timer.onStopTimer();
    this.notifyListeners();
  }

  /** Notifies once, when the timer reports its reset time. */
  onResetTimer(): void {
    this.timer.onResetTimer();
    firstValueFrom(this.timer.rawTime).then(
      () => this.notifyListeners(),
      () => {},
    );
  }

  dispose(): void {
    this.timer.dispose();
  }
}

export interface TimerUpdate {
  shouldUpdate: boolean;
  lastUpdateMs: number;
}

/**
 * While counting down, true about once per interval: when the value has dropped more than
 * the interval below the last update; every tick when the interval is 0.
 */
export function timerShouldUpdate(
  value: number,
  lastUpdateMs: number,
  intervalMs: number,
): TimerUpdate {
  const interval = Math.trunc(intervalMs);
  if (interval === 0) return { shouldUpdate: true, lastUpdateMs };
  if (value < lastUpdateMs - interval) return { shouldUpdate: true, lastUpdateMs: value };
  return { shouldUpdate: false, lastUpdateMs };
}
