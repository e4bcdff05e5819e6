// How the player draws a blur cheaply: a Gaussian of sigma s over the shown picture is nearly the same as the
// picture drawn k times smaller, blurred by s ÷ k there, and stretched back (the browser's blur filter over a
// playing video costs several frames' time in a software renderer; on a small canvas it costs a few ms).
// Pure, so that the choice of k is tested without a browser.

/** The most canvas pixels a blurred frame may cost: about 5 ms of blurring in the software renderer. */
export const MAX_PIXELS = 200_000;
/**
 * The coarsest canvas, as shown pixels per canvas pixel: coarser ones stay cheaper but keep too little of the
 * picture for a blur near its peak to look like the one on the full picture.
 */
export const MAX_SCALE = 3;
/** Below a pixel the blur does not show; the sharp picture is nearer to it than any coarser canvas. */
export const LEAST_SIGMA = 1;

export interface BlurPlan {
  /** The canvas's size in its own pixels. */
  width: number;
  height: number;
  /** The blur's sigma in canvas pixels: the asked sigma at the canvas's own scale. */
  sigma: number;
}

/**
 * The canvas on which to draw a blur of `sigma` pixels of a box of `box` pixels, or none when the picture is
 * to be shown sharp. The canvas is as fine as the blur is small (one canvas pixel a sigma, so that what the
 * shrinking loses stays under the blur), no coarser than `MAX_SCALE` and never bigger than `MAX_PIXELS`, which
 * wins on a very big box.
 */
export function blurPlan(sigma: number, box: { width: number; height: number }): BlurPlan | undefined {
  if (!(sigma >= LEAST_SIGMA) || !(box.width >= 1) || !(box.height >= 1)) return undefined;
  const cheapest = Math.sqrt((box.width * box.height) / MAX_PIXELS);
  const scale = Math.max(1, cheapest, Math.min(sigma, MAX_SCALE));
  const width = Math.max(1, Math.floor(box.width / scale));
  const height = Math.max(1, Math.floor(box.height / scale));
  // From the canvas's real height, which is rounded, so that the blur stretched back is the one asked for.
  return { width, height, sigma: (sigma * height) / box.height };
}
