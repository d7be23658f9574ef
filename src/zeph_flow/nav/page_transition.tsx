// A routed page that enters with its transition, played by the browser's own animation API
// (no animation library on the first screen).
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { PageTransitionType, type TransitionInfo } from './transition_info';

const kStart: Record<PageTransitionType, Keyframe> = {
  [PageTransitionType.fade]: { opacity: 0 },
  [PageTransitionType.rightToLeft]: { transform: 'translateX(100%)' },
  [PageTransitionType.leftToRight]: { transform: 'translateX(-100%)' },
  [PageTransitionType.topToBottom]: { transform: 'translateY(-100%)' },
  [PageTransitionType.bottomToTop]: { transform: 'translateY(100%)' },
  [PageTransitionType.scale]: { transform: 'scale(0)' },
};

/** The keyframes of a transition's entrance: from its start to the page at rest. */
export function entranceKeyframes(type: PageTransitionType): Keyframe[] {
  const start = kStart[type];
  return [start, 'opacity' in start ? { opacity: 1 } : { transform: 'none' }];
}

export function PageTransition({
  transition,
  enter = true,
  children,
}: {
  transition: TransitionInfo;
  /** Play the entrance (a page that a pop uncovers is already in place). */
  enter?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { transitionType, duration } = transition;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enter) return;
    // Where the browser cannot animate (a test's DOM), the page simply shows.
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(entranceKeyframes(transitionType), {
      duration,
      easing: 'ease-out',
    });
    return () => animation.cancel();
  }, [transitionType, duration, enter]);
  return (
    <div
      ref={ref}
      className="kv-page"
      style={{ transformOrigin: transition.alignment ?? 'center' }}
    >
      {children}
    </div>
  );
}

/** A popped page plays its transition backwards, in this time, above the page it uncovers. */
export const kReverseTransitionMs = 300;

/**
 * A page that a pop took away: it slides (or fades) back to where its transition started,
 * above the page it uncovers, then is dropped. A CSS transition, so it also runs where the
 * browser's animation API is missing.
 */
export function LeavingPage({
  transition,
  onDone,
  children,
}: {
  transition: TransitionInfo;
  onDone: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { transitionType } = transition;
  useLayoutEffect(() => {
    const element = ref.current;
    const start = kStart[transitionType];
    const frame = requestAnimationFrame(() => {
      if (!element) return;
      element.style.transition = `transform ${kReverseTransitionMs}ms ease-in, opacity ${kReverseTransitionMs}ms ease-in`;
      if (start.opacity !== undefined) element.style.opacity = String(start.opacity);
      if (typeof start.transform === 'string') element.style.transform = start.transform;
    });
    const timer = setTimeout(onDone, kReverseTransitionMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [transitionType, onDone]);
  return (
    <div
      ref={ref}
      className="kv-page-layer"
      data-leaving="popped"
      inert
      style={{ transformOrigin: transition.alignment ?? 'center' }}
    >
      {children}
    </div>
  );
}
