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
  children,
}: {
  transition: TransitionInfo;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { transitionType, duration } = transition;
  useLayoutEffect(() => {
    const element = ref.current;
    // Where the browser cannot animate (a test's DOM), the page simply shows.
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(entranceKeyframes(transitionType), {
      duration,
      easing: 'ease-out',
    });
    return () => animation.cancel();
  }, [transitionType, duration]);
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
