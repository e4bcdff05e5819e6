// The one rule for drawing a jersey's colour on the page: always inside an outline of the page's own ink
// at part strength (`--jersey-edge`), so that a white jersey shows in the light scheme and a navy one in
// the dark, whatever it is drawn on.
import { useSyncExternalStore } from 'react';

/** For a dot or a small swatch of a jersey's colour. */
export const JERSEY_DOT = 'ring-1 ring-jersey-edge';
/** For a block filled with a jersey's colour: the outline inside its bounds. */
export const JERSEY_BOX = 'shadow-[inset_0_0_0_1px_var(--jersey-edge)]';
/** The same, stronger, for the block under the playhead. */
export const JERSEY_BOX_STRONG = 'shadow-[inset_0_0_0_2px_var(--jersey-edge)]';

/** The outline's colour as the present scheme resolves it, for drawing on a canvas. */
export function jerseyEdge(): string {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 'rgb(0 0 0 / 0.5)';
  const value = getComputedStyle(document.documentElement).getPropertyValue('--jersey-edge').trim();
  return value === '' ? 'rgb(0 0 0 / 0.5)' : value;
}

const DARK = '(prefers-color-scheme: dark)';

function subscribe(changed: () => void): () => void {
  if (typeof matchMedia === 'undefined') return () => {};
  const query = matchMedia(DARK);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** Whether the dark scheme is on: what is drawn by hand with `jerseyEdge` is drawn again when it turns. */
export function useDark(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => typeof matchMedia !== 'undefined' && matchMedia(DARK).matches,
    () => false,
  );
}
