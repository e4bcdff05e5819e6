// Which rows of the games grid are drawn: cards all have the same height, so the rows in view follow from the
// grid's width and the scroll position alone.

export const MIN_COLUMN = 240;
export const GAP = 16;
/** The card's text block under its picture (its `h-[76px]`), in pixels. */
export const INFO_HEIGHT = 76;
const BORDER = 2;
/** Rows drawn beyond each edge of the view, so a fast scroll never shows a gap. */
export const OVERSCAN = 2;

export interface GridView {
  /** The grid's width. */
  width: number;
  /** How far the grid's top lies above the view's top (negative while it is below it). */
  scrolled: number;
  /** The view's height. */
  height: number;
  count: number;
}

export interface GridWindow {
  columns: number;
  rowHeight: number;
  /** The first and one past the last item drawn. */
  first: number;
  end: number;
  /** Where the first drawn row stands, and the whole grid's height. */
  top: number;
  total: number;
}

export function gridWindow({ width, scrolled, height, count }: GridView, overscan = OVERSCAN): GridWindow {
  const columns = Math.max(1, Math.floor((width + GAP) / (MIN_COLUMN + GAP)));
  const column = (width - GAP * (columns - 1)) / columns;
  const rowHeight = Math.max(0, column - BORDER) * (9 / 16) + INFO_HEIGHT + BORDER;
  const rows = Math.ceil(count / columns);
  const pitch = rowHeight + GAP;
  const total = rows === 0 ? 0 : rows * pitch - GAP;
  const firstRow = Math.min(rows, Math.max(0, Math.floor(scrolled / pitch) - overscan));
  const endRow = Math.min(rows, Math.max(0, Math.ceil((scrolled + height) / pitch) + overscan));
  return {
    columns,
    rowHeight,
    first: firstRow * columns,
    end: Math.min(count, endRow * columns),
    top: firstRow * pitch,
    total,
  };
}
