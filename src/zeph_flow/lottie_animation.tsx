// Plays a vector animation file, drawn on a canvas (far cheaper per frame than a tree of SVG
// nodes). The player is a light build, which never evaluates the script expressions a file may
// carry, and it is fetched only when an animation is first shown.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { frameDriver, playWhileSeen } from './frame_driver';

type Player = typeof import('lottie-web/build/player/lottie_light_canvas').default;

let playerLoad: Promise<Player> | null = null;
function loadPlayer(): Promise<Player> {
  playerLoad ??= import('lottie-web/build/player/lottie_light_canvas').then((m) => m.default);
  return playerLoad;
}

export interface LottieAnimationProps {
  /** The animation itself, e.g. a JSON file imported by a lazily loaded page. */
  animationData?: object;
  /** Or the address of an animation file. */
  src?: string;
  width?: number | string;
  height?: number | string;
  loop?: boolean;
  /** Play on mount (default) or show the first frame. */
  animate?: boolean;
  fit?: 'cover' | 'contain';
  /** Accessible name of the picture. */
  label: string;
  style?: CSSProperties;
}

async function readAnimation(src: string, signal: AbortSignal): Promise<object> {
  // Relative to the page, as a browser would read it.
  const response = await fetch(new URL(src, document.baseURI), { signal });
  if (!response.ok) throw new Error(`animation ${src}: HTTP ${response.status}`);
  const data: unknown = await response.json();
  if (typeof data !== 'object' || data === null) throw new Error(`animation ${src}: not an object`);
  return data;
}

/** The box keeps its size and name whether or not the file loads; a broken file shows nothing. */
export function LottieAnimation({
  animationData,
  src,
  width = '100%',
  height = '100%',
  loop = true,
  animate = true,
  fit = 'contain',
  label,
  style,
}: LottieAnimationProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || (!animationData && !src)) return;
    const abort = new AbortController();
    let destroy: (() => void) | null = null;
    setReady(false);
    void (async () => {
      try {
        const [player, data] = await Promise.all([
          loadPlayer(),
          animationData ?? readAnimation(src as string, abort.signal),
        ]);
        if (abort.signal.aborted) return;
        const item = player.loadAnimation({
          container: box,
          renderer: 'canvas',
          loop,
          autoplay: false,
          // The player mutates what it is given; a shared import must stay pristine.
          animationData: structuredClone(data),
          rendererSettings: {
            preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet',
          },
        });
        const stopWatching = animate
          ? playWhileSeen(box, frameDriver(item, loop))
          : (item.goToAndStop(0, true), () => {});
        destroy = () => {
          stopWatching();
          item.destroy();
          // A new file must never draw beside the old one's leftovers.
          box.replaceChildren();
        };
        setReady(true);
      } catch (error) {
        if (!abort.signal.aborted) console.warn('Animation could not be shown:', error);
      }
    })();
    return () => {
      abort.abort();
      destroy?.();
    };
  }, [animationData, src, loop, animate, fit]);

  return (
    <div
      ref={boxRef}
      role="img"
      aria-label={label}
      data-ready={ready ? 'true' : 'false'}
      style={{ width, height, overflow: 'hidden', flex: 'none', ...style }}
    />
  );
}
