// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dragMayStartAt, lastVelocity, releaseCloses } from './sheet_drag';

describe('where a drag may start', () => {
  function sheetWith(inner: string): HTMLElement {
    const sheet = document.createElement('dialog');
    sheet.innerHTML = inner;
    document.body.replaceChildren(sheet);
    return sheet;
  }
  // An own property shadows the built-in scrollTop, so the element reads as scrolled by 40 without
  // any layout.
  const scrolled = (el: Element) => Object.defineProperty(el, 'scrollTop', { value: 40 });

  // The last row fails because the nearest dialog around the target is the inner view, not the
  // sheet.
  it.each([
    ['on the content', '<div><p id="at">Hi</p></div>', true],
    ['in a text field', '<label><input id="at"></label>', false],
    ['in a text area', '<textarea id="at"></textarea>', false],
    ['on a slider', '<div role="slider" id="at"></div>', false],
    ['in a view opened over the sheet', '<div role="dialog"><p id="at">Big</p></div>', false],
  ])('%s', (_, inner, may) => {
    const sheet = sheetWith(inner);
    expect(dragMayStartAt(sheet.querySelector('#at')!, sheet)).toBe(may);
  });

  it('not where the content is scrolled away from its top, the sheet or a part of it', () => {
    const sheet = sheetWith('<div id="list"><p id="at">Row</p></div><p id="other">Foot</p>');
    scrolled(sheet.querySelector('#list')!);
    expect(dragMayStartAt(sheet.querySelector('#at')!, sheet)).toBe(false);
    // Only the target's ancestors up to the sheet are checked, so a scrolled sibling does not
    // block the drag. The sheet itself is part of that walk, as the last step shows.
    expect(dragMayStartAt(sheet.querySelector('#other')!, sheet)).toBe(true);
    scrolled(sheet);
    expect(dragMayStartAt(sheet.querySelector('#other')!, sheet)).toBe(false);
  });
});

describe('letting go of a dragged sheet', () => {
  // With a height of 600 the sheet must pass 150 px, or be below its resting place and move down
  // at 0.5 px per ms or more. So 151 closes with no speed and 40 closes at 0.8, while 140 moving
  // up meets neither condition and offset 0 stays open at any speed.
  it.each([
    ['a short slow drag', { offset: 100, height: 600, velocity: 0.1 }, false],
    ['past a quarter, slowly', { offset: 151, height: 600, velocity: 0 }, true],
    ['short but flicked down', { offset: 40, height: 600, velocity: 0.8 }, true],
    ['far, but moving back up fast', { offset: 140, height: 600, velocity: -2 }, false],
    ['back at the top, flicked', { offset: 0, height: 600, velocity: 1 }, false],
  ])('%s', (_, release, closes) => {
    expect(releaseCloses(release)).toBe(closes);
  });
});

describe('the speed at letting go', () => {
  const moves = [
    { y: 100, time: 1000 },
    { y: 130, time: 1010 },
    { y: 160, time: 1020 },
  ];
  // The last two moves give 30 px in 10 ms, so 3. At 1025 the last move is 5 ms old and counts; at
  // 1200 it is 180 ms old, past the 100 ms limit, and the speed is 0.
  it.each([
    ['right after the last move', 1025, 3],
    ['after the finger held still', 1200, 0],
  ])('%s', (_, now, speed) => {
    expect(lastVelocity(moves, now)).toBe(speed);
  });

  it('is none for a single move, and follows a move back up', () => {
    expect(lastVelocity(moves.slice(0, 1), 1005)).toBe(0);
    // From 160 to 150 in 10 ms is -1: only the last pair counts, not the earlier way down.
    expect(lastVelocity([...moves, { y: 150, time: 1030 }], 1030)).toBe(-1);
  });
});
