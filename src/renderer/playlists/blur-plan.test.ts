/*
 * Checks `blurPlan` in three ways: when it gives no canvas, which bounds hold for each pairing of
 * the sample boxes and sigmas, and what exact values come out of a few worked cases.
 */
import { describe, expect, it } from 'vitest';
import { blurPlan, LEAST_SIGMA, MAX_PIXELS, MAX_SCALE } from './blur-plan';

/**
 * Later cases take `BOXES[0]` for their worked numbers, so the first box must stay 1184 by 666.
 */
const BOXES = [
  { width: 1184, height: 666 },
  { width: 640, height: 360 },
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
  { width: 333, height: 187 },
];
/**
 * None is below `LEAST_SIGMA`, so a plan exists for each pair and the `!` in the loop holds.
 */
const SIGMAS = [1, 1.3, 2, 2.7, 4.5, 8.3, 16.65, 27, 54];

describe('the canvas of a blur', () => {
  it.each([
    ['no blur', 0, BOXES[0]!],
    ['under a pixel', LEAST_SIGMA - 0.01, BOXES[0]!],
    ['not a number', Number.NaN, BOXES[0]!],
    ['a box not laid out yet', 10, { width: 0, height: 0 }],
  ])('is none for %s', (_name, sigma, box) => {
    expect(blurPlan(sigma, box)).toBeUndefined();
  });

  it('stretched back over the box, shows the blur asked for, within the budget', () => {
    for (const box of BOXES) {
      for (const sigma of SIGMAS) {
        const plan = blurPlan(sigma, box)!;
        const scale = box.height / plan.height;
        expect(plan.sigma * scale).toBeCloseTo(sigma, 9);
        // the two sides shrink alike, so that the blur stays round
        expect(Math.abs(box.width / plan.width - scale)).toBeLessThan(scale * 0.01);
        expect(plan.width * plan.height).toBeLessThanOrEqual(MAX_PIXELS);
        // as fine as the budget lets, and no coarser than a canvas pixel a sigma or the coarsest canvas
        const cheapest = Math.sqrt((box.width * box.height) / MAX_PIXELS);
        expect(scale).toBeLessThanOrEqual(Math.max(cheapest, Math.min(sigma, MAX_SCALE), 1) * 1.01);
        // Only the 333 by 187 box fits the budget unshrunk. Rounding down can only raise the
        // scale: at sigma 4.5, 187 / 3 gives 62 rows, a scale of about 3.016.
        if (cheapest <= 1) expect(scale).toBeGreaterThanOrEqual(Math.min(sigma, MAX_SCALE));
      }
    }
  });

  it('is the box itself for a small blur on a small box', () => {
    expect(blurPlan(1, { width: 333, height: 187 })).toEqual({ width: 333, height: 187, sigma: 1 });
  });

  it('keeps at least a canvas pixel a sigma once the budget allows it', () => {
    // 1184 by 666 needs a canvas at least 1.98 times smaller
    expect(blurPlan(1.5, BOXES[0]!)!.sigma).toBeLessThan(1);
    expect(blurPlan(2.7, BOXES[0]!)!.sigma).toBeCloseTo(1, 2);
    expect(blurPlan(16.65, BOXES[0]!)!.sigma).toBeCloseTo(16.65 / MAX_SCALE, 1);
  });
});
