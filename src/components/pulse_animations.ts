// The shimmer placeholders' pulses: each box fades back and forth for as long as it is shown.
import type { AnimationInfo } from '../zeph_flow/page_load_animation';

export function pulse(begin: number, duration: number, delay = 0): AnimationInfo {
  return {
    effects: [{ kind: 'fade', begin, end: 1, delay, duration, curve: 'easeInOut' }],
    loop: true,
    reverse: true,
  };
}
