// Drag to close: a pointer pressed on the sheet and moved down drags it along; let go, the
// sheet closes or goes back up (see sheet_drag.ts).
import { type RefObject, useEffect, useRef } from 'react';
import { dragMayStartAt, kDragSlop, lastVelocity, releaseCloses } from './sheet_drag';

export interface SheetDragHandlers {
  /** The sheet is dragged `offset` px down from where it rests. */
  onMove: (offset: number) => void;
  /** Let go: `closes` says whether it was far or fast enough to close the sheet. */
  onRelease: (closes: boolean, offset: number) => void;
}

export function useSheetDrag(
  sheetRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  handlers: SheetDragHandlers,
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || !enabled) return;
    let gesture: {
      id: number;
      x: number;
      y: number;
      dragging: boolean;
      offset: number;
      moves: { y: number; time: number }[];
    } | null = null;

    const end = (e: PointerEvent, cancelled: boolean) => {
      if (!gesture || e.pointerId !== gesture.id) return;
      const { dragging, offset, moves } = gesture;
      gesture = null;
      stopFollowing();
      if (!dragging) return;
      sheet.style.userSelect = '';
      const closes =
        !cancelled &&
        releaseCloses({
          offset,
          height: sheet.offsetHeight,
          velocity: lastVelocity(moves, e.timeStamp),
        });
      latest.current.onRelease(closes, offset);
    };
    const onUp = (e: PointerEvent) => end(e, false);
    const onCancel = (e: PointerEvent) => end(e, true);
    const onMove = (e: PointerEvent) => {
      if (!gesture || e.pointerId !== gesture.id) return;
      const dy = e.clientY - gesture.y;
      const dx = e.clientX - gesture.x;
      if (!gesture.dragging) {
        // Sideways or up, the finger is doing something else (scrolling, a carousel).
        if (dy < -kDragSlop || (Math.abs(dx) > kDragSlop && Math.abs(dx) > dy)) {
          gesture = null;
          stopFollowing();
          return;
        }
        if (dy < kDragSlop) return;
        gesture.dragging = true;
        sheet.setPointerCapture(e.pointerId);
        sheet.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      gesture.offset = Math.max(0, dy);
      gesture.moves.push({ y: e.clientY, time: e.timeStamp });
      if (gesture.moves.length > 4) gesture.moves.shift();
      latest.current.onMove(gesture.offset);
    };
    // Until the finger has shown where it goes, the browser must not scroll (and take the
    // touch away from the sheet).
    const onTouchMove = (e: TouchEvent) => {
      if (gesture && e.cancelable) e.preventDefault();
    };
    const stopFollowing = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
    };
    const onDown = (e: PointerEvent) => {
      if (gesture || !e.isPrimary || e.button !== 0) return;
      if (!(e.target instanceof Element) || !dragMayStartAt(e.target, sheet)) return;
      gesture = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        dragging: false,
        offset: 0,
        moves: [],
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
    };

    sheet.addEventListener('pointerdown', onDown);
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      sheet.removeEventListener('pointerdown', onDown);
      sheet.removeEventListener('touchmove', onTouchMove);
      stopFollowing();
      sheet.style.userSelect = '';
    };
  }, [sheetRef, enabled]);
}
