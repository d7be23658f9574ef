// A page-load animation as the browser's own animations (Web Animations): one per animated
// property group, from the same timeline pageLoadMotion lays out, so the first screen needs
// no animation library.
import { type CubicBezier, pageLoadMotion, type AnimationInfo } from './page_load_animation';

export interface PageLoadAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

type Group = 'opacity' | 'translate' | 'scale' | 'rotate';

const kGroups: Record<Group, { props: string[]; css: (v: number[]) => string }> = {
  opacity: { props: ['opacity'], css: ([o]) => String(o) },
  translate: { props: ['x', 'y'], css: ([x, y]) => `${x}px ${y}px` },
  scale: { props: ['scaleX', 'scaleY'], css: ([x, y]) => `${x} ${y}` },
  rotate: { props: ['rotate'], css: ([r]) => `${r}deg` },
};

const cubic = ([a, b, c, d]: readonly number[]): string => `cubic-bezier(${a}, ${b}, ${c}, ${d})`;

interface MotionTrack {
  duration?: number;
  times?: number[];
  ease?: CubicBezier[];
  repeat?: number;
  repeatType?: 'loop' | 'reverse';
}

/** The animations that play `info` on an element, with its first frame held before the start. */
export function pageLoadAnimations(info: AnimationInfo): PageLoadAnimation[] {
  const motion = pageLoadMotion(info);
  const animate = motion.animate as Record<string, number[] | undefined>;
  const tracks = motion.transition as Record<string, MotionTrack | undefined>;
  const result: PageLoadAnimation[] = [];
  for (const [name, group] of Object.entries(kGroups) as [Group, (typeof kGroups)[Group]][]) {
    const present = group.props.filter((p) => animate[p] !== undefined);
    if (present.length === 0) continue;
    // The properties of one group come from one effect, so they share one timeline.
    const track = tracks[present[0]]!;
    const times = track.times!;
    const value = (p: string, i: number): number => animate[p]?.[i] ?? (name === 'scale' ? 1 : 0);
    const keyframes = times.map((offset, i) => ({
      offset,
      [name]: group.css(group.props.map((p) => value(p, i))),
      ...(i < times.length - 1 && track.ease ? { easing: cubic(track.ease[i]) } : {}),
    }));
    result.push({
      keyframes,
      options: {
        duration: (track.duration ?? 0) * 1000,
        fill: 'both',
        ...(track.repeat !== undefined
          ? {
              iterations: Infinity,
              direction: track.repeatType === 'reverse' ? 'alternate' : 'normal',
            }
          : {}),
      },
    });
  }
  return result;
}
