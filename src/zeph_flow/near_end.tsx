// A mark at the end of a list that is read as far as the user scrolls: it asks for more once
// it comes within a screen of the visible part of the page.
import { useEffect, useRef } from 'react';

export function NearEnd({ onNear }: { onNear: () => void }) {
  const mark = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = mark.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onNear();
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [onNear]);
  return <div ref={mark} aria-hidden style={{ height: 1 }} />;
}
