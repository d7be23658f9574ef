// The full-screen zoomable view of a tapped image: zoom 1 to 3, a pinch that ends below 0.3
// closes it, and with a hero tag the image flies in from where it was tapped.
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { type CSSProperties, type ReactNode } from 'react';
import {
  type ReactZoomPanPinchRef,
  TransformComponent,
  TransformWrapper,
} from 'react-zoom-pan-pinch';
import { useOverlay } from './overlay_stack';

export const kMinZoom = 1;
export const kMaxZoom = 3;
/** A pinch that ends below this scale closes the view. */
export const kCloseScale = 0.3;
/** How far a pinch may shrink the image while it is held, so that the close can be reached. */
const kGestureMinScale = 0.1;

export type PinchEnd = 'close' | 'springBack' | 'stay';

export function pinchEndOutcome(scale: number): PinchEnd {
  if (scale < kCloseScale) return 'close';
  // A hair of slack: the spring back itself lands a rounding error below 1.
  if (scale < kMinZoom - 1e-3) return 'springBack';
  return 'stay';
}

export interface ZephFlowHeroProps {
  tag: string;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Marks the tapped image, so that the expanded view with the same tag flies from it. */
export function ZephFlowHero({ tag, children, style, className }: ZephFlowHeroProps) {
  return (
    <motion.div layoutId={tag} style={style} className={className}>
      {children}
    </motion.div>
  );
}

export interface ZephFlowExpandedImageViewProps {
  image: ReactNode;
  allowRotation?: boolean;
  useHeroAnimation?: boolean;
  tag?: string;
  onClose: () => void;
}

export function ZephFlowExpandedImageView({
  image,
  useHeroAnimation = true,
  tag,
  onClose,
}: ZephFlowExpandedImageViewProps) {
  // Escape and the back button close it; while it fades out after closing, they are for what
  // lies under it.
  useOverlay(useIsPresent(), onClose);

  const settle = (ref: ReactZoomPanPinchRef, mayClose: boolean): void => {
    const outcome = pinchEndOutcome(ref.state.scale);
    if (outcome === 'close' && mayClose) onClose();
    else if (outcome !== 'stay') ref.resetTransform(200);
  };

  const content =
    useHeroAnimation && tag ? (
      <motion.div layoutId={tag} style={fill}>
        {image}
      </motion.div>
    ) : (
      <div style={fill}>{image}</div>
    );

  return (
    <motion.div
      role="dialog"
      aria-modal="true"
      aria-label="Image"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.2 }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: '#000000',
        transition: 'background-color 200ms',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <TransformWrapper
          initialScale={kMinZoom}
          minScale={kGestureMinScale}
          maxScale={kMaxZoom}
          centerOnInit
          centerZoomedOut
          doubleClick={{ mode: 'toggle', step: 1 }}
          onPinchStop={(ref) => settle(ref, true)}
          onWheelStop={(ref) => settle(ref, false)}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            {content}
          </TransformComponent>
        </TransformWrapper>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: 8,
            left: 8,
            width: 48,
            height: 48,
            padding: 8,
            border: 'none',
            background: 'transparent',
            color: '#FFFFFF',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloseIcon width={32} height={32} fill="currentColor" aria-hidden="true" />
        </button>
      </div>
    </motion.div>
  );
}

const fill: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface FullScreenPictureProps {
  /** The picture shown full screen; nothing is shown while there is none. */
  src: string | null | undefined;
  /** The hero tag of the tapped picture; its address when not given. */
  tag?: string;
  alt: string;
  onClose: () => void;
}

/** A tapped picture full screen, fading in and out, as every page with pictures shows it. */
export function FullScreenPicture({ src, tag, alt, onClose }: FullScreenPictureProps) {
  return (
    <AnimatePresence>
      {src && (
        <ZephFlowExpandedImageView
          image={
            <img
              src={src}
              alt={alt}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          }
          tag={tag ?? src}
          onClose={onClose}
        />
      )}
    </AnimatePresence>
  );
}
