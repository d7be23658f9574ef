// Wraps an element so that its page-load effects play when it is first shown.
import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import type { AnimationInfo } from './page_load_animation';
import { pageLoadAnimations } from './page_load_keyframes';

export interface AnimateOnPageLoadProps {
  info: AnimationInfo;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}

export function AnimateOnPageLoad({ info, children, style, className }: AnimateOnPageLoadProps) {
  const ref = useRef<HTMLDivElement>(null);
  const animations = useMemo(() => pageLoadAnimations(info), [info]);
  useLayoutEffect(() => {
    const element = ref.current;
    // Where the browser cannot animate (a test's DOM), the element simply shows.
    if (!element || typeof element.animate !== 'function') return;
    const running = animations.map((a) => element.animate(a.keyframes, a.options));
    return () => running.forEach((a) => a.cancel());
  }, [animations]);
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}

export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimateOnPageLoad info={info}>{element}</AnimateOnPageLoad>;
}
