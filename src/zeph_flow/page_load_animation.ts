// Page-load animations: a set of effects laid on one timeline, which plays once when the
// element is first shown, loops (back and forth with reverse), or plays back once at its end.
import type { Transition } from 'motion/react';

export type CubicBezier = readonly [number, number, number, number];
export type Curve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' | CubicBezier;

const curves: Record<Exclude<Curve, CubicBezier>, CubicBezier> = {
  linear: [0, 0, 1, 1],
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
};

interface Timing {
  /** Milliseconds after the element is shown. */
  delay?: number;
  duration: number;
  curve?: Curve;
}

export interface Offset {
  x: number;
  y: number;
}

export type AnimationEffect =
  | (Timing & { kind: 'fade'; begin: number; end: number })
  | (Timing & { kind: 'move'; begin: Offset; end: Offset })
  | (Timing & { kind: 'scale'; begin: Offset; end: Offset })
  /** Turns, as 0.25 for a quarter turn. */
  | (Timing & { kind: 'rotate'; begin: number; end: number })
  /** Side-to-side offsets in pixels, `hz` times a second. */
  | (Timing & { kind: 'shake'; hz?: number; offset?: Offset });

export interface AnimationInfo {
  effects: AnimationEffect[];
  loop?: boolean;
  reverse?: boolean;
}

type Property = 'opacity' | 'x' | 'y' | 'scaleX' | 'scaleY' | 'rotate';

/** One property's keyframes over the whole timeline (times from 0 to 1). */
interface Track {
  values: number[];
  times: number[];
  ease: CubicBezier[];
}

export interface PageLoadMotion {
  initial: Partial<Record<Property, number>>;
  animate: Partial<Record<Property, number[]>>;
  transition: Transition;
}

const linear = curves.linear;
const bezier = (curve: Curve | undefined): CubicBezier =>
  curve === undefined ? linear : typeof curve === 'string' ? curves[curve] : curve;

/** The same curve run backwards in time. */
export function reversedCurve([x1, y1, x2, y2]: CubicBezier): CubicBezier {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

function changes(effect: AnimationEffect): [Property, number[]][] {
  switch (effect.kind) {
    case 'fade':
      return [['opacity', [effect.begin, effect.end]]];
    case 'move':
      return [
        ['x', [effect.begin.x, effect.end.x]],
        ['y', [effect.begin.y, effect.end.y]],
      ];
    case 'scale':
      return [
        ['scaleX', [effect.begin.x, effect.end.x]],
        ['scaleY', [effect.begin.y, effect.end.y]],
      ];
    case 'rotate':
      return [['rotate', [effect.begin * 360, effect.end * 360]]];
    case 'shake': {
      const offset = effect.offset ?? { x: 5, y: 0 };
      const swings = Math.max(1, Math.round(((effect.hz ?? 8) * effect.duration) / 1000) * 2);
      const wave = (amplitude: number): number[] => [
        0,
        ...Array.from({ length: swings }, (_, i) => (i % 2 === 0 ? amplitude : -amplitude)),
        0,
      ];
      return [
        ['x', wave(offset.x)],
        ['y', wave(offset.y)],
      ];
    }
  }
}

function track(values: number[], start: number, end: number, total: number, curve: CubicBezier) {
  // Hold the first value until the effect starts and the last one after it ends.
  const span = end - start;
  const inner = values.map((_, i) => (start + (span * i) / (values.length - 1)) / total);
  return {
    values: [values[0], ...values, values[values.length - 1]],
    times: [0, ...inner, 1],
    ease: [linear, ...values.slice(1).map(() => curve), linear],
  };
}

function mirrored(t: Track): Track {
  const n = t.values.length;
  return {
    values: [...t.values, ...t.values.slice(0, n - 1).reverse()],
    times: [
      ...t.times.map((x) => x / 2),
      ...t.times
        .slice(0, n - 1)
        .reverse()
        .map((x) => 1 - x / 2),
    ],
    ease: [...t.ease, ...t.ease.slice().reverse().map(reversedCurve)],
  };
}

/** The motion props of an AnimationInfo; each property's track spans the whole timeline. */
export function pageLoadMotion(info: AnimationInfo): PageLoadMotion {
  const total = Math.max(1, ...info.effects.map((e) => (e.delay ?? 0) + e.duration));
  const tracks = new Map<Property, Track>();
  const initial: PageLoadMotion['initial'] = {};
  for (const effect of info.effects) {
    const start = effect.delay ?? 0;
    for (const [property, values] of changes(effect)) {
      tracks.set(
        property,
        track(values, start, start + effect.duration, total, bezier(effect.curve)),
      );
      initial[property] = values[0];
    }
  }
  const backOnce = !info.loop && info.reverse === true;
  const animate: PageLoadMotion['animate'] = {};
  const transition: Record<string, Transition> = {};
  for (const [property, t] of tracks) {
    const played = backOnce ? mirrored(t) : t;
    animate[property] = played.values;
    transition[property] = {
      duration: ((backOnce ? 2 : 1) * total) / 1000,
      times: played.times,
      ease: played.ease.map((c) => [...c] as [number, number, number, number]),
      ...(info.loop
        ? { repeat: Infinity, repeatType: info.reverse ? ('reverse' as const) : ('loop' as const) }
        : {}),
    };
  }
  return { initial, animate, transition: transition as Transition };
}
