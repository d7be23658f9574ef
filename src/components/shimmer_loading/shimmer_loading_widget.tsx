// Three pulsing boxes in a sideways row, while the user's pets are loading.
import { useState } from 'react';
import { AnimateOnPageLoad } from '../../zeph_flow/animate_on_page_load';
import type { AnimationInfo } from '../../zeph_flow/page_load_animation';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { pulse } from '../pulse_animations';
import { ShimmerLoadingModel } from './shimmer_loading_model';

/**
 * Gives one entry per duration, keyed containerOnPageLoadAnimation1 to 3. All fade from 0.475 to
 * full opacity, but over 600, 700 and 800 ms, so the boxes drift out of step instead of blinking
 * together.
 */
export function shimmerLoadingAnimations(): Record<string, AnimationInfo> {
  return Object.fromEntries(
    [600, 700, 800].map((duration, i) => [
      `containerOnPageLoadAnimation${i + 1}`,
      pulse(0.475, duration),
    ]),
  );
}

/**
 * Draws one box per entry, in the order the entries were added, so a further duration in the list
 * above adds a box.
 */
export function ShimmerLoadingWidget() {
  const theme = useTheme();
  usePageModel(ShimmerLoadingModel, () => new ShimmerLoadingModel());
  // The function is passed, not called: React runs it at mount and keeps the result, so redraws
  // hand the same animation objects to the boxes.
  const [animations] = useState(shimmerLoadingAnimations);
  return (
    <div
      role="status"
      aria-label="Loading your pets"
      data-component="ShimmerLoading"
      style={{ display: 'flex', gap: 20, padding: '12px 20px 0', overflowX: 'auto' }}
    >
      {Object.entries(animations).map(([name, info]) => (
        <AnimateOnPageLoad key={name} info={info} style={{ flex: 'none' }}>
          <div
            data-animation={name}
            style={{
              width: 130,
              height: 150,
              borderRadius: 8,
              background: `linear-gradient(180deg, ${theme.gradientColorPurple} 0%, ${theme.speechBlueGradientColor} 100%)`,
            }}
          />
        </AnimateOnPageLoad>
      ))}
    </div>
  );
}
