/*
 * Checks the arithmetic of a row drop: a landing is a gap between rows, numbered by the row below
 * it, and `reordered` turns it into a new order.
 */
import { describe, expect, it } from 'vitest';
import { landingAt, landingByRows, reordered } from './drop';

describe('dropping a row', () => {
  const row = { top: 100, height: 40 };

  it.each([
    ['the upper half', 110, 3],
    ['just above the middle', 119.9, 3],
    ['the middle', 120, 4],
    ['the lower half', 139, 4],
  ])('lands from a pointer in %s', (_name, y, landing) => {
    expect(landingAt(y, row, 3)).toBe(landing);
  });

  // One step down from row 1 passes row 2, so it lands in gap 3.
  it.each([
    ['no step', 1, 0, 5, 1],
    ['one row down', 1, 1, 5, 3],
    ['two rows up', 3, -2, 5, 1],
    ['down past the last row', 3, 4, 5, 5],
    ['up past the first row', 1, -3, 5, 0],
  ])('lands from the keys with %s', (_name, dragged, rows, count, landing) => {
    expect(landingByRows(dragged, rows, count)).toBe(landing);
  });

  // Taking the row out shifts later gaps: row 0 dropped at 3 goes in at 2.
  it.each([
    ['the first below the last', 0, 3, [2, 3, 1]],
    ['the last above the first', 2, 0, [3, 1, 2]],
    ['the first below the second', 0, 2, [2, 1, 3]],
    ['the middle to the top', 1, 0, [2, 1, 3]],
    ['onto its own upper half', 1, 1, undefined],
    ['onto the upper half of the next row', 1, 2, undefined],
    ['outside the table', 1, 7, undefined],
  ])('orders %s', (_name, dragged, landing, order) => {
    expect(reordered([1, 2, 3], dragged, landing)).toEqual(order);
  });
});
