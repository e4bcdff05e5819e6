/*
 * Feeds plain numbers through the pointer functions in the order a stroke uses them: the picture's
 * box inside its element, a page position turned into fractions of that box, then the shape made
 * from those fractions. The last group goes the other way, from a press back to the index of a
 * drawn shape. Nothing here needs a DOM or a video, because the functions take boxes and points as
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import type { Point, Shape } from '../../../records';
import { onPicture, pictureIn, shapeAt, strokeShape, textShape } from './pointer';

const style = { color: '#ef4444', width: 0.008 };

describe('where the picture is', () => {
  // The smaller of the two scales wins. In the first row 800 / 1600 = 0.5 beats 800 / 900, so the
  // picture is 800 by 450 and (800 - 450) / 2 = 175 is left above it. A size of 0 by 0 gives the
  // element back, which avoids a division by zero.
  it.each([
    [
      'a wide picture in a tall element has bars above and below',
      { left: 0, top: 0, width: 800, height: 800 },
      [1600, 900],
      { left: 0, top: 175, width: 800, height: 450 },
    ],
    [
      'a tall element for a narrow picture has bars at the sides',
      { left: 10, top: 20, width: 1000, height: 450 },
      [1600, 900],
      { left: 110, top: 20, width: 800, height: 450 },
    ],
    [
      'a picture not yet known fills the element',
      { left: 0, top: 0, width: 640, height: 360 },
      [0, 0],
      { left: 0, top: 0, width: 640, height: 360 },
    ],
  ] as const)('%s', (_, element, [w, h], picture) => {
    expect(pictureIn(element, w, h)).toEqual(picture);
  });

  // The box starts at 100, 20, so x = 500 gives (500 - 100) / 800 = 0.5. At x = 2000 the fraction
  // is 2.375 and is held to 1.
  it.each<[string, [number, number], Point]>([
    ['the middle', [500, 245], [0.5, 0.5]],
    ['the top left corner', [100, 20], [0, 0]],
    ['past the right edge, held to it', [2000, 245], [1, 0.5]],
    ['above the picture, held to its top', [300, -40], [0.25, 0]],
  ])('a pointer at %s', (_, [x, y], point) => {
    expect(onPicture({ left: 100, top: 20, width: 800, height: 450 }, x, y)).toEqual(point);
  });
});

describe('the shape a stroke makes', () => {
  // Two thresholds meet in these rows. A stroke needs a reach of 0.01 to be a shape, and a free
  // line drops positions nearer than 0.0025 to the last one kept. In the last row the end point is
  // kept although it is close, so two points remain, but neither is 0.01 from the start and the
  // result is null.
  it.each<[string, Parameters<typeof strokeShape>[0], Point[], Shape | null]>([
    [
      'an arrow from the press to the release',
      'arrow',
      [
        [0.1, 0.2],
        [0.3, 0.3],
        [0.5, 0.6],
      ],
      {
        kind: 'arrow',
        ...style,
        points: [
          [0.1, 0.2],
          [0.5, 0.6],
        ],
      },
    ],
    [
      'an ellipse in the box of the press and the release',
      'ellipse',
      [
        [0.6, 0.6],
        [0.4, 0.3],
      ],
      {
        kind: 'ellipse',
        ...style,
        points: [
          [0.6, 0.6],
          [0.4, 0.3],
        ],
      },
    ],
    [
      'a spotlight the same way',
      'spotlight',
      [
        [0.2, 0.2],
        [0.3, 0.4],
      ],
      {
        kind: 'spotlight',
        ...style,
        points: [
          [0.2, 0.2],
          [0.3, 0.4],
        ],
      },
    ],
    [
      'a line too short to see: none',
      'line',
      [
        [0.5, 0.5],
        [0.502, 0.503],
      ],
      null,
    ],
    ['a click: none', 'arrow', [[0.5, 0.5]], null],
    ['no positions: none', 'free', [], null],
    [
      'a free line through every position, the too-close ones dropped',
      'free',
      [
        [0.1, 0.1],
        [0.1005, 0.1],
        [0.2, 0.15],
        [0.3, 0.1],
      ],
      {
        kind: 'free',
        ...style,
        points: [
          [0.1, 0.1],
          [0.2, 0.15],
          [0.3, 0.1],
        ],
      },
    ],
    [
      'a free line that never leaves its start: none',
      'free',
      [
        [0.5, 0.5],
        [0.501, 0.5],
        [0.5, 0.501],
      ],
      null,
    ],
  ])('%s', (_, tool, positions, shape) => {
    expect(strokeShape(tool, style, positions)).toEqual(shape);
  });

  it('keeps a very long free line within the points a shape may hold, ending where the pointer did', () => {
    // Neighbours lie about 0.01 apart, so thinning drops none and the halving has to do the work:
    // 5000 points become 2501, then 1251. The last index is kept in each round even when it is
    // odd.
    const positions: Point[] = Array.from({ length: 5000 }, (_, i) => [i / 5000, 0.5 + (i % 2) * 0.01]);
    const shape = strokeShape('free', style, positions)!;
    expect(shape.points.length).toBeLessThanOrEqual(2000);
    expect(shape.points[0]).toEqual(positions[0]);
    expect(shape.points.at(-1)).toEqual(positions.at(-1));
  });

  it('places words at a click, trimmed, and nothing for blank words', () => {
    expect(textShape(style, [0.4, 0.2], '  Cut!  ')).toEqual({
      kind: 'text',
      ...style,
      points: [[0.4, 0.2]],
      text: 'Cut!',
    });
    expect(textShape(style, [0.4, 0.2], '   ')).toBeNull();
  });
});

describe('the shape a press takes', () => {
  const shapes: Shape[] = [
    {
      kind: 'ellipse',
      ...style,
      points: [
        [0.2, 0.2],
        [0.4, 0.6],
      ],
    },
    {
      kind: 'arrow',
      ...style,
      points: [
        [0.1, 0.9],
        [0.9, 0.9],
      ],
    },
    {
      kind: 'spotlight',
      ...style,
      points: [
        [0.6, 0.1],
        [0.8, 0.3],
      ],
    },
    {
      kind: 'line',
      ...style,
      points: [
        [0.25, 0.4],
        [0.35, 0.4],
      ],
    },
  ];
  // The ellipse has its centre at 0.3, 0.4 and radii 0.1 and 0.2. At 0.3, 0.3 the scaled distance
  // is 0.5, which is 0.5 off the ring where 0.02 / 0.1 = 0.2 is allowed, so the press misses. The
  // arrow is missed at x = 0.95 because its end is 0.05 away and the reach is 0.02.
  it.each<[string, Point, number | null]>([
    ["on the ellipse's ring", [0.3, 0.2], 0],
    ['inside the ellipse, away from its ring and the line', [0.3, 0.3], null],
    ['on the arrow', [0.5, 0.905], 1],
    ["past the arrow's end", [0.95, 0.9], null],
    ["in the spotlight's bright middle", [0.7, 0.2], 2],
    ['on the line drawn over the ellipse: the one on top', [0.3, 0.4], 3],
    ['nowhere', [0.9, 0.5], null],
  ])('%s', (_, point, index) => {
    expect(shapeAt(shapes, point)).toBe(index);
  });
});
