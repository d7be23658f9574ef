// When a finger on a bottom sheet drags it, and whether letting go closes it.

/** How far a finger moves down before the sheet follows it; less is a tap. */
export const kDragSlop = 8;
/** Dragged past this share of its height, the sheet closes when let go. */
export const kCloseShare = 0.25;
/** A flick down at least this fast (px per ms) closes it however far it went. */
export const kFlickSpeed = 0.5;

const kNoDragFrom =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="slider"]';

/**
 * A drag may start at `target` unless it starts in a text field or a slider, in a view opened
 * over the sheet, or where the content is scrolled away from its top (the finger scrolls it then).
 */
export function dragMayStartAt(target: Element, sheet: Element): boolean {
  if (!sheet.contains(target) || target.closest(kNoDragFrom)) return false;
  if (target.closest('dialog, [role="dialog"]') !== sheet) return false;
  for (let el: Element | null = target; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === sheet) break;
  }
  return true;
}

export interface DragRelease {
  /** How far the sheet was dragged down, px. */
  offset: number;
  height: number;
  /** Downward speed at the last move, px per ms (negative when moving up). */
  velocity: number;
}

export function releaseCloses({ offset, height, velocity }: DragRelease): boolean {
  return offset > height * kCloseShare || (offset > 0 && velocity >= kFlickSpeed);
}

/** A finger held still this long (ms) before letting go has no speed left. */
const kStillMs = 100;

/** The speed between the last two moves, at `now`; a finger that stands still has none. */
export function lastVelocity(moves: readonly { y: number; time: number }[], now: number): number {
  if (moves.length < 2) return 0;
  const a = moves[moves.length - 2];
  const b = moves[moves.length - 1];
  if (now - b.time > kStillMs) return 0;
  return (b.y - a.y) / Math.max(b.time - a.time, 1);
}
