import { useLayoutEffect } from 'react';

/** The performance mark set when the first screen has been drawn. */
export const FIRST_SCREEN = 'varnoli:first-screen';

/**
 * Marks, once per load, the start of the frame that first paints the screen, for the first-paint benchmark.
 * A layout effect, so that the frame asked for is that one: a passive effect may run after it has painted.
 */
export function FirstDraw() {
  useLayoutEffect(() => {
    if (performance.getEntriesByName(FIRST_SCREEN).length > 0) return;
    requestAnimationFrame(() => {
      if (performance.getEntriesByName(FIRST_SCREEN).length === 0) performance.mark(FIRST_SCREEN);
    });
  }, []);
  return null;
}
