// The timeline's pointer work as pure steps: a press, each move and the release give what the gesture is
// and what it does. The component only feeds events in and carries out the outcome.
import { moveEnd, span, type Bounds } from '../clips';
import { DRAG, SNAP, type Edge, type Hit, type Row } from './timeline-layout';

/** A pointer position: on the screen, the time under it and the row under it. */
export interface Point {
  x: number;
  y: number;
  time: number;
  row: Row;
  /** Alt held: a trimmed edge goes exactly where the pointer takes it, snapping to nothing. */
  free?: boolean;
}

export interface Press<C> extends Point {
  /** The clip block under the press, or the clip whose grip it is. */
  clip: C | null;
  /** On a grip: its edge, and the times the moved edge snaps to. */
  grip?: { edge: Edge; snaps: readonly number[] };
}

export type Drag<C> =
  | { kind: 'trim'; clip: C; edge: Edge; bounds: Bounds }
  | { kind: 'row'; clip: C; from: Row; row: Row }
  | { kind: 'add'; ours: boolean; from: number; to: number };

export interface Gesture<C> {
  press: Press<C> | null;
  drag: Drag<C> | null;
}

export const IDLE: Gesture<never> = { press: null, drag: null };

export type Outcome<C> =
  | { kind: 'change'; clip: C; bounds: Bounds }
  | { kind: 'add'; from: number; to: number; ours: boolean }
  | { kind: 'switch'; clip: C }
  | { kind: 'open'; clip: C }
  | { kind: 'seek'; time: number }
  | { kind: 'none' };

/**
 * A press of the primary button on what lies under it. On a grip, `snaps` are the times its edge snaps
 * to (the playhead, the edges of the clips beside it in its row); a trim begins only once it moves.
 */
export function begin<C extends Bounds>(
  hit: Hit<C>,
  point: Point,
  snaps: readonly number[] = [],
): Gesture<C> {
  if (hit.kind === 'grip')
    return { press: { ...point, clip: hit.clip, grip: { edge: hit.edge, snaps } }, drag: null };
  return { press: { ...point, clip: hit.kind === 'block' ? hit.clip : null }, drag: null };
}

/**
 * The time a trimmed edge is moved to: the edge moved by as much as the pointer, put on the nearest snap
 * within `SNAP` pixels.
 */
export function trimTime(edgeAt: number, moved: number, snaps: readonly number[], scale: number): number {
  const time = edgeAt + moved;
  let best = time;
  let nearest = SNAP / scale;
  for (const snap of snaps) {
    const off = Math.abs(snap - time);
    if (off <= nearest) {
      nearest = off;
      best = snap;
    }
  }
  return best;
}

export function move<C extends Bounds>(
  gesture: Gesture<C>,
  point: Point,
  duration: number,
  scale: number,
): Gesture<C> {
  const { press, drag } = gesture;
  if (!press) return gesture;
  const across = Math.abs(point.x - press.x);
  const upOrDown = Math.abs(point.y - press.y);
  const grip = press.grip;
  if (press.clip && grip && drag?.kind !== 'row' && (drag || (across >= DRAG && across >= upOrDown))) {
    const clip = press.clip;
    const snaps = point.free ? [] : grip.snaps;
    const time = trimTime(clip[grip.edge], point.time - press.time, snaps, scale);
    return {
      press,
      drag: { kind: 'trim', clip, edge: grip.edge, bounds: moveEnd(clip, grip.edge, time, duration) },
    };
  }
  if (press.clip) {
    // Moving sideways from a clip does nothing: only up or down carries it to the other row.
    if (drag || (upOrDown >= DRAG && upOrDown > across)) {
      return { press, drag: { kind: 'row', clip: press.clip, from: press.row, row: point.row } };
    }
    return gesture;
  }
  if (press.row !== -1 && (drag || across >= DRAG)) {
    return { press, drag: { kind: 'add', ours: press.row === 0, from: press.time, to: point.time } };
  }
  return gesture;
}

/** What the release does; `point` is where the pointer is let go. */
export function release<C extends Bounds>(gesture: Gesture<C>, point: Point): Outcome<C> {
  const { press, drag } = gesture;
  if (drag) {
    switch (drag.kind) {
      case 'trim': {
        const moved = drag.bounds.start !== drag.clip.start || drag.bounds.end !== drag.clip.end;
        return moved ? { kind: 'change', clip: drag.clip, bounds: drag.bounds } : { kind: 'none' };
      }
      case 'add':
        return { kind: 'add', from: drag.from, to: drag.to, ours: drag.ours };
      case 'row':
        return drag.row !== -1 && drag.row !== drag.from
          ? { kind: 'switch', clip: drag.clip }
          : { kind: 'none' };
    }
  }
  if (!press) return { kind: 'none' };
  if (press.clip) return { kind: 'open', clip: press.clip };
  return { kind: 'seek', time: point.time };
}

/** The dashed box that shows what a release would make, with its row; none when it would make nothing. */
export function preview<C extends Bounds>(
  drag: Drag<C> | null,
  duration: number,
): (Bounds & { row: 0 | 1; clip: C | null }) | null {
  if (drag?.kind === 'add')
    return { ...span(drag.from, drag.to, duration), row: drag.ours ? 0 : 1, clip: null };
  if (drag?.kind === 'row' && drag.row !== -1 && drag.row !== drag.from) {
    return { start: drag.clip.start, end: drag.clip.end, row: drag.row, clip: drag.clip };
  }
  return null;
}
