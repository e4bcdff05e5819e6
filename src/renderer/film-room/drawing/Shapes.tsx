// Shapes drawn on an SVG in the picture's own coordinates: the height is 1 and the width the picture's
// aspect, so a stroke's width, a fraction of the height, is the same at any size and in full screen.
import type { Point, Shape } from '../../../records';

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

function ShapeView({ shape, aspect, selected }: { shape: Shape; aspect: number; selected: boolean }) {
  const at = ([x, y]: Point): [number, number] => [x * aspect, y];
  const stroke = {
    stroke: shape.color,
    strokeWidth: shape.width,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  const halo = selected
    ? { filter: 'drop-shadow(0 0 0.006px #fff) drop-shadow(0 0 0.006px #000)' }
    : undefined;
  const [a = [0, 0], b = [0, 0]] = shape.points.map(at);
  switch (shape.kind) {
    case 'line':
      return (
        <line x1={a[0]} y1={a[1]} x2={b[0]} y2={b[1]} {...stroke} style={halo} data-shape={shape.kind} />
      );
    case 'arrow': {
      const angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
      const head = Math.max(0.025, shape.width * 4);
      const wing = (side: number): string =>
        `${b[0] - head * Math.cos(angle + side * 0.45)},${b[1] - head * Math.sin(angle + side * 0.45)}`;
      return (
        <g style={halo} data-shape="arrow">
          <line x1={a[0]} y1={a[1]} x2={b[0]} y2={b[1]} {...stroke} />
          <polygon
            points={`${b[0]},${b[1]} ${wing(1)} ${wing(-1)}`}
            fill={shape.color}
            stroke={shape.color}
            strokeWidth={shape.width}
            strokeLinejoin="round"
          />
        </g>
      );
    }
    case 'ellipse':
      return (
        <ellipse
          cx={(a[0] + b[0]) / 2}
          cy={(a[1] + b[1]) / 2}
          rx={Math.abs(b[0] - a[0]) / 2}
          ry={Math.abs(b[1] - a[1]) / 2}
          {...stroke}
          style={halo}
          data-shape="ellipse"
        />
      );
    case 'free':
      return (
        <polyline
          points={shape.points.map((point) => at(point).join(',')).join(' ')}
          {...stroke}
          style={halo}
          data-shape="free"
        />
      );
    case 'spotlight': {
      const [cx, cy] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
      const [rx, ry] = [Math.abs(b[0] - a[0]) / 2, Math.abs(b[1] - a[1]) / 2];
      // Everything outside the circle darkened: the picture's box with the circle cut out of it.
      const ring = `M${cx - rx},${cy} a${rx},${ry} 0 1,0 ${2 * rx},0 a${rx},${ry} 0 1,0 ${-2 * rx},0 Z`;
      return (
        <g style={halo} data-shape="spotlight">
          <path d={`M0,0 H${aspect} V1 H0 Z ${ring}`} fill="#000" fillOpacity={0.55} fillRule="evenodd" />
          <path d={ring} {...stroke} strokeWidth={shape.width / 2} />
        </g>
      );
    }
    case 'text':
      return (
        <text
          x={a[0]}
          y={a[1]}
          fill={shape.color}
          stroke="#000"
          strokeWidth={0.004}
          paintOrder="stroke"
          fontSize={0.035 + shape.width * 2}
          fontWeight={700}
          dominantBaseline="middle"
          style={halo}
          data-shape="text"
        >
          {shape.text}
        </text>
      );
  }
}
