// A picture from an address: fetched only when it comes near the screen, decoded off the main
// thread, faded in once loaded. Long feeds and galleries stay smooth with it.
import { type CSSProperties, useState } from 'react';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** Fade-in time in milliseconds. */
  fadeInMs?: number;
  fit?: CSSProperties['objectFit'];
  width?: number | string;
  height?: number | string;
  /** Shown when the address is empty or the picture cannot be loaded. */
  fallbackSrc?: string;
  style?: CSSProperties;
  /** Pictures on the first screen load at once. */
  eager?: boolean;
}

export function NetworkImage({
  src,
  alt,
  fadeInMs = 100,
  fit = 'cover',
  width = '100%',
  height = '100%',
  fallbackSrc,
  style,
  eager = false,
}: NetworkImageProps) {
  const [loaded, setLoaded] = useState(false);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const shown = (src === '' || failedSrc === src) && fallbackSrc ? fallbackSrc : src;
  return (
    <img
      src={shown || undefined}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
      onLoad={() => setLoaded(true)}
      onError={() => setFailedSrc(src)}
      style={{
        display: 'block',
        width,
        height,
        objectFit: fit,
        opacity: loaded ? 1 : 0,
        transition: `opacity ${fadeInMs}ms ease-in`,
        ...style,
      }}
    />
  );
}
