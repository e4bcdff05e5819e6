// What the clip list shows: the clips that pass, under a heading at each change of period, and how far to
// scroll so that the clip under the playhead is just in view.
import type { Clip, Game } from '../../records';

export type ListRow<C> = { kind: 'heading'; period: number } | { kind: 'clip'; clip: C; index: number };

/** A part of a game without a half time has no periods to head. */
export function headed(game: Pick<Game, 'part' | 'halfTime'>): boolean {
  return !game.part || game.halfTime != null;
}

/** The rows in list order: the clips that pass, each period's first shown clip under its heading. */
export function listRows<C extends Pick<Clip, 'period'>>(
  clips: readonly C[],
  game: Pick<Game, 'part' | 'halfTime'>,
  shown: (clip: C) => boolean,
): ListRow<C>[] {
  const rows: ListRow<C>[] = [];
  const headings = headed(game);
  let period: number | null = null;
  clips.forEach((clip, index) => {
    if (!shown(clip)) return;
    if (headings && clip.period !== period) rows.push({ kind: 'heading', period: clip.period });
    period = clip.period;
    rows.push({ kind: 'clip', clip, index });
  });
  return rows;
}

/** The margin kept at the list's top and bottom, so that a pinned heading does not hide the row. */
export const SCROLL_MARGIN = 40;

/**
 * The scroll position that brings the row just into view, to the nearer edge; null when it is in view
 * already. Positions are in the list's content, from its top.
 */
export function scrollFor(
  view: { top: number; height: number },
  row: { top: number; bottom: number },
  margin = SCROLL_MARGIN,
): number | null {
  if (row.top - margin < view.top) return Math.max(0, row.top - margin);
  if (row.bottom + margin > view.top + view.height) {
    // A row taller than the view with its margins shows its top.
    return Math.max(0, Math.min(row.top - margin, row.bottom + margin - view.height));
  }
  return null;
}
