// Animated elements (`m.div`) draw at once and start to animate when the animation features
// have loaded; the first screen carries only the small core of the animation library.
import { LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';

const loadFeatures = () => import('./motion_features').then((m) => m.domAnimation);

export function MotionFeatures({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadFeatures}>{children}</LazyMotion>;
}

export { AnimatePresence, m } from 'motion/react';
