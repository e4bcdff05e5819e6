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

/** The height of a period heading and of a clip's row, in pixels: the list lays them out from these. */
export const HEADING_HEIGHT = 24;
export const ROW_HEIGHT = 34;

/** Where each row starts from the list's top, and after them the list's whole height. */
export function rowTops(rows: readonly ListRow<unknown>[]): number[] {
  const tops: number[] = [];
  let top = 0;
  for (const row of rows) {
    tops.push(top);
    top += row.kind === 'heading' ? HEADING_HEIGHT : ROW_HEIGHT;
  }
  tops.push(top);
  return tops;
}

/**
 * The rows to draw for a view of the list, as [first, end): those that cross the view, widened by the margin
 * at both ends. tops is what rowTops gives.
 */
export function rowsInView(
  tops: readonly number[],
  view: { top: number; height: number },
  margin: number,
): [number, number] {
  const count = tops.length - 1;
  // The last row that starts at or above y, by halves.
  const startAtOrAbove = (y: number): number => {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (tops[middle]! <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  if (count <= 0) return [0, 0];
  const first = startAtOrAbove(Math.max(0, view.top - margin));
  const last = startAtOrAbove(view.top + view.height + margin);
  return [first, Math.min(count, last + 1)];
}

/** The heading above a row: the period it belongs to is pinned at the list's top while its clips show. */
export function headingAbove(rows: readonly ListRow<unknown>[], index: number): number | null {
  for (let at = Math.min(index, rows.length - 1); at >= 0; at--) {
    if (rows[at]!.kind === 'heading') return at;
  }
  return null;
}
