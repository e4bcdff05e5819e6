// Where a dragged row of a playlist lands, and the order that the drop makes.

/** A pointer over a row lands above it in the row's upper half, else below it (before the next row). */
export function landingAt(pointerY: number, row: { top: number; height: number }, index: number): number {
  return pointerY < row.top + row.height / 2 ? index : index + 1;
}

/**
 * A row moved by the keyboard lands a whole row per step: down past the rows it passes (after the last one
 * passed), up before them; held to the table.
 */
export function landingByRows(dragged: number, rows: number, count: number): number {
  if (rows === 0) return dragged;
  const landing = rows > 0 ? dragged + rows + 1 : dragged + rows;
  return Math.min(Math.max(landing, 0), count);
}

/**
 * The order after dropping the row at `dragged` at `landing` (0 to the number of rows: above that row, or after
 * the last); undefined when the row would stay where it is, so that nothing is sent.
 */
export function reordered<T>(items: readonly T[], dragged: number, landing: number): T[] | undefined {
  if (dragged < 0 || dragged >= items.length || landing < 0 || landing > items.length) return undefined;
  if (landing === dragged || landing === dragged + 1) return undefined;
  const rest = items.filter((_, i) => i !== dragged);
  const at = landing > dragged ? landing - 1 : landing;
  rest.splice(at, 0, items[dragged]!);
  return rest;
}

/** The place (from 0) of the row at `dragged` after its drop at `landing`; off the table, it stays. */
export function placeAfter(dragged: number, landing: number | undefined): number {
  if (landing === undefined) return dragged;
  return landing > dragged ? landing - 1 : landing;
}
