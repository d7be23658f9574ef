// A countdown from a preset that reads the remaining time off the clock on every tick, so that
// throttled timers (background tabs, web views) slow the ticks, never the countdown itself.
import { BehaviorSubject, Subject } from 'rxjs';

export interface CountDownTimerOptions {
  presetMillisecond: number;
  /** How often the raw time is reported while running. */
  tickMs?: number;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

export interface DisplayTimeOptions {
  hours?: boolean;
  minute?: boolean;
  second?: boolean;
  milliSecond?: boolean;
}

const two = (n: number): string => String(n).padStart(2, '0');

export class CountDownTimer {
  readonly presetMillisecond: number;
  /** The remaining milliseconds; hands the latest value to each new listener. */
  readonly rawTime: BehaviorSubject<number>;
  /** Fires each time a countdown reaches zero. */
  readonly fetchEnded = new Subject<void>();

  private readonly tickMs: number;
  private readonly now: () => number;
  private handle: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private remainingAtStart = 0;
  private disposed = false;

  constructor({ presetMillisecond, tickMs = 100, now }: CountDownTimerOptions) {
    this.presetMillisecond = Math.max(0, Math.round(presetMillisecond));
    this.tickMs = tickMs;
    this.now = now ?? (() => performance.now());
    this.rawTime = new BehaviorSubject(this.presetMillisecond);
  }

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  onStartTimer(): void {
    if (this.disposed || this.isRunning || this.rawTime.value <= 0) return;
    this.startedAt = this.now();
    this.remainingAtStart = this.rawTime.value;
    this.handle = setInterval(() => this.tick(), this.tickMs);
  }

  onStopTimer(): void {
    if (!this.isRunning) return;
    this.tick();
    this.halt();
  }

  /** Stops and goes back to the preset. */
  onResetTimer(): void {
    if (this.disposed) return;
    this.halt();
    this.rawTime.next(this.presetMillisecond);
  }

  dispose(): void {
    if (this.disposed) return;
    this.halt();
    this.disposed = true;
    this.rawTime.complete();
    this.fetchEnded.complete();
  }

  private halt(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    if (!this.isRunning) return;
    const elapsed = this.now() - this.startedAt;
    const remaining = Math.max(0, Math.ceil(this.remainingAtStart - elapsed));
    this.rawTime.next(remaining);
    if (remaining === 0) {
      this.halt();
      this.fetchEnded.next();
    }
  }

  /** "HH:MM:SS.cc" with the parts asked for (hundredths after the point). */
  static getDisplayTime(value: number, options: DisplayTimeOptions = {}): string {
    const { hours = true, minute = true, second = true, milliSecond = true } = options;
    const ms = Math.max(0, Math.floor(value));
    const clock: string[] = [];
    if (hours) clock.push(two(Math.floor(ms / 3_600_000)));
    if (minute) clock.push(two(Math.floor(ms / 60_000) % 60));
    if (second) clock.push(two(Math.floor(ms / 1000) % 60));
    const text = clock.join(':');
    if (!milliSecond) return text;
    const hundredths = two(Math.floor((ms % 1000) / 10));
    return text ? `${text}.${hundredths}` : hundredths;
  }
}
