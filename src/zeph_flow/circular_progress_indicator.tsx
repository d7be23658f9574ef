// A material-style spinning ring.
import './controls.css';

export interface CircularProgressIndicatorProps {
  size: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
}

export function CircularProgressIndicator({
  size,
  color = '#FFFFFF',
  strokeWidth = 4,
  label = 'Loading',
}: CircularProgressIndicatorProps) {
  // Drawn on a 50-unit box so the stroke keeps its weight relative to the size.
  const stroke = (strokeWidth * 50) / Math.max(size, 1);
  return (
    <svg
      className="kv-spinner"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 50 50"
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx="25" cy="25" r={25 - stroke} fill="none" stroke={color} strokeWidth={stroke} />
    </svg>
  );
}
