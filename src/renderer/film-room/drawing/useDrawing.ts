// The drawing layer's state: the drawing being made or edited on a clip's moment, its shapes with their own
// undo, the chosen shape, the tool, colour and width; ending it saves the clip's drawings through the keeper.
import { useState } from 'react';
import { HOLD, MAX_DRAWINGS, REFUSALS, withDrawings } from '../../../drawings';
import type { Clip, Drawing, Shape, ShapeKind } from '../../../records';

export const WIDTHS = [0.004, 0.008, 0.014] as const;

/** The six colours: both jerseys first, then white, yellow, red and black. */
export function coloursOf(jerseys: { ours: string; theirs: string }): string[] {
  return [jerseys.ours, jerseys.theirs, '#ffffff', '#facc15', '#ef4444', '#111111'];
}

export interface Sketch {
  clipId: string;
  /** The drawing's moment. */
  at: number;
  hold: number;
  /** The place of the drawing it edits among the clip's drawings; null for a new one. */
  editing: number | null;
  shapes: Shape[];
  /** Earlier lists of shapes, for undo inside the drawing. */
  past: Shape[][];
  selected: number | null;
}

/** The drawing of the clip on this moment, within half a frame; -1 when there is none. */
export function drawingOn(clip: Pick<Clip, 'drawings'>, time: number, frame: number): number {
  return (clip.drawings ?? []).findIndex((drawing) => Math.abs(drawing.at - time) <= frame / 2);
}

/** A new sketch on the clip at the time, or the one there again; a refusal when the clip has room for none. */
export function sketchOn(clip: Clip, time: number, frame: number): Sketch | string {
  const index = drawingOn(clip, time, frame);
  const existing = index >= 0 ? clip.drawings![index]! : undefined;
  if (!existing && (clip.drawings?.length ?? 0) >= MAX_DRAWINGS) return REFUSALS.drawings;
  const at = existing?.at ?? Math.min(clip.end, Math.max(clip.start, time));
  return {
    clipId: clip.id,
    at,
    hold: existing?.hold ?? HOLD,
    editing: existing ? index : null,
    shapes: existing ? existing.shapes.map((shape) => ({ ...shape })) : [],
    past: [],
    selected: null,
  };
}

export function added(sketch: Sketch, shape: Shape): Sketch {
  return {
    ...sketch,
    past: [...sketch.past, sketch.shapes],
    shapes: [...sketch.shapes, shape],
    selected: sketch.shapes.length,
  };
}

export function removedSelected(sketch: Sketch): Sketch {
  if (sketch.selected === null) return sketch;
  const shapes = sketch.shapes.filter((_, index) => index !== sketch.selected);
  return { ...sketch, past: [...sketch.past, sketch.shapes], shapes, selected: null };
}

export function undone(sketch: Sketch): Sketch {
  const previous = sketch.past.at(-1);
  if (!previous) return sketch;
  return { ...sketch, past: sketch.past.slice(0, -1), shapes: previous, selected: null };
}

/**
 * The clip with the sketch put in: a new drawing added, an edited one replaced, one left without shapes
 * taken out; none when nothing changes (an empty new drawing saves nothing).
 */
export function finished(clip: Clip, sketch: Sketch): Clip | null {
  const drawings = [...(clip.drawings ?? [])];
  const drawing: Drawing = { at: sketch.at, hold: sketch.hold, shapes: sketch.shapes };
  if (sketch.editing === null) {
    if (sketch.shapes.length === 0) return null;
    drawings.push(drawing);
  } else if (sketch.shapes.length === 0) drawings.splice(sketch.editing, 1);
  else drawings[sketch.editing] = drawing;
  const next = withDrawings(clip, drawings);
  return JSON.stringify(next) === JSON.stringify(clip) ? null : next;
}

export interface DrawingTools {
  tool: ShapeKind;
  setTool: (tool: ShapeKind) => void;
  colour: number;
  setColour: (index: number) => void;
  width: number;
  setWidth: (index: number) => void;
}

export function useDrawingTools(): DrawingTools {
  const [tool, setTool] = useState<ShapeKind>('arrow');
  const [colour, setColour] = useState(4);
  const [width, setWidth] = useState(1);
  return { tool, setTool, colour, setColour, width, setWidth };
}
