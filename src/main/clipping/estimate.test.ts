/*
 * Drives the estimator with a hand-moved clock, so every expected number can be worked out on
 * paper. Each test makes an estimator, moves the clock, reports sent bytes or the end of the
 * upload, and then reads `tell`. The clock's moves have to stand before the reading they should
 * affect, because `tell` measures from the moment it is called.
 */
import { describe, expect, it } from 'vitest';
import { estimator, LEAST_LEFT } from './estimate.js';

function clock() {
  let t = 1_000_000;
  return { now: () => t, advance: (seconds: number) => (t += seconds * 1000) };
}

describe('estimator', () => {
  it('tells nothing before the first part is sent', () => {
    const c = clock();
    const estimate = estimator(1000, c.now);
    c.advance(30);
    expect(estimate.tell()).toBeUndefined();
  });

  it('extrapolates the upload from its pace and adds the expected clipping', () => {
    const c = clock();
    const estimate = estimator(2000, c.now); // clipping expected 30 s
    c.advance(10);
    estimate.sent(100, 300, 10); // 3 times as much left: 30 s of upload to go
    const told = estimate.tell();
    expect(told?.left).toBeCloseTo(60);
    expect(told?.fraction).toBeCloseTo(10 / 70);
    c.advance(40); // the upload runs late: its part never goes below 0
    expect(estimate.tell()?.left).toBeCloseTo(30);
  });

  it('lets the time after the upload eat into the clipping, down to the least and never to 1', () => {
    const c = clock();
    const estimate = estimator(1000, c.now); // clipping expected 20 s
    c.advance(5);
    estimate.over();
    c.advance(5);
    expect(estimate.tell()?.left).toBeCloseTo(15);
    estimate.over(); // the first moment stays
    c.advance(100);
    const late = estimate.tell();
    c.advance(1000);
    const later = estimate.tell();
    // By now 105 s have passed since the upload ended, so 20 - 105 = -85 s is raised to 5.
    expect(late?.left).toBe(LEAST_LEFT);
    expect(later?.left).toBe(LEAST_LEFT);
    // Elapsed time grows while `left` stays at 5: 110 / 115, then 1110 / 1115.
    expect(later?.fraction).toBeGreaterThan(late?.fraction ?? 1);
    expect(later?.fraction).toBeLessThan(1);
  });
});
