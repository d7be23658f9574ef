// Wraps an element so that its page-load effects play when it is first shown.
import { m, MotionFeatures } from './lazy_motion';
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { type AnimationInfo, pageLoadMotion } from './page_load_animation';

export interface AnimateOnPageLoadProps {
  info: AnimationInfo;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}

export function AnimateOnPageLoad({ info, children, style, className }: AnimateOnPageLoadProps) {
  const spec = useMemo(() => pageLoadMotion(info), [info]);
  return (
    <MotionFeatures>
      <m.div
        className={className}
        style={style}
        initial={spec.initial}
        animate={spec.animate}
        transition={spec.transition}
      >
        {children}
      </m.div>
    </MotionFeatures>
  );
}

export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimateOnPageLoad info={info}>{element}</AnimateOnPageLoad>;
}
