/*
 * Checks the pure clip edits with plain values: nudged for moving one edge, trimEdit for new
 * bounds on a clip with drawings, and joinEdit for the limit on drawings. The functions return new
 * clips or null and touch no keeper, so every case is an input and an expected result.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, Drawing } from '../../records';
import { joinEdit, nudged, trimEdit } from './edits';

const clip = (start: number, end: number): Clip => ({
  id: 'c',
  start,
  end,
  period: 1,
  side: 'left',
  freeThrows: false,
});

describe('the trim keys', () => {
  it.each<[string, Clip, 'start' | 'end', number, { start: number; end: number } | null]>([
    ['a frame later for the end', clip(10, 20), 'end', 0.04, { start: 10, end: 20.04 }],
    ['half a second earlier for the start', clip(10, 20), 'start', -0.5, { start: 9.5, end: 20 }],
    ['the start no closer than 0.5 s to the end', clip(10, 10.6), 'start', 0.5, { start: 10.1, end: 10.6 }],
    ['a clip already 0.5 s long, not shorter', clip(10, 10.5), 'end', -0.04, null],
    ['the start not before the video', clip(0.2, 5), 'start', -0.5, { start: 0, end: 5 }],
    ['the start at the video start, nowhere to go', clip(0, 5), 'start', -0.04, null],
    ['the end not past the video', clip(110, 119.8), 'end', 0.5, { start: 110, end: 120 }],
    ['a clip 120 s long, not longer', clip(0, 120), 'start', -0.5, null],
  ])('%s', (_, given, edge, by, bounds) => {
    // Every row runs against a video of 120 s, which is what stops 119.8 + 0.5 at 120. The result
    // is null when the limits leave both bounds where they were.
    expect(nudged(given, edge, by, 120)).toEqual(bounds);
  });
});

describe('drawings in trims and joins', () => {
  const drawing = (at: number): Drawing => ({
    at,
    hold: 3,
    shapes: [
      {
        kind: 'arrow',
        color: '#ef4444',
        width: 0.008,
        points: [
          [0.1, 0.1],
          [0.5, 0.5],
        ],
      },
    ],
  });
  // The moments lie one second inside each end, so a row can cut off either one alone or both.
  const drawn = { ...clip(10, 20), drawings: [drawing(11), drawing(19)] };

  it.each<[string, { start: number; end: number }, number[] | undefined, number[]]>([
    ['bounds that keep both moments', { start: 10.5, end: 19.5 }, [11, 19], []],
    ['an end trimmed past the last moment', { start: 10, end: 18 }, [11], [19]],
    ['a start on a moment keeps it', { start: 11, end: 20 }, [11, 19], []],
    ['bounds that leave out both', { start: 12, end: 18 }, undefined, [11, 19]],
  ])('%s', (_, bounds, kept, stranded) => {
    const other = { ...clip(30, 40), id: 'other' };
    const trim = trimEdit([drawn, other], drawn, bounds);
    expect(trim.selected).toMatchObject({ ...bounds, edited: true });
    expect(trim.selected.drawings?.map((each) => each.at)).toEqual(kept);
    // The optional chaining above gives undefined for a missing key and for a key holding
    // undefined alike; this tells them apart, as the field must be gone when no drawing is kept.
    expect('drawings' in trim.selected).toBe(kept !== undefined);
    expect(trim.stranded.map((each) => each.at)).toEqual(stranded);
    expect(trim.clips).toEqual([trim.selected, other]);
  });

  it('offers no join whose clip would hold more than 20 drawings', () => {
    // Drawings stand 0.1 s apart, so even 11 of them span one second and lie well inside the 10 s
    // clip.
    const many = (start: number, count: number): Clip => ({
      ...clip(start, start + 10),
      id: `c${start}`,
      drawings: Array.from({ length: count }, (_, index) => drawing(start + index * 0.1)),
    });
    // 10 + 10 meets the limit of 20 exactly and is allowed; 10 + 11 is one over and gives null.
    expect(joinEdit([many(0, 10), many(20, 10)], many(0, 10), 'left')?.selected.drawings).toHaveLength(20);
    expect(joinEdit([many(0, 10), many(20, 11)], many(0, 10), 'left')).toBeNull();
  });
});
