// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type FramedAnimation,
  frameDriver,
  kMaxDrawsPerSecond,
  playWhileSeen,
} from './frame_driver';

// 30 frames a second, 60 frames: a two-second loop.
function animation() {
  const drawn: number[] = [];
  const item: FramedAnimation = {
    totalFrames: 60,
    frameRate: 30,
    // Keeps the frame numbers in call order, so the tests can check both which frames were drawn
    // and how often.
    goToAndStop: (frame) => void drawn.push(frame),
  };
  return { item, drawn };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('frameDriver', () => {
  it('draws at the capped rate, starts over at the end of a loop, and resumes where paused', () => {
    vi.useFakeTimers();
    const { item, drawn } = animation();
    // The fake timers also fake Date, so this clock moves in step with the interval.
    const playback = frameDriver(item, true, () => Date.now());
    playback.play();
    vi.advanceTimersByTime(1000);
    // The first drawing at once, then one per tick.
    expect(drawn).toHaveLength(1 + kMaxDrawsPerSecond);
    // 1000 ms at 30 frames a second is frame 30, although only every 50 ms is drawn.
    expect(drawn.at(-1)).toBe(30);
    vi.advanceTimersByTime(1500);
    // 2500 ms in all gives frame 75, which wraps to 75 % 60 = 15.
    expect(drawn.at(-1)).toBe(15);
    expect(drawn).toContain(0);

    playback.pause();
    const count = drawn.length;
    vi.advanceTimersByTime(5000);
    expect(drawn).toHaveLength(count);
    playback.play();
    // Play draws at once from the 2500 ms kept by the pause; the 5000 ms spent paused do not
    // count.
    expect(drawn.at(-1)).toBe(15);
  });

  it('stays on the last frame when it does not loop', () => {
    vi.useFakeTimers();
    const { item, drawn } = animation();
    frameDriver(item, false, () => Date.now()).play();
    vi.advanceTimersByTime(5000);
    expect(drawn.at(-1)).toBe(59);
    // The tick at 1950 ms draws frame 58; the one at 2000 ms reaches 60, draws 59 and clears the
    // timer, so no later tick repeats it.
    expect(drawn.filter((f) => f === 59)).toHaveLength(1);
  });
});

describe('playWhileSeen', () => {
  it('plays only while the box is on screen and the page visible', () => {
    // Replaced by the stub's constructor with the observer callback, so the test decides when the
    // box is seen.
    let report: (entries: { isIntersecting: boolean }[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    let visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(
      () => visibility as DocumentVisibilityState,
    );
    const calls: string[] = [];
    const stop = playWhileSeen(document.body, {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
    });
    report([{ isIntersecting: false }]);
    report([{ isIntersecting: true }]);
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // The first play comes from the call itself, before any report; the last event adds nothing
    // because stop removed the listener.
    expect(calls).toEqual(['play', 'pause', 'play', 'pause']);
  });
});
