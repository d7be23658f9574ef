/*
 * Checks the page stack as plain data, with strings in place of pages. A table runs sequences of
 * history moves through applyMove and compares the final stack and what each move took off; a last
 * test does the same for onlyTop. Keys and values are checked together, since a page can be kept
 * while its key changes.
 */
import { describe, expect, it } from 'vitest';
import { applyMove, type HistoryMove, onlyTop, type StackEntry } from './page_stack';

// Each entry's value names the move that made it, so a test sees which pages were kept.
type Stack = StackEntry<string>[];
/**
 * A starting entry's value equals its key, so home:home in a result means the original page
 * survived, while a:new a means a move made it.
 */
const entry = (key: string, depth: number): StackEntry<string> => ({ key, depth, value: key });
const keys = (stack: Stack) => stack.map((e) => `${e.key}:${e.value}`);

/**
 * Feeds each move the stack left by the one before. The removed result has one list per move,
 * empty when nothing came off, so a push followed by a pop gives [[], ['a']].
 */
function run(start: Stack, ...moves: HistoryMove[]): { stack: Stack; removed: string[][] } {
  let stack = start;
  const removed: string[][] = [];
  for (const move of moves) {
    const change = applyMove(stack, move, () => `new ${move.key}`);
    stack = change.stack;
    removed.push(change.removed.map((e) => e.key));
  }
  return { stack, removed };
}

/**
 * Shared by many rows, so a move that changed this array in place would leak into later ones.
 */
const home = [entry('home', 0)];

describe('applyMove', () => {
  // Columns are the name, the starting stack, the moves, the final stack as key:value, and the
  // keys removed by each move. In the tab tap row the result is tab:new a: the replace with
  // sameLayer gives the top entry a new key but keeps the page made for a, so the later pop to tab
  // finds it and removes just b.
  it.each<[string, Stack, HistoryMove[], string[], string[][]]>([
    [
      'a push lays a page over the one below, which stays',
      home,
      [{ action: 'PUSH', key: 'a', depth: 1 }],
      ['home:home', 'a:new a'],
      [[]],
    ],
    [
      'a pop uncovers the page below as it was',
      home,
      [
        { action: 'PUSH', key: 'a', depth: 1 },
        { action: 'POP', key: 'home', depth: 0 },
      ],
      ['home:home'],
      [[], ['a']],
    ],
    [
      'a pop of several entries takes the pages above off, top first',
      home,
      [
        { action: 'PUSH', key: 'a', depth: 1 },
        { action: 'PUSH', key: 'b', depth: 2 },
        { action: 'POP', key: 'home', depth: 0 },
      ],
      ['home:home'],
      [[], [], ['b', 'a']],
    ],
    [
      'a replace takes the place of the page on top only',
      home,
      [
        { action: 'PUSH', key: 'a', depth: 1 },
        { action: 'REPLACE', key: 'b', depth: 1 },
      ],
      ['home:home', 'b:new b'],
      [[], ['a']],
    ],
    [
      'going to a page (pop to root) starts afresh',
      home,
      [
        { action: 'PUSH', key: 'a', depth: 1 },
        { action: 'PUSH', key: 'b', depth: 0 },
      ],
      ['b:new b'],
      [[], ['a', 'home']],
    ],
    [
      'a tab tap changes the address of the page on top, not the page',
      home,
      [
        { action: 'PUSH', key: 'a', depth: 1 },
        { action: 'REPLACE', key: 'tab', depth: 1, sameLayer: true },
        { action: 'PUSH', key: 'b', depth: 2 },
        { action: 'POP', key: 'tab', depth: 1 },
      ],
      ['home:home', 'tab:new a'],
      [[], [], [], ['b']],
    ],
    [
      'a redirect that replaces the sign-in page leaves it nowhere below',
      [entry('onboarding', 0)],
      [{ action: 'REPLACE', key: 'events', depth: 0 }],
      ['events:new events'],
      [['onboarding']],
    ],
    [
      'browser forward after a pop pushes the page again, made afresh',
      home,
      [
        { action: 'PUSH', key: 'a', depth: 1 },
        { action: 'POP', key: 'home', depth: 0 },
        { action: 'POP', key: 'a', depth: 1 },
      ],
      ['home:home', 'a:new a'],
      [[], ['a'], []],
    ],
    [
      'a move to an entry that is not kept (a deep link, a reload) starts there',
      [entry('deep', 2)],
      [{ action: 'POP', key: 'below', depth: 1 }],
      ['below:new below'],
      [['deep']],
    ],
    [
      'the same location again changes nothing',
      home,
      [{ action: 'POP', key: 'home', depth: 0 }],
      ['home:home'],
      [[]],
    ],
  ])('%s', (_name, start, moves, stack, removed) => {
    const result = run(start, ...moves);
    expect(keys(result.stack)).toEqual(stack);
    expect(result.removed).toEqual(removed);
  });

  it('a sign-out keeps only the page on top', () => {
    const { stack } = run(
      home,
      { action: 'PUSH', key: 'a', depth: 1 },
      { action: 'PUSH', key: 'b', depth: 2 },
    );
    // Takes home, a, b down to b. The removed entries come top first, a before home, the same
    // order applyMove gives when several pages come off.
    const change = onlyTop(stack);
    expect(keys(change.stack)).toEqual(['b:new b']);
    expect(change.removed.map((e) => e.key)).toEqual(['a', 'home']);
  });
});
