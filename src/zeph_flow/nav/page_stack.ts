// The pages kept for the history entries the user can go back to: a push lays a page over the
// ones below, which stay as they were; a pop uncovers the one below; going to a page starts
// afresh. Pure rules over the history's moves, so the layout only draws what they say.

/** One history move as the router reports it. */
export interface HistoryMove {
  action: 'PUSH' | 'POP' | 'REPLACE';
  /** The history entry's key. */
  key: string;
  /** How many pages the entry sits above; 0 for a page reached by going to it. */
  depth: number;
  /** A replace that only changes the address of the page on top (a tab tap). */
  sameLayer?: boolean;
}

export interface StackEntry<T> {
  /** The history entry the page stands for now (a same-layer replace changes it). */
  key: string;
  depth: number;
  /** What the page was made with; kept while it stays in the stack. */
  value: T;
}

export interface StackChange<T> {
  stack: StackEntry<T>[];
  /** The pages taken off by the move (a pop's page plays its way out). */
  removed: StackEntry<T>[];
}

/**
 * The stack after a move. `make` builds the page for a new entry. A move to an entry that
 * is not kept (a reload's history, a jump of several entries forward) starts afresh there.
 */
export function applyMove<T>(
  stack: readonly StackEntry<T>[],
  move: HistoryMove,
  make: () => T,
): StackChange<T> {
  const top = stack.at(-1);
  const fresh = (): StackEntry<T> => ({ key: move.key, depth: move.depth, value: make() });
  if (top?.key === move.key) return { stack: [...stack], removed: [] };
  switch (move.action) {
    case 'REPLACE': {
      if (top && move.sameLayer)
        return { stack: [...stack.slice(0, -1), { ...top, key: move.key }], removed: [] };
      // A replaced page takes the place of the one on top, over the same pages below; one
      // that sits on no page (a redirect) starts afresh.
      if (!top || move.depth === 0) return { stack: [fresh()], removed: [...stack].reverse() };
      return { stack: [...stack.slice(0, -1), fresh()], removed: [top] };
    }
    case 'POP': {
      const at = stack.findIndex((entry) => entry.key === move.key);
      if (at >= 0) return { stack: stack.slice(0, at + 1), removed: stack.slice(at + 1).reverse() };
      return pushed(stack, fresh());
    }
    case 'PUSH':
      return pushed(stack, fresh());
  }
}

function pushed<T>(stack: readonly StackEntry<T>[], entry: StackEntry<T>): StackChange<T> {
  const top = stack.at(-1);
  if (top && entry.depth === top.depth + 1) return { stack: [...stack, entry], removed: [] };
  return { stack: [entry], removed: [...stack].reverse() };
}

/** Keeps only the page on top (a sign-out: no signed-in page stays behind it). */
export function onlyTop<T>(stack: readonly StackEntry<T>[]): StackChange<T> {
  return { stack: stack.slice(-1), removed: stack.slice(0, -1).reverse() };
}
