import { describe, expect, it } from 'vitest';
import { lastVelocity, releaseCloses } from './sheet_drag';

describe('letting go of a dragged sheet', () => {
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
  it.each([
    ['right after the last move', 1025, 3],
    ['after the finger held still', 1200, 0],
  ])('%s', (_, now, speed) => {
    expect(lastVelocity(moves, now)).toBe(speed);
  });

  it('is none for a single move, and follows a move back up', () => {
    expect(lastVelocity(moves.slice(0, 1), 1005)).toBe(0);
    expect(lastVelocity([...moves, { y: 150, time: 1030 }], 1030)).toBe(-1);
  });
});
