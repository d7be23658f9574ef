// The row of dots under a pager: one button per page, the current one drawn wide.
import type { CSSProperties } from 'react';
import './pager_dots.css';

export interface PagerDotsProps {
  /** The group's accessible name. */
  label: string;
  count: number;
  current: number;
  /** Each dot's accessible name. */
  dotLabel: (index: number) => string;
  onPick: (index: number) => void;
  /** The current dot's colour; the others are a light translucent white. */
  color: string;
  /** Dot height; the other dots are as wide. */
  size: number;
  currentWidth: number;
  /** Height of a tap target around each dot; without it the dot is the target. */
  target?: number;
  keyOf?: (index: number) => string | number;
  className?: string;
  style?: CSSProperties;
}

export function PagerDots({
  label,
  count,
  current,
  dotLabel,
  onPick,
  color,
  size,
  currentWidth,
  target,
  keyOf = (i) => i,
  className,
  style,
}: PagerDotsProps) {
  const button: CSSProperties = target
    ? { height: target, minWidth: size * 2, padding: '0 4px', borderRadius: target / 2 }
    : { height: size, padding: 0, borderRadius: size / 2 };
  return (
    <div role="group" aria-label={label} className={className} style={style}>
      {Array.from({ length: count }, (_, i) => (
        <button
          key={keyOf(i)}
          type="button"
          className="kv-pager-dot"
          aria-label={dotLabel(i)}
          aria-current={i === current ? 'true' : undefined}
          onClick={() => onPick(i)}
          style={button}
        >
          <span
            style={{
              width: i === current ? currentWidth : size,
              height: size,
              borderRadius: size / 2,
              background: i === current ? color : 'rgba(255, 255, 255, 0.6)',
            }}
          />
        </button>
      ))}
    </div>
  );
}
