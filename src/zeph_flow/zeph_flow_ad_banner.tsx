// A banner ad in the page's layout. Until the ad is there it shows a black "Ad Loading..."
// box; an ad that fails to load leaves that box in place.
import { useEffect, useRef, useState } from 'react';
import { getPort } from '../platform';
import { settings } from '../settings';
import { adsReady } from './admob_util';

export interface ZephFlowAdBannerProps {
  width: number;
  height: number;
  showsTestAd: boolean;
  adUnitId: string;
}

/**
 * The effect depends on the chosen unit id and the whole-pixel size, so a change of either
 * disposes of the current ad and requests a new one, with the loading box shown in between.
 */
export function ZephFlowAdBanner({ width, height, showsTestAd, adUnitId }: ZephFlowAdBannerProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  // Fractions are dropped before the size reaches the effect, so a layout change from 320.2 to
  // 320.7 stays at 320 and does not reload the ad.
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  // With showsTestAd set, the adUnitId prop is ignored.
  const id = showsTestAd ? settings.adTestBannerUnitId : adUnitId;

  useEffect(() => {
    // Turns false in the cleanup, which lets a banner that arrives late notice that its effect run
    // is over.
    let shown = true;
    let dispose: (() => void) | null = null;
    adsReady()
      .then(() =>
        getPort('ads').showBanner(id, hostRef.current, {
          width: w,
          height: h,
          onOpened: () => console.log('Banner ad opened.'),
          onClosed: () => console.log('Banner ad closed.'),
        }),
      )
      .then((remove) => {
        console.log('Banner ad loaded.');
        // The cleanup has already run with dispose still null, so nobody else would remove this
        // banner.
        if (!shown) {
          remove();
          return;
        }
        dispose = remove;
        setLoaded(true);
      })
      .catch((e: unknown) => console.log(`Banner ad failed to load: ${String(e)}`));
    // Either dispose is set and removes the banner here, or the request is still pending and the
    // shown flag makes it remove itself on arrival.
    return () => {
      shown = false;
      dispose?.();
      setLoaded(false);
    };
  }, [id, w, h]);

  return (
    <div style={{ position: 'relative', width: w, height: h, maxWidth: '100%' }}>
      <div
        ref={hostRef}
        data-testid="ad-banner-host"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          visibility: loaded ? 'visible' : 'hidden',
        }}
      />
      {!loaded && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ padding: 8, color: '#ffffff', fontSize: 10, whiteSpace: 'pre-wrap' }}>
            {'Ad Loading... \n\n'}
          </span>
        </div>
      )}
    </div>
  );
}
