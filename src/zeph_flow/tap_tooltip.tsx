// A tooltip that a tap shows for a moment, under the control it explains.
import { type ReactNode, useEffect, useState } from 'react';
import './controls.css';

export const kTooltipShowMs = 1500;

export function TapTooltip({ message, children }: { message: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), kTooltipShowMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <span className="kv-tooltip-anchor" onPointerDownCapture={() => setShown(true)}>
      {children}
      {shown && (
        <span role="tooltip" className="kv-tooltip">
          {message}
        </span>
      )}
    </span>
  );
}
