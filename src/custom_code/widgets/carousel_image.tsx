// A style picture: a white progress bar while it loads, a fade in, an error icon when it fails.
import ErrorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?react';
import { useState } from 'react';
import './widgets.css';

type Phase = 'loading' | 'shown' | 'failed';

/**
 * The img stays mounted while it loads and is only made transparent, because its own load and
 * error events move the phase on.
 */
export function CarouselImage({ src, alt }: { src: string; alt: string }) {
  // With an empty `src` no img is rendered, so no event would ever end a 'loading' phase; it
  // starts as 'failed'.
  const [phase, setPhase] = useState<Phase>(src ? 'loading' : 'failed');
  const [shownSrc, setShownSrc] = useState(src);
  // Resets the phase during render, so React renders again before painting. Otherwise a new
  // picture would inherit 'shown' or 'failed' from the one before. Storing the new `src` makes the
  // condition false on the next pass, which ends the loop.
  if (shownSrc !== src) {
    setShownSrc(src);
    setPhase(src ? 'loading' : 'failed');
  }

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {src && (
        <img
          src={src}
          alt={alt}
          width={500}
          height={500}
          draggable={false}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: phase === 'shown' ? 1 : 0,
            transition: 'opacity 100ms',
          }}
        />
      )}
      {phase === 'loading' && (
        <div style={centred}>
          {/* The browser does not tell an image's download progress, so the bar runs on. */}
          <div style={{ width: 80, height: 80, display: 'flex', alignItems: 'center' }}>
            <div className="kv-linear-progress" role="progressbar" aria-label="Loading picture">
              <span />
            </div>
          </div>
        </div>
      )}
      {phase === 'failed' && (
        <div style={centred} role="img" aria-label="Picture not available">
          <ErrorIcon width={40} height={40} fill="#FFFFFF" aria-hidden="true" />
        </div>
      )}
    </div>
  );
}

/**
 * `as const` keeps values such as 'absolute' as literal types, which the style prop requires.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
