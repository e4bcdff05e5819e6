/*
 * Checks that padding values are clamped and rounded to tenths, that anything but a finite number
 * gives no value, and that `paddingOf` then falls back on 1.
 */
import { describe, expect, it } from 'vitest';
import { clampPadding, paddingOf, seconds } from './padding.js';

describe('clampPadding', () => {
  // 1.05 is 10.5 tenths, rounds to 11 and is kept as 1.1; 1.04 is 10.4 tenths and drops to 1.
  it.each([
    [0.15, 0.2],
    [0.25, 0.3],
    [1.04, 1],
    [1.05, 1.1],
    [2.95, 3],
    [3.04, 3],
    [-0.04, 0],
    [0.1 + 0.2, 0.3],
  ])('keeps %s as %s: clamped, then half up to tenths', (value, kept) => {
    // `toBe` tells -0 from 0, so -0.04 has to be clamped before it is rounded.
    expect(clampPadding(value)).toBe(kept);
  });
});

describe('seconds', () => {
  it.each([['2'], [null], [undefined], [Infinity], [NaN], [{}]])('gives no value for %s', (value) => {
    expect(seconds(value)).toBeUndefined();
  });
});

describe('paddingOf', () => {
  it('is 1 a side when absent, and the settings values otherwise', () => {
    expect(paddingOf({})).toEqual({ before: 1, after: 1 });
    expect(paddingOf({ paddingBefore: 0, paddingAfter: 2.5 })).toEqual({ before: 0, after: 2.5 });
  });

  it('lets no hand-edited value through: text counts as absent, a large number as 3', () => {
    expect(paddingOf({ paddingBefore: '2' as never, paddingAfter: 12 })).toEqual({ before: 1, after: 3 });
  });
});
