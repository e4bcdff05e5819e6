/*
 * Renders the on-screen shapes into a DOM and compares them with the SVG text that `drawingSvg`
 * writes for the same list, so screen and downloads can't drift apart. One shape of each kind
 * passes through both paths at the same aspect. A second test covers the halo, the one style that
 * belongs to the screen alone.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { drawingSvg } from '../../../drawing-svg';
import type { Shape } from '../../../records';
import { Shapes } from './Shapes';

const SHAPES: Shape[] = [
  {
    kind: 'arrow',
    color: '#ef4444',
    width: 0.01,
    points: [
      [0.1, 0.8],
      [0.4, 0.3],
    ],
  },
  {
    kind: 'line',
    color: '#22c55e',
    width: 0.005,
    points: [
      [0.2, 0.2],
      [0.9, 0.25],
    ],
  },
  {
    kind: 'ellipse',
    color: '#ff00ff',
    width: 0.02,
    points: [
      [0.5, 0.6],
      [0.7, 0.9],
    ],
  },
  {
    kind: 'free',
    color: '#ffffff',
    width: 0.01,
    points: [
      [0.1, 0.1],
      [0.15, 0.12],
      [0.2, 0.18],
    ],
  },
  {
    kind: 'spotlight',
    color: '#facc15',
    width: 0.01,
    points: [
      [0.6, 0.1],
      [0.8, 0.4],
    ],
  },
  { kind: 'text', color: '#1f2937', width: 0.01, points: [[0.3, 0.5]], text: 'Help <side> & "weak"' },
];

describe('Shapes', () => {
  it('draws the very elements the downloads render, marked by kind', () => {
    const { container } = render(<Shapes shapes={SHAPES} aspect={16 / 9} />);
    const svg = container.querySelector('svg[data-shapes]')!;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${16 / 9} 1`);
    expect([...svg.children].map((child) => child.getAttribute('data-shape'))).toEqual(
      SHAPES.map((s) => s.kind),
    );
    // The screen's marks come off first, and the file loses its outer `svg` tag. Nothing is
    // selected here, since a halo would add a `style` the file lacks. 1600 by 900 gives the same
    // 16 / 9 aspect.
    const drawn = svg.innerHTML.replace(/ data-shape="[a-z]+"/g, '');
    const file = drawingSvg(SHAPES, 1600, 900);
    expect(drawn).toBe(file.slice(file.indexOf('>') + 1, -'</svg>'.length));
  });

  it('rings only the selected shape', () => {
    const { container } = render(<Shapes shapes={SHAPES.slice(0, 2)} aspect={1} selected={1} />);
    const [first, second] = container.querySelectorAll<SVGElement>('[data-shape]');
    expect(first!.style.filter).toBe('');
    expect(second!.style.filter).toContain('drop-shadow');
  });
});
