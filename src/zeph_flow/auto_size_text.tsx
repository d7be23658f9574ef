// Text on one line (or a few) whose font shrinks to fit its box, never below a floor, then
// ellipsises.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize?: number;
  /** Lines the text may wrap onto before it shrinks. */
  maxLines?: number;
  style?: CSSProperties;
}

/** The largest size, in half-pixel steps, at which the text fits; never below the floor. */
export function fittedFontSize(
  fontSize: number,
  minFontSize: number,
  fits: (size: number) => boolean,
): number {
  let size = fontSize;
  // Clamping keeps an uneven start on the floor: 12.3 with floor 12 goes to 12, not 11.8. The
  // floor is returned without being measured, so the text may still overflow there.
  while (size > minFontSize && !fits(size)) size = Math.max(minFontSize, size - 0.5);
  return size;
}

export function AutoSizeText({
  text,
  fontSize,
  minFontSize = 12,
  maxLines = 1,
  style,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = (): void => {
      const fits = (candidate: number): boolean => {
        el.style.fontSize = `${candidate}px`;
        return maxLines > 1
          ? el.scrollHeight <= el.clientHeight + 0.5
          : el.scrollWidth <= el.clientWidth;
      };
      const next = fittedFontSize(fontSize, Math.min(minFontSize, fontSize), fits);
      el.style.fontSize = `${next}px`;
      setSize(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [text, fontSize, minFontSize, maxLines]);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: size,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'hidden',
        ...(maxLines > 1
          ? {
              display: '-webkit-box',
              WebkitLineClamp: maxLines,
              WebkitBoxOrient: 'vertical',
              overflowWrap: 'anywhere',
            }
          : { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }),
      }}
    >
      {text}
    </span>
  );
}
