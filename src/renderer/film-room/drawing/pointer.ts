// The drawing layer's pointer work as pure functions: where on the picture a pointer is, the shape that a
// stroke of positions makes with a tool, and which shape a press lands on. The layer only feeds events in.
import { MAX_POINTS } from '../../../drawings';
import type { Point, Shape, ShapeKind } from '../../../records';

/** A rectangle on the page, as the layer's element and the picture inside it measure. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The picture inside its element, as `object-fit: contain` places it: the element's middle, bars aside. */
export function pictureIn(element: Box, videoWidth: number, videoHeight: number): Box {
  if (!(videoWidth > 0 && videoHeight > 0) || !(element.width > 0 && element.height > 0)) return element;
  const scale = Math.min(element.width / videoWidth, element.height / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return {
    left: element.left + (element.width - width) / 2,
    top: element.top + (element.height - height) / 2,
    width,
    height,
  };
}

const unit = (value: number): number => Math.min(1, Math.max(0, value));

/** A pointer's page position as fractions of the picture, held to the picture's edges. */
export function onPicture(picture: Box, x: number, y: number): Point {
  return [unit((x - picture.left) / picture.width), unit((y - picture.top) / picture.height)];
}

export interface Style {
  color: string;
  width: number;
}

/** How far, as a fraction of the picture, a stroke must go before it is a shape rather than a click. */
export const LEAST = 0.01;

function far(a: Point, b: Point): boolean {
  return Math.hypot(a[0] - b[0], a[1] - b[1]) >= LEAST;
}

/** Every point kept, but those too close to the one kept before them; the last always, so the line ends under the pointer. */
function thinned(points: readonly Point[]): Point[] {
  const kept: Point[] = [];
  for (const point of points) {
    const last = kept.at(-1);
    if (!last || Math.hypot(point[0] - last[0], point[1] - last[1]) >= LEAST / 4) kept.push(point);
  }
  const end = points.at(-1);
  if (end && kept.at(-1) !== end) kept.push(end);
  return kept;
}

/**
 * The shape a stroke makes: the positions from the press to the release, in picture fractions. None for a
 * stroke too short to see (a click), except the text tool, whose click places its words.
 */
export function strokeShape(
  tool: Exclude<ShapeKind, 'text'>,
  style: Style,
  positions: readonly Point[],
): Shape | null {
  const first = positions[0];
  const last = positions.at(-1);
  if (!first || !last) return null;
  if (tool === 'free') {
    const points = thinned(positions);
    if (points.length < 2 || !points.some((point) => far(point, first))) return null;
    // Past the most a free line keeps, every other point goes: the line's look stays.
    let kept = points;
    while (kept.length > MAX_POINTS)
      kept = kept.filter((_, index) => index % 2 === 0 || index === kept.length - 1);
    return { kind: 'free', ...style, points: kept };
  }
  if (!far(first, last)) return null;
  return { kind: tool, ...style, points: [first, last] };
}

/** A text shape at a click, with the words trimmed; none when nothing is written. */
export function textShape(style: Style, at: Point, text: string): Shape | null {
  const words = text.trim();
  return words === '' ? null : { kind: 'text', ...style, points: [at], text: words };
}

function distanceToSegment(point: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const length = dx * dx + dy * dy;
  const t =
    length === 0 ? 0 : Math.min(1, Math.max(0, ((point[0] - a[0]) * dx + (point[1] - a[1]) * dy) / length));
  return Math.hypot(point[0] - (a[0] + t * dx), point[1] - (a[1] + t * dy));
}

/** How near, as a fraction of the picture, a press must land to take a shape. */
export const REACH = 0.02;

/** The last drawn shape under a press (the one on top), or null. */
export function shapeAt(shapes: readonly Shape[], point: Point): number | null {
  for (let index = shapes.length - 1; index >= 0; index--) {
    if (near(shapes[index]!, point)) return index;
  }
  return null;
}

function near(shape: Shape, point: Point): boolean {
  const [a, b] = shape.points;
  if (!a) return false;
  switch (shape.kind) {
    case 'text':
      return Math.hypot(point[0] - a[0], point[1] - a[1]) <= REACH * 2;
    case 'arrow':
    case 'line':
      return b !== undefined && distanceToSegment(point, a, b) <= REACH;
    case 'free':
      return shape.points.some((p, i) => i > 0 && distanceToSegment(point, shape.points[i - 1]!, p) <= REACH);
    case 'ellipse':
    case 'spotlight': {
      if (!b) return false;
      const [cx, cy] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
      const [rx, ry] = [Math.abs(b[0] - a[0]) / 2, Math.abs(b[1] - a[1]) / 2];
      if (rx === 0 || ry === 0) return false;
      // Inside the ring or on it: a spotlight is taken by its bright middle too.
      const reach = Math.hypot((point[0] - cx) / rx, (point[1] - cy) / ry);
      return shape.kind === 'spotlight'
        ? reach <= 1 + REACH / Math.min(rx, ry)
        : Math.abs(reach - 1) <= REACH / Math.min(rx, ry);
    }
  }
}
