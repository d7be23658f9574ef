// The sheet that follows one prediction: pulsing tiles while it runs, then up to four of its
// images, each of which opens full screen.
import { useEffect, useState } from 'react';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { FullScreenPicture, ZephFlowHero } from '../zeph_flow/expanded_image_view';
import { FFButtonWidget } from '../zeph_flow/ff_button_widget';
import { NetworkImage } from '../zeph_flow/network_image';
import { reportUnhandledFailure } from '../zeph_flow/report_failure';
import { usePageModel } from '../zeph_flow/zeph_flow_model';
import { useTheme } from '../zeph_flow/zeph_flow_theme';
import { Grid2ShimmerWidget } from './grid2_shimmer_widget';
import { ImageSelectionModel, shownImages } from './image_selection_model';
import './image_selection.css';

export interface ImageSelectionWidgetProps {
  predictionId: string;
}

/**
 * Draws one of three bodies from the model: the grid, the reason the poll stopped, or the pulsing
 * tiles. The poll changes the model's plain fields, which React does not notice, so a change shows
 * only through the `redraw` handed to the poll.
 */
export function ImageSelectionWidget({ predictionId }: ImageSelectionWidgetProps) {
  const theme = useTheme();
  const { model, redraw } = usePageModel(ImageSelectionModel, () => new ImageSelectionModel());
  // The address of the picture shown full screen; null while none is open.
  const [expanded, setExpanded] = useState<string | null>(null);

  // One poll per run of this effect. A change in any dependency aborts the running poll and starts
  // another, so `model` and `redraw` must stay the same objects between renders, or each render
  // would restart the polling.
  useEffect(() => {
    const closed = new AbortController();
    // An effect cannot be awaited, so a rejected poll is passed on here; otherwise it would end as
    // an unhandled rejection.
    model.pollPrediction(predictionId, closed.signal, () => redraw()).catch(reportUnhandledFailure);
    redraw();
    // Ends the poll even in the middle of its wait, and an answer that arrives after this is
    // dropped without touching the model.
    return () => closed.abort();
  }, [model, predictionId, redraw]);

  const closeExpanded = () => {
    setExpanded(null);
    logFirebaseEvent('Image_update_component_state');
    redraw();
  };

  // Empty before the first answer and after a failed call, so the lines below need no null check.
  const images = shownImages(model.predictionResponse);
  // Both parts count. An answer still marked "processing" may already list images, and those stay
  // hidden until the status is "succeeded"; the length check keeps an empty grid from being drawn.
  const done = model.predictionStatus === 'succeeded' && images.length > 0;

  return (
    <div
      data-component="ImageSelection"
      className="kv-image-selection"
      style={{
        background: `linear-gradient(180deg, ${theme.primary} 0%, ${theme.secondary} 100%)`,
      }}
    >
      <h2 className="kv-image-selection-title">Select your favourite one</h2>
      <div style={{ padding: '0 12px' }}>
        {done ? (
          <ul aria-label="Generated images" className="kv-image-selection-grid">
            {images.map((image, i) => (
              <li key={`${i}-${image}`}>
                <button
                  type="button"
                  className="kv-image-selection-tile"
                  aria-label={`Generated image ${i + 1} of ${images.length}, full screen`}
                  onClick={() => {
                    logFirebaseEvent('IMAGE_SELECTION_Image_7bqdlrc3_ON_TAP');
                    logFirebaseEvent('Image_expand_image');
                    // Holds the address and not the index, because `FullScreenPicture` takes it
                    // directly as its `src`.
                    setExpanded(image);
                  }}
                >
                  <ZephFlowHero tag={image} style={{ width: '100%', height: '100%' }}>
                    <NetworkImage src={image} alt="" fadeInMs={500} />
                  </ZephFlowHero>
                </button>
              </li>
            ))}
          </ul>
        ) : model.stopReason ? (
          <p role="alert" className="kv-image-selection-stopped">
            {model.stopReason}
          </p>
        ) : (
          <Grid2ShimmerWidget />
        )}
      </div>
      <div style={{ padding: '0 24px' }}>
        <FFButtonWidget
          text="Save Image"
          onPressed={() => {
            console.log('Button pressed ...');
          }}
          options={{
            width: '100%',
            height: 40,
            borderRadius: 8,
            color: theme.primary,
            textStyle: { fontFamily: 'Saira', fontSize: 16, color: '#FFFFFF' },
          }}
        />
      </div>
      <FullScreenPicture
        src={expanded}
        alt="Generated image, full screen"
        onClose={closeExpanded}
      />
    </div>
  );
}
