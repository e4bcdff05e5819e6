// Shapes drawn on an SVG in the picture's own coordinates: the height is 1 and the width the picture's
// aspect, so a stroke's width, a fraction of the height, is the same at any size and in full screen. The
// geometry is the one the downloads burn into their pictures.
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { shapeElement, type Element } from '../../../drawing-svg';
import type { Shape } from '../../../records';

export interface ShapesProps {
  shapes: readonly Shape[];
  /** The picture's width over its height. */
  aspect: number;
  selected?: number | null;
  /** A shape on its way under the pointer, drawn last. */
  draft?: Shape | null;
}

export function Shapes({ shapes, aspect, selected = null, draft = null }: ShapesProps) {
  const all = draft ? [...shapes, draft] : shapes;
  return (
    <svg
      className="pointer-events-none absolute inset-0 size-full"
      viewBox={`0 0 ${aspect} 1`}
      preserveAspectRatio="none"
      data-shapes
    >
      {all.map((shape, index) => (
        <ShapeView key={index} shape={shape} aspect={aspect} selected={index === selected} />
      ))}
    </svg>
  );
}

const HALO: CSSProperties = { filter: 'drop-shadow(0 0 0.006px #fff) drop-shadow(0 0 0.006px #000)' };

function ShapeView({ shape, aspect, selected }: { shape: Shape; aspect: number; selected: boolean }) {
  const root = shapeElement(shape, aspect);
  return view(root, { style: selected ? HALO : undefined, 'data-shape': shape.kind });
}

function view(element: Element, extra: Record<string, unknown> = {}, key?: number): ReactElement {
  const inside = element.text ?? (element.children ?? []).map((child, index) => view(child, {}, index));
  return createElement(element.tag, { ...element.attributes, ...extra, key }, inside);
}
