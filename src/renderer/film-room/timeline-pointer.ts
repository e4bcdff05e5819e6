// The timeline's pointer work as pure steps: a press, each move and the release give what the gesture is
// and what it does. The component only feeds events in and carries out the outcome.
import { moveEnd, span, type Bounds } from '../clips';
import { DRAG, type Edge, type Hit, type Row } from './timeline-layout';

/** A pointer position: on the screen, the time under it and the row under it. */
export interface Point {
  x: number;
  y: number;
  time: number;
  row: Row;
}

export interface Press<C> extends Point {
  /** The clip block under the press. */
  clip: C | null;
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

/** A press of the primary button on what lies under it. A grip starts a trim at once. */
export function begin<C extends Bounds>(hit: Hit<C>, point: Point): Gesture<C> {
  if (hit.kind === 'grip') {
    return { press: null, drag: { kind: 'trim', clip: hit.clip, edge: hit.edge, bounds: bounds(hit.clip) } };
  }
  return { press: { ...point, clip: hit.kind === 'block' ? hit.clip : null }, drag: null };
}

export function move<C extends Bounds>(gesture: Gesture<C>, point: Point, duration: number): Gesture<C> {
  const { press, drag } = gesture;
  if (drag?.kind === 'trim') {
    return { press, drag: { ...drag, bounds: moveEnd(drag.clip, drag.edge, point.time, duration) } };
  }
  if (!press) return gesture;
  const across = Math.abs(point.x - press.x);
  const upOrDown = Math.abs(point.y - press.y);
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

function bounds(clip: Bounds): Bounds {
  return { start: clip.start, end: clip.end };
}
