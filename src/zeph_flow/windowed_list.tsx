// A long vertical list in the page's own scroll, of which only the items near the screen are
// in the document: a thousand posts cost what a dozen do, however fast they are scrolled.
// Item heights are known up front (computed from the item and the list's width), so the list
// has its full height from the start and the scroll bar does not jump.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The height of an item at this list width, in CSS pixels. */
  itemHeight: (item: T, index: number, width: number) => number;
  getKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  gap?: number;
  /** Screens of items kept above and below the visible ones. */
  overscanScreens?: number;
  /** Called when the items near the screen reach the last one (to read further). */
  onNearEnd?: () => void;
  role?: string;
  ariaLabel?: string;
  style?: CSSProperties;
}

interface Range {
  first: number;
  last: number;
}

/** The index of the first offset greater than `y`, minus one: the item that holds `y`. */
function itemAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function WindowedList<T>({
  items,
  itemHeight,
  getKey,
  renderItem,
  gap = 0,
  overscanScreens = 1,
  onNearEnd,
  role,
  ariaLabel,
  style,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() =>
    typeof window === 'undefined' ? 412 : window.innerWidth,
  );
  const [range, setRange] = useState<Range>({ first: 0, last: 0 });

  // offsets[i] is where item i starts; the last entry is the list's height.
  const offsets = useMemo(() => {
    const starts = [0];
    items.forEach((item, i) => {
      starts.push(starts[i] + itemHeight(item, i, width) + (i < items.length - 1 ? gap : 0));
    });
    return starts;
  }, [items, itemHeight, width, gap]);

  const update = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const top = element.getBoundingClientRect().top;
    const screen = window.innerHeight || 800;
    const from = -top - screen * overscanScreens;
    const to = -top + screen * (1 + overscanScreens);
    const count = offsets.length - 1;
    const next = {
      first: count === 0 ? 0 : itemAt(offsets, Math.max(0, from)),
      last: count === 0 ? 0 : Math.min(count, itemAt(offsets, Math.max(0, to)) + 1),
    };
    setRange((current) =>
      current.first === next.first && current.last === next.last ? current : next,
    );
  }, [offsets, overscanScreens]);

  useLayoutEffect(() => {
    update();
    const onResize = () => {
      setWidth(list.current?.clientWidth || window.innerWidth);
      update();
    };
    window.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('scroll', update);
      window.removeEventListener('resize', onResize);
    };
  }, [update]);

  useLayoutEffect(() => {
    const measured = list.current?.clientWidth;
    if (measured) setWidth(measured);
  }, []);

  const nearEnd = items.length > 0 && range.last >= items.length;
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  }, [nearEnd, onNearEnd, items.length]);

  const shown: ReactNode[] = [];
  for (let i = range.first; i < range.last && i < items.length; i++) {
    shown.push(
      <div
        key={getKey(items[i], i)}
        style={{ position: 'absolute', left: 0, right: 0, top: offsets[i] }}
      >
        {renderItem(items[i], i)}
      </div>,
    );
  }

  return (
    <div
      ref={list}
      // A list role needs items: an empty list is a plain, unnamed box.
      role={items.length > 0 ? role : undefined}
      aria-label={items.length > 0 ? ariaLabel : undefined}
      data-count={items.length}
      style={{ position: 'relative', height: offsets[offsets.length - 1], ...style }}
    >
      {shown}
    </div>
  );
}
