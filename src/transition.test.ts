/*
 * Pins the blur curve, the share of each clip that it may cover, and the fade of the clip after.
 * Times are seconds from the join, negative before it, and `halves` supplies the window that
 * `blurAt` works in.
 */
import { describe, expect, it } from 'vitest';
import { blurAt, halves, mixAt } from './transition.js';

/**
 * A quarter of 10 s is 2.5 s, so the cap of 0.25 s holds on both sides.
 */
const QUARTER = halves(10, 10);

describe('the blur curve', () => {
  // Halfway through a window the cosine is 0, which leaves half the peak: 0.0125.
  it.each([
    ['0.25 s before the join', -0.25, QUARTER, 0],
    ['0.125 s before', -0.125, QUARTER, 0.0125],
    ['the join itself', 0, QUARTER, 0.025],
    ['0.125 s after', 0.125, QUARTER, 0.0125],
    ['0.25 s after', 0.25, QUARTER, 0],
    ['past the window', 0.4, QUARTER, 0],
    ['two clips of 0.6 s, 0.15 s before', -0.15, halves(0.6, 0.6), 0],
    ['two clips of 0.6 s, 0.075 s after', 0.075, halves(0.6, 0.6), 0.0125],
    ['a clip of 0.2 s after a long one, 0.05 s in', 0.05, halves(10, 0.2), 0],
    ['a clip of 0.2 s after a long one, 0.025 s in', 0.025, halves(10, 0.2), 0.0125],
    ['the long side of that join keeps its 0.25 s', -0.125, halves(10, 0.2), 0.0125],
    ['a clip of no length carries no blur', 0.001, halves(10, 0), 0],
  ])('%s', (_name, t, around, blur) => {
    expect(blurAt(t, around)).toBeCloseTo(blur, 12);
  });

  it.each([
    [10, 10, 0.25, 0.25],
    [0.6, 0.6, 0.15, 0.15],
    [10, 0.2, 0.25, 0.05],
    [1, 3, 0.25, 0.25],
  ])('halves(%s, %s) is %s before and %s after', (before, after, b, a) => {
    const result = halves(before, after);
    expect(result.before).toBeCloseTo(b, 12);
    expect(result.after).toBeCloseTo(a, 12);
  });

  it('leaves sharp picture in the middle of a 0.2 s clip between two long ones', () => {
    const into = halves(10, 0.2);
    const out = halves(0.2, 10);
    // Subtracting the clip's 0.2 s measures from its second join: 0.175 becomes -0.025, halfway
    // into that side's 0.05 s.
    const at = (s: number) => Math.max(blurAt(s, into), blurAt(s - 0.2, out));
    expect(at(0)).toBeCloseTo(0.025, 12);
    expect(at(0.05)).toBe(0);
    expect(at(0.1)).toBe(0);
    expect(at(0.15)).toBe(0);
    expect(at(0.175)).toBeCloseTo(0.0125, 12);
  });

  it.each([
    [-0.05, 0],
    [0, 0],
    [0.05, 0.5],
    [0.1, 1],
    [3, 1],
  ])('mixAt(%s) is %s', (t, mix) => {
    expect(mixAt(t)).toBeCloseTo(mix, 12);
  });
});
