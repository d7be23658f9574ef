// The app's loading mark: rings that spread from the centre and fade, one per period.
import './controls.css';

export function RippleSpinner({
  size = 30,
  color = '#FFFFFF',
  periodMs = 1800,
  label = 'Loading',
}: {
  size?: number;
  color?: string;
  periodMs?: number;
  label?: string;
}) {
  return (
    <span
      role="status"
      aria-label={label}
      className="kv-ripple"
      style={{
        width: size,
        height: size,
        color,
        ['--kv-ripple-period' as string]: `${periodMs}ms`,
      }}
    >
      <span />
      <span />
    </span>
  );
}
