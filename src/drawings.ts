// Drawings and notes on clips: their limits and the check both sides share. The main side refuses a clip
// save that breaks them with one of these sentences; the page builds only what passes.
import type { Clip, Drawing, Point, Shape, ShapeKind } from './records.js';

export const NOTE_LONGEST = 280;
export const MAX_DRAWINGS = 20;
export const MAX_SHAPES = 50;
export const HOLD_LEAST = 1;
export const HOLD_MOST = 10;
export const HOLD = 3;
/** A text shape's words. */
export const TEXT_LONGEST = 120;
/** A free line's points; enough for a slow stroke across the picture. */
export const MAX_POINTS = 2000;
/** The widest stroke, as a fraction of the picture's height. */
export const WIDEST = 0.05;

export const KINDS: readonly ShapeKind[] = ['arrow', 'line', 'ellipse', 'free', 'spotlight', 'text'];

export const REFUSALS = {
  note: 'A note holds 280 characters at most',
  drawings: 'A clip holds 20 drawings at most',
  shapes: 'A drawing holds 50 shapes at most',
  empty: 'A drawing needs a shape',
  hold: 'A drawing stays 1 to 10 seconds',
  inside: 'A drawing must lie inside its clip',
  color: "A shape's colour isn't a colour",
  picture: 'A shape must lie on the picture',
  bad: "This drawing can't be saved",
} as const;

const COLOR = /^#[0-9a-f]{6}$/;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** How many points each kind takes: exactly, or at least for a free line. */
function pointsFit(kind: ShapeKind, count: number): boolean {
  if (kind === 'text') return count === 1;
  if (kind === 'free') return count >= 2 && count <= MAX_POINTS;
  return count === 2;
}

function shapeRefusal(value: unknown): string | null {
  const shape = record(value);
  if (!shape) return REFUSALS.bad;
  const { kind, color, width, points, text } = shape;
  if (typeof kind !== 'string' || !KINDS.includes(kind as ShapeKind)) return REFUSALS.bad;
  if (typeof color !== 'string' || !COLOR.test(color)) return REFUSALS.color;
  if (!finite(width) || width <= 0 || width > WIDEST) return REFUSALS.bad;
  if (!Array.isArray(points) || !pointsFit(kind as ShapeKind, points.length)) return REFUSALS.bad;
  for (const point of points as unknown[]) {
    if (!Array.isArray(point) || point.length !== 2 || !point.every(finite)) return REFUSALS.bad;
    if (!(point as number[]).every((part) => part >= 0 && part <= 1)) return REFUSALS.picture;
  }
  if (kind === 'text') {
    if (typeof text !== 'string' || text.trim() !== text || text === '' || text.length > TEXT_LONGEST) {
      return REFUSALS.bad;
    }
  } else if (text !== undefined) return REFUSALS.bad;
  return null;
}

function drawingRefusal(value: unknown, start: number, end: number): string | null {
  const drawing = record(value);
  if (!drawing) return REFUSALS.bad;
  const { at, hold, shapes } = drawing;
  if (!finite(at) || !finite(hold) || !Array.isArray(shapes)) return REFUSALS.bad;
  if (hold < HOLD_LEAST || hold > HOLD_MOST) return REFUSALS.hold;
  if (at < start || at > end) return REFUSALS.inside;
  if (shapes.length === 0) return REFUSALS.empty;
  if (shapes.length > MAX_SHAPES) return REFUSALS.shapes;
  for (const shape of shapes as unknown[]) {
    const refusal = shapeRefusal(shape);
    if (refusal) return refusal;
  }
  return null;
}

/**
 * The coach's sentence for a clip whose note or drawings break the limits, or null when they keep them.
 * Both fields are optional; a present one must hold something, so that an empty one is left out.
 */
export function marksRefusal(clip: unknown): string | null {
  const fields = record(clip);
  if (!fields) return REFUSALS.bad;
  const { note, drawings, start, end } = fields;
  if (note !== undefined) {
    if (typeof note !== 'string' || note.trim() !== note || note === '') return REFUSALS.bad;
    if (note.length > NOTE_LONGEST) return REFUSALS.note;
  }
  if (drawings === undefined) return null;
  if (!Array.isArray(drawings) || drawings.length === 0 || !finite(start) || !finite(end))
    return REFUSALS.bad;
  if (drawings.length > MAX_DRAWINGS) return REFUSALS.drawings;
  let previous = -Infinity;
  for (const drawing of drawings as unknown[]) {
    const refusal = drawingRefusal(drawing, start, end);
    if (refusal) return refusal;
    const at = (drawing as Drawing).at;
    if (at < previous) return REFUSALS.bad;
    previous = at;
  }
  return null;
}

/**
 * A note as a file holds it, mended for the screens: one that is not text is taken as absent; one with
 * blanks round it or past the limit is trimmed and cut to the limit; a sound note is kept as it came.
 */
export function mendNote(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const note = value.trim().slice(0, NOTE_LONGEST).trim();
  return note === '' ? undefined : note === value ? value : note;
}

/**
 * A shape that keeps the limits, the same object; a colour in capitals, words with blanks round them or
 * words on a shape that takes none mended; otherwise undefined, to be left out.
 */
function mendShape(value: unknown): Shape | undefined {
  if (shapeRefusal(value) === null) return value as Shape;
  const shape = record(value);
  if (!shape) return undefined;
  const mended = { ...shape };
  if (typeof shape.color === 'string') mended.color = shape.color.toLowerCase();
  if (shape.kind !== 'text') delete mended.text;
  else if (typeof shape.text === 'string') mended.text = shape.text.trim().slice(0, TEXT_LONGEST).trim();
  return shapeRefusal(mended) === null ? (mended as unknown as Shape) : undefined;
}

/** A drawing that keeps the limits, the same object; else the one its sound shapes make, or undefined. */
function mendDrawing(value: unknown, start: number, end: number): Drawing | undefined {
  if (drawingRefusal(value, start, end) === null) return value as Drawing;
  const drawing = record(value);
  if (!drawing || !Array.isArray(drawing.shapes)) return undefined;
  const shapes = (drawing.shapes as unknown[])
    .map(mendShape)
    .filter((shape) => shape !== undefined)
    .slice(0, MAX_SHAPES);
  const mended = { ...drawing, shapes };
  return drawingRefusal(mended, start, end) === null ? (mended as unknown as Drawing) : undefined;
}

/**
 * A clip's drawings as a file holds them, mended for the screens and for the next save: each broken shape
 * and each drawing that cannot be shown (no sound shape, a hold out of range, a moment outside the clip) left
 * out, the rest in order of `at` and cut to the limit; undefined when none is left. Sound drawings are kept
 * as they came, the list itself when all are.
 */
export function mendDrawings(value: unknown, start: number, end: number): Drawing[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const drawings = (value as unknown[])
    .map((drawing) => mendDrawing(drawing, start, end))
    .filter((drawing) => drawing !== undefined);
  // Stable: drawings on the same moment keep the order they came in.
  const sorted = drawings.sort((a, b) => a.at - b.at).slice(0, MAX_DRAWINGS);
  if (sorted.length === 0) return undefined;
  const same = sorted.length === value.length && sorted.every((drawing, at) => drawing === value[at]);
  return same ? (value as Drawing[]) : sorted;
}

/** The clip with its note set from what the coach typed: trimmed, cut to the limit, absent when empty. */
export function withNote<C extends Clip>(clip: C, typed: string): C {
  const { note: _old, ...rest } = clip;
  const note = typed.trim().slice(0, NOTE_LONGEST).trim();
  return (note === '' ? rest : { ...rest, note }) as C;
}

/** The clip with these drawings, in order of `at`, the field left out when there are none. */
export function withDrawings<C extends Clip>(clip: C, drawings: readonly Drawing[]): C {
  const { drawings: _old, ...rest } = clip;
  if (drawings.length === 0) return rest as C;
  return { ...rest, drawings: [...drawings].sort((a, b) => a.at - b.at) } as C;
}

/** Whether a drawing's moment lies inside the bounds (both ends count). */
export function drawnInside(drawing: Pick<Drawing, 'at'>, bounds: { start: number; end: number }): boolean {
  return drawing.at >= bounds.start && drawing.at <= bounds.end;
}

/** A deep copy, so that an edit never shares a drawing's lists with the clip it came from. */
export function copyDrawing(drawing: Drawing): Drawing {
  return {
    ...drawing,
    shapes: drawing.shapes.map((shape: Shape) => ({
      ...shape,
      points: shape.points.map((point): Point => [point[0], point[1]]),
    })),
  };
}
