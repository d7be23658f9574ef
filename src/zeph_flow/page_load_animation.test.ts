/*
 * Checks the keyframes, times and repeat settings that pageLoadMotion works out from a list of
 * effects. The loop and reverse cases share one fade and change just the two flags, so a
 * difference in the result comes from the flags alone. Expected times are fractions of the whole
 * timeline, while durations are in seconds.
 */
import { describe, expect, it } from 'vitest';
import { type AnimationInfo, pageLoadMotion, reversedCurve } from './page_load_animation';

/**
 * The 100 ms delay and 300 ms duration make a 400 ms timeline, so the fade starts at 100 / 400 =
 * 0.25.
 */
const fade = (loop: boolean, reverse: boolean): AnimationInfo => ({
  effects: [{ kind: 'fade', delay: 100, duration: 300, curve: 'easeIn', begin: 0.5, end: 1 }],
  loop,
  reverse,
});

/** The value a keyframe track holds at time t (0..1), between keyframes by straight lines. */
function at(values: number[], times: number[], t: number): number {
  for (let i = 1; i < times.length; i++) {
    if (t <= times[i]) {
      // When the first two times are both 0, the span is 0 and t = 0 would give 0 / 0; dividing by
      // 1 yields the first value instead.
      const span = times[i] - times[i - 1] || 1;
      return values[i - 1] + ((values[i] - values[i - 1]) * (t - times[i - 1])) / span;
    }
  }
  return values[values.length - 1];
}

describe('pageLoadMotion', () => {
  it('with loop and reverse clear it plays once and stays at its end', () => {
    const m = pageLoadMotion(fade(false, false));
    const t = (
      m.transition as Record<string, { times: number[]; repeat?: number; duration: number }>
    ).opacity;
    expect(m.initial.opacity).toBe(0.5);
    expect(m.animate.opacity).toEqual([0.5, 0.5, 1, 1]);
    // The fade ends with the timeline, so the closing hold runs from 1 to 1 and takes no time.
    expect(t.times).toEqual([0, 0.25, 1, 1]);
    expect(t.duration).toBeCloseTo(0.4);
    expect(t.repeat).toBeUndefined();
  });

  it('with reverse alone it plays forwards, then backwards once, ending where it began', () => {
    const m = pageLoadMotion(fade(false, true));
    const t = (
      m.transition as Record<string, { times: number[]; repeat?: number; duration: number }>
    ).opacity;
    const values = m.animate.opacity!;
    expect(values[0]).toBe(0.5);
    expect(values[values.length - 1]).toBe(0.5);
    // Forward times are halved, so the full value falls at 0.5. At 0.2 the track holds 0.5 + 0.5 *
    // 0.075 / 0.375 = 0.6, the same as at 0.8.
    expect(at(values, t.times, 0.5)).toBe(1);
    // The backward half mirrors the forward one in time.
    expect(at(values, t.times, 0.2)).toBeCloseTo(at(values, t.times, 0.8));
    expect(t.duration).toBeCloseTo(0.8);
    expect(t.repeat).toBeUndefined();
    expect(t.times.every((x, i) => i === 0 || x >= t.times[i - 1])).toBe(true);
  });

  it.each([
    [true, true, 'reverse'],
    [true, false, 'loop'],
  ])('with loop %s and reverse %s it repeats as %s', (loop, reverse, repeatType) => {
    const m = pageLoadMotion(fade(loop, reverse));
    const t = (m.transition as Record<string, { repeat?: number; repeatType?: string }>).opacity;
    expect(t.repeat).toBe(Infinity);
    expect(t.repeatType).toBe(repeatType);
    // The keyframes stay forward-only even with reverse; repeatType alone makes the way back.
    expect(m.animate.opacity).toEqual([0.5, 0.5, 1, 1]);
  });

  it('puts every effect on one timeline: a later effect keeps its delay', () => {
    const m = pageLoadMotion({
      effects: [
        {
          kind: 'move',
          delay: 250,
          duration: 1040,
          curve: 'easeIn',
          begin: { x: 0, y: 100 },
          end: { x: 0, y: 0 },
        },
        { kind: 'fade', duration: 645, begin: 0, end: 1 },
      ],
    });
    expect(m.initial).toEqual({ x: 0, y: 100, opacity: 0 });
    const tr = m.transition as Record<string, { times: number[]; duration: number }>;
    expect(tr.y.duration).toBeCloseTo(1.29);
    // The timeline lasts as long as the latest end: max(250 + 1040, 645) = 1290 ms.
    expect(tr.y.times[1]).toBeCloseTo(250 / 1290);
    expect(tr.opacity.times[2]).toBeCloseTo(645 / 1290);
  });

  it('reverses a curve in time', () => {
    const [a, b, c, d] = reversedCurve([0.42, 0, 1, 1]);
    expect([a, b, c, d].map((v) => Number(v.toFixed(6)))).toEqual([0, 0, 0.58, 1]);
  });
});
