// The animation engine's features for simple enter, exit and gesture animations; loaded by
// MotionFeatures after the first screen, not bundled with it.
export { domAnimation } from 'motion/react';
