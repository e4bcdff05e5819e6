// The geometry of a drawing's shapes as SVG elements, in the picture's own coordinates (height 1, width the
// picture's aspect). The film room draws these elements with React and the downloads render the same markup
// to a picture, so a shape lies on the same spot and in the same colours in both.
import type { Point, Shape } from './records.js';

export type XY = [number, number];

/** One SVG element: its tag, its attributes in React's camel-case spelling, its children or its text. */
export interface Element {
  tag: 'g' | 'line' | 'polygon' | 'ellipse' | 'polyline' | 'path' | 'text';
  attributes: Record<string, string | number>;
  children?: Element[];
  text?: string;
}

/** How dark the spotlight makes everything outside its circle. */
export const SHADE = 0.55;
/** The dark outline round a text's letters, so that it reads on any picture. */
export const TEXT_OUTLINE = 0.004;

/** A stored point, fractions of the picture, in the picture's coordinates. */
export function toPicture([x, y]: Point, aspect: number): XY {
  return [x * aspect, y];
}

/** An arrow's head: its tip at `b` and two wings, long enough to see even on a thin stroke. */
export function arrowHead(a: XY, b: XY, width: number): [XY, XY, XY] {
  const angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const head = Math.max(0.025, width * 4);
  const wing = (side: number): XY => [
    b[0] - head * Math.cos(angle + side * 0.45),
    b[1] - head * Math.sin(angle + side * 0.45),
  ];
  return [b, wing(1), wing(-1)];
}

/** The ellipse inside the box of two corners. */
export function ellipseIn(a: XY, b: XY): { cx: number; cy: number; rx: number; ry: number } {
  return {
    cx: (a[0] + b[0]) / 2,
    cy: (a[1] + b[1]) / 2,
    rx: Math.abs(b[0] - a[0]) / 2,
    ry: Math.abs(b[1] - a[1]) / 2,
  };
}

/** The outline of the ellipse inside the box of two corners, as a closed path. */
export function ring(a: XY, b: XY): string {
  const { cx, cy, rx, ry } = ellipseIn(a, b);
  return `M${cx - rx},${cy} a${rx},${ry} 0 1,0 ${2 * rx},0 a${rx},${ry} 0 1,0 ${-2 * rx},0 Z`;
}

/** A text's letter size: larger for a wider stroke. */
export function textSize(width: number): number {
  return 0.035 + width * 2;
}

function pairs(points: readonly XY[]): string {
  return points.map((point) => point.join(',')).join(' ');
}

/** The elements that draw one shape on a picture of this aspect. */
export function shapeElement(shape: Shape, aspect: number): Element {
  const points = shape.points.map((point) => toPicture(point, aspect));
  const [a = [0, 0], b = [0, 0]] = points;
  const stroke = {
    stroke: shape.color,
    strokeWidth: shape.width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  };
  const line = (): Element => ({
    tag: 'line',
    attributes: { x1: a[0], y1: a[1], x2: b[0], y2: b[1], ...stroke },
  });
  switch (shape.kind) {
    case 'line':
      return line();
    case 'arrow':
      return {
        tag: 'g',
        attributes: {},
        children: [
          line(),
          {
            tag: 'polygon',
            attributes: {
              points: pairs(arrowHead(a, b, shape.width)),
              fill: shape.color,
              stroke: shape.color,
              strokeWidth: shape.width,
              strokeLinejoin: 'round',
            },
          },
        ],
      };
    case 'ellipse':
      return { tag: 'ellipse', attributes: { ...ellipseIn(a, b), ...stroke } };
    case 'free':
      return { tag: 'polyline', attributes: { points: pairs(points), ...stroke } };
    case 'spotlight': {
      const circle = ring(a, b);
      // Everything outside the circle darkened: the picture's box with the circle cut out of it.
      return {
        tag: 'g',
        attributes: {},
        children: [
          {
            tag: 'path',
            attributes: {
              d: `M0,0 H${aspect} V1 H0 Z ${circle}`,
              fill: '#000',
              fillOpacity: SHADE,
              fillRule: 'evenodd',
            },
          },
          { tag: 'path', attributes: { d: circle, ...stroke, strokeWidth: shape.width / 2 } },
        ],
      };
    }
    case 'text':
      return {
        tag: 'text',
        attributes: {
          x: a[0],
          y: a[1],
          fill: shape.color,
          stroke: '#000',
          strokeWidth: TEXT_OUTLINE,
          paintOrder: 'stroke',
          fontSize: textSize(shape.width),
          fontWeight: 700,
          dominantBaseline: 'middle',
        },
        text: shape.text ?? '',
      };
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function escaped(text: string, quotes = true): string {
  return text.replace(quotes ? /[&<>"]/g : /[&<>]/g, (character) => ENTITIES[character]!);
}

function markup(element: Element): string {
  const attributes = Object.entries(element.attributes)
    .map(
      ([name, value]) =>
        ` ${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${escaped(String(value))}"`,
    )
    .join('');
  const inside =
    element.text !== undefined ? escaped(element.text, false) : (element.children ?? []).map(markup).join('');
  return `<${element.tag}${attributes}>${inside}</${element.tag}>`;
}

/**
 * A whole drawing as an SVG document of `width` by `height` pixels, the picture's size; `font` names the
 * family its texts are set in where no page's style gives one.
 */
export function drawingSvg(
  shapes: readonly Shape[],
  width: number,
  height: number,
  font = 'sans-serif',
): string {
  const aspect = width / height;
  const body = shapes.map((shape) => markup(shapeElement(shape, aspect))).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${aspect} 1" preserveAspectRatio="none" font-family="${escaped(font)}">${body}</svg>`
  );
}
