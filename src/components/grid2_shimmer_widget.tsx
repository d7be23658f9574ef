// Four pulsing tiles in two columns, while no generated image is there to show yet.
import { useState } from 'react';
import { AnimateOnPageLoad } from '../zeph_flow/animate_on_page_load';
import type { AnimationInfo } from '../zeph_flow/page_load_animation';
import { usePageModel } from '../zeph_flow/zeph_flow_model';
import { Grid2ShimmerModel } from './grid2_shimmer_model';
import { pulse } from './pulse_animations';

/**
 * Builds one animation per tile, named from 1 while the index counts from 0: index 0 gives
 * containerOnPageLoadAnimation1 with delay 0, index 3 gives containerOnPageLoadAnimation4 with
 * delay 300. The tiles therefore start one after another.
 */
export function grid2ShimmerAnimations(): Record<string, AnimationInfo> {
  return Object.fromEntries(
    [0, 100, 200, 300].map((delay, i) => [
      `containerOnPageLoadAnimation${i + 1}`,
      pulse(0.5, 600, delay),
    ]),
  );
}

/**
 * Draws one tile per record entry, in the order the record was built, so another delay in the list
 * above would add a tile.
 */
export function Grid2ShimmerWidget() {
  usePageModel(Grid2ShimmerModel, () => new Grid2ShimmerModel());
  // Passing the function itself makes React call it for the first state only, so later renders
  // reuse the same animation objects.
  const [animations] = useState(grid2ShimmerAnimations);
  return (
    <div
      role="status"
      aria-label="Loading images"
      data-component="Grid2Shimmer"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}
    >
      {Object.entries(animations).map(([name, info]) => (
        <AnimateOnPageLoad key={name} info={info} style={{ aspectRatio: '1' }}>
          <div
            data-animation={name}
            style={{
              width: '100%',
              height: '100%',
              background: 'rgba(255, 255, 255, 0.153)',
              borderRadius: 8,
            }}
          />
        </AnimateOnPageLoad>
      ))}
    </div>
  );
}
