/*
 * Checks gridWindow in two ways: fixed views with their rows worked out by hand, and a sweep of
 * scroll positions that tests what must hold at each of them. The fixed views use a width that
 * gives fractions exact in binary, so their scroll positions land precisely on row edges.
 */
import { describe, expect, it } from 'vitest';
import { gridWindow, OVERSCAN } from './grid';

describe('the rows of the games grid that are drawn', () => {
  // 1040 px wide: 4 columns of 248 px, pictures 246 px wide and 138.375 high; rows 216.375 px, 232.375 apart.
  it.each([
    [
      'the top of 300 games',
      { width: 1040, scrolled: 0, height: 800, count: 300 },
      { columns: 4, first: 0, end: 24 },
    ],
    [
      'in the middle',
      { width: 1040, scrolled: 232.375 * 30, height: 800, count: 300 },
      { first: 112, end: 144 },
    ],
    [
      'at the bottom',
      { width: 1040, scrolled: 232.375 * 75 - 16 - 800, height: 800, count: 300 },
      { first: 276, end: 300 },
    ],
    ['a few games, all drawn', { width: 1040, scrolled: 0, height: 800, count: 5 }, { first: 0, end: 5 }],
    ['no games', { width: 1040, scrolled: 0, height: 800, count: 0 }, { first: 0, end: 0, total: 0 }],
    [
      'narrower than one column: one column',
      { width: 200, scrolled: 0, height: 800, count: 3 },
      { columns: 1 },
    ],
    [
      'the grid still below the view',
      { width: 1040, scrolled: -500, height: 800, count: 300 },
      { first: 0, end: 16 },
    ],
  ])('%s', (_, view, expected) => {
    expect(gridWindow(view)).toMatchObject(expected);
  });

  // Scrolled by 30 rows of 4, the first item is 120; 800 px reach into a fourth row, so the end is
  // 34 * 4 = 136. The default two extra rows on each side make that 112 and 144.
  it.each([
    ['at the top', 0, { first: 0, end: 16 }],
    ['in the middle', 232.375 * 30, { first: 120, end: 136 }],
  ])('the first draw, %s: the rows in view alone', (_, scrolled, expected) => {
    expect(gridWindow({ width: 1040, scrolled, height: 800, count: 300 }, 0)).toMatchObject(expected);
  });

  it.each([0, OVERSCAN])(
    'the rows drawn always cover the view, %i rows around it, and the grid is as tall as its rows',
    (around) => {
      // The sweep runs past the grid's end, about 19,173 px at this width, so the clamping to the
      // last row is covered too.
      for (let scrolled = 0; scrolled < 20_000; scrolled += 137) {
        const w = gridWindow({ width: 1183, scrolled, height: 777, count: 301 }, around);
        const pitch = w.rowHeight + 16;
        expect(w.top).toBeLessThanOrEqual(Math.max(0, scrolled));
        const bottom = w.top + ((w.end - w.first) / w.columns) * pitch;
        // 301 items in 4 columns leave one card in the last row, so the division above counts a
        // quarter of a row there; the second condition accepts that end.
        expect(bottom >= Math.min(w.total, scrolled + 777) || w.end === 301).toBe(true);
        expect(w.total).toBeCloseTo(Math.ceil(301 / w.columns) * pitch - 16);
      }
    },
  );
});
