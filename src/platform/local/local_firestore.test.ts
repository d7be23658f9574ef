import { describe, expect, it } from 'vitest';
import type { WireDocument } from '../../../common/firestore_wire';
import { diffDocuments } from './local_firestore';

const d = (id: string, v = 1): WireDocument => ({
  path: `c/${id}`,
  fields: { v: { integerValue: String(v) } },
  createTime: 't0',
  updateTime: `t${v}`,
});

/** Applies changes as a listener would, to check that the indexes add up. */
function apply(before: WireDocument[], changes: ReturnType<typeof diffDocuments>): string[] {
  const ids = before.map((x) => x.path);
  for (const c of changes) {
    if (c.oldIndex >= 0) ids.splice(c.oldIndex, 1);
    if (c.newIndex >= 0) ids.splice(c.newIndex, 0, c.doc.path);
  }
  return ids;
}

describe('changes between the results before and after a reconnect', () => {
  it.each([
    ['nothing changed', [d('a'), d('b')], [d('a'), d('b')], []],
    ['one added in the middle', [d('a'), d('c')], [d('a'), d('b'), d('c')], [['added', 'b']]],
    ['one removed', [d('a'), d('b'), d('c')], [d('a'), d('c')], [['removed', 'b']]],
    ['one modified and moved', [d('a'), d('b')], [d('b', 2), d('a')], [['modified', 'b']]],
    [
      'all replaced',
      [d('a'), d('b')],
      [d('x'), d('y')],
      [
        ['removed', 'a'],
        ['removed', 'b'],
        ['added', 'x'],
        ['added', 'y'],
      ],
    ],
  ])('%s', (_name, before, after, expected) => {
    const changes = diffDocuments(before, after);
    expect(changes.map((c) => [c.type, c.doc.path.slice(2)])).toEqual(expected);
    expect(apply(before, changes)).toEqual(after.map((x) => x.path));
  });
});
