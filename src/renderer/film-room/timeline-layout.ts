// Where the timeline draws things: the scale, the ticks, the visible stretch, the rows, the blocks and
// their grips, and what lies under a point. Pure, so that the pointer's outcomes can be tested as tables.
import type { Clip } from '../../records';

/** The minutes of the game that the timeline's width shows, nearest first. */
export const ZOOMS = [1, 2, 5, 10] as const;
/** Seconds between two ticks at each zoom. */
export const TICKS: Readonly<Record<number, number>> = { 1: 10, 2: 30, 5: 60, 10: 120 };
/** The top of each row from the timeline's top: the coach's team's row, then the opponent's. */
export const ROWS = [22, 46] as const;
export const ROW_HEIGHT = 20;
/** Pixels a press must move before it is a drag rather than a click. */
export const DRAG = 4;
/** Pixels within which a trimmed edge snaps to the playhead or to a neighbouring clip's edge. */
export const SNAP = 6;
/** Pixels by which a clip's end can be grabbed outside the clip. */
export const GRIP = 8;
/** The summed wheel amount, Ctrl or ⌘ down, that makes one zoom step: trackpads send many small ones. */
export const ZOOM_TURN = 40;
export const HEIGHT = 72;
/** Pixels a second before the width is known. */
export const FIRST_SCALE = 8;

export type Row = -1 | 0 | 1;

export function tickOf(zoom: number): number {
  return TICKS[zoom] ?? 60;
}

/** Pixels per second. */
export function scaleOf(width: number, zoom: number): number {
  return width > 0 ? width / (zoom * 60) : FIRST_SCALE;
}

/** The neighbouring zoom, held to the ends; a zoom not in the list counts as the second entry. */
export function zoomStep(zoom: number, direction: 1 | -1): number {
  const at = (ZOOMS as readonly number[]).indexOf(zoom);
  const place = Math.min(ZOOMS.length - 1, Math.max(0, (at < 0 ? 1 : at) + direction));
  return ZOOMS[place]!;
}

/** The wheel's summed turn after one more amount, and the zoom step it makes, if any. Down shows more. */
export function wheelTurn(sum: number, amount: number): { sum: number; step: 1 | -1 | 0 } {
  const next = sum + amount;
  if (Math.abs(next) < ZOOM_TURN) return { sum: next, step: 0 };
  return { sum: 0, step: next > 0 ? 1 : -1 };
}

/** The row whose band holds the height y (from the timeline's top), or -1. */
export function rowAt(y: number): Row {
  for (const [index, top] of ROWS.entries()) if (y >= top && y < top + ROW_HEIGHT) return index as Row;
  return -1;
}

/** The seconds from..to that a timeline of that width shows around the time, with a margin each side. */
export function visibleStretch(
  time: number,
  width: number,
  scale: number,
  margin = 0,
): { from: number; to: number } {
  const half = width / 2 / scale;
  return { from: time - half - margin, to: time + half + margin };
}

/** The tick times inside the stretch, from 0 to the duration. */
export function ticksIn(stretch: { from: number; to: number }, zoom: number, duration: number): number[] {
  const every = tickOf(zoom);
  const first = Math.max(0, Math.ceil(stretch.from / every)) * every;
  const last = Math.min(duration, stretch.to);
  const ticks: number[] = [];
  for (let t = first; t <= last; t += every) ticks.push(t);
  return ticks;
}

/**
 * The indexes of the clips (sorted by start) that reach into the stretch. `longest` is the longest clip's
 * length, so that only the clips starting in [from − longest, to] are looked at: the cost follows what is
 * visible, not what the game holds.
 */
export function visibleClips(
  clips: readonly Pick<Clip, 'start' | 'end'>[],
  stretch: { from: number; to: number },
  longest: number,
): number[] {
  let low = 0;
  let high = clips.length;
  const earliest = stretch.from - longest;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (clips[middle]!.start < earliest) low = middle + 1;
    else high = middle;
  }
  const found: number[] = [];
  for (let i = low; i < clips.length; i++) {
    const clip = clips[i]!;
    if (clip.start > stretch.to) break;
    if (clip.end >= stretch.from) found.push(i);
  }
  return found;
}

export function longestOf(clips: readonly Pick<Clip, 'start' | 'end'>[]): number {
  let longest = 0;
  for (const clip of clips) longest = Math.max(longest, clip.end - clip.start);
  return longest;
}

/** A clip as drawn: its bounds (moved ones while trimmed) and its row. */
export interface Block<C = Clip> {
  clip: C;
  start: number;
  end: number;
  row: 0 | 1;
}

export type Edge = 'start' | 'end';

/** The stretch of strip pixels that a block's grip covers. */
export function gripSpan(block: Pick<Block, 'start' | 'end'>, edge: Edge, scale: number): [number, number] {
  const left = block.start * scale;
  const right = block.end * scale;
  const inside = Math.min(GRIP, (right - left) / 3);
  return edge === 'start' ? [left - GRIP, left + inside] : [right - inside, right + GRIP];
}

export type Hit<C> =
  { kind: 'grip'; clip: C; edge: Edge } | { kind: 'block'; clip: C } | { kind: 'row'; row: Row };

/**
 * What lies under a point: x in strip pixels (0 at the game's start), y from the timeline's top. Grips lie
 * above the blocks, the target's above all; among blocks the later drawn lies above, the target above all.
 * Only the grips that `live` lets through count: the others are not there for the pointer.
 */
export function hitAt<C>(
  blocks: readonly Block<C>[],
  x: number,
  y: number,
  scale: number,
  target: C | null,
  live: (clip: C, edge: Edge) => boolean = () => true,
): Hit<C> {
  const row = rowAt(y);
  if (row === -1) return { kind: 'row', row };
  const inRow = blocks.filter((block) => block.row === row);
  const order = [...inRow.filter((b) => b.clip !== target), ...inRow.filter((b) => b.clip === target)];
  for (let i = order.length - 1; i >= 0; i--) {
    const block = order[i]!;
    // The end grip first: for a clip of no width both grips cover the same pixels, and the end moves right.
    for (const edge of ['end', 'start'] as const) {
      const [from, to] = gripSpan(block, edge, scale);
      if (x >= from && x <= to && live(block.clip, edge)) return { kind: 'grip', clip: block.clip, edge };
    }
  }
  for (let i = order.length - 1; i >= 0; i--) {
    const block = order[i]!;
    if (x >= block.start * scale && x <= block.end * scale) return { kind: 'block', clip: block.clip };
  }
  return { kind: 'row', row };
}

/** The times a trimmed edge of the clip snaps to: the playhead, and the edges of the clips in its row. */
export function snapsFor<C>(blocks: readonly Block<C>[], clip: C, playhead: number): number[] {
  const row = blocks.find((block) => block.clip === clip)?.row;
  const snaps = [playhead];
  for (const block of blocks) {
    if (block.row === row && block.clip !== clip) snaps.push(block.start, block.end);
  }
  return snaps;
}
