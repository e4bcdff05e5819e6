import { useEffect } from 'react';

/** The performance mark set when the first screen has been drawn. */
export const FIRST_SCREEN = 'varnoli:first-screen';

/** Marks, once per load, the frame after the first screen is on the page, for the first-paint benchmark. */
export function FirstDraw() {
  useEffect(() => {
    if (performance.getEntriesByName(FIRST_SCREEN).length > 0) return;
    requestAnimationFrame(() => {
      if (performance.getEntriesByName(FIRST_SCREEN).length === 0) performance.mark(FIRST_SCREEN);
    });
  }, []);
  return null;
}
