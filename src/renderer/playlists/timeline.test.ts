/*
 * Checks how clips of given lengths are laid end to end, how a point of that line is turned back
 * into a clip and a video time, and how the seek bar is coloured and split.
 */
import { describe, expect, it } from 'vitest';
import { entriesOf, gameOf } from './fixtures';
import { bands, layout, played, seekTarget } from './timeline';

describe('the playlist time', () => {
  const list = entriesOf([2, 3.5, 1]); // clips at 10-12, 17-20.5, 25.5-26.5 of one game

  it('starts each clip after the lengths before it', () => {
    expect(layout(list)).toEqual({ starts: [0, 2, 5.5], total: 6.5 });
    expect(layout([])).toEqual({ starts: [], total: 0 });
    expect(played(list, 1, 1.25)).toBe(3.25);
  });

  // A join belongs to the clip it starts, so 2 lands on the second. 1.99 is held to 2 - 0.05 =
  // 1.95 into the first, hence 11.95; 99 is first cut to the total, 6.5, and then lands like the
  // very end.
  it.each([
    ['the start', 0, 0, 10],
    ['inside the second clip', 3, 1, 18],
    ['a join exactly', 2, 1, 17],
    ['just before a join', 1.99, 0, 11.95],
    ['the very end', 6.5, 2, 26.45],
    ['past the end', 99, 2, 26.45],
    ['before the start', -4, 0, 10],
  ])('seeks to %s', (_name, point, index, at) => {
    const target = seekTarget(list, point);
    expect(target.index).toBe(index);
    expect(target.at).toBeCloseTo(at, 9);
  });

  // Half a second into the second clip splits its band at 2 + 0.5; the dim part has gap 0, so one
  // clip shows no break.
  it('draws bands in the attacking colours, gaps by game, played full and the rest dim', () => {
    const one = gameOf({ id: 1 });
    const two = gameOf({ id: 2, jerseys: { ours: '#111111', theirs: '#222222' } });
    const mixed = entriesOf([2, 2, 2], [one, one, two]);
    mixed[1]!.clip.period = 3; // after half time on the left: the opponent attacks
    expect(bands(mixed, { name: 'U18' }, 1, 0.5)).toEqual([
      { start: 0, end: 2, color: '#ffffff', gap: 0, dim: false },
      { start: 2, end: 2.5, color: '#aa0000', gap: 2, dim: false },
      { start: 2.5, end: 4, color: '#aa0000', gap: 0, dim: true },
      { start: 4, end: 6, color: '#111111', gap: 6, dim: true },
    ]);
  });
});
