/*
 * Follows a sketch through its life with pure functions and no React: opened on a clip, changed
 * with its own undo, then turned back into a clip or into null when there is nothing to save. Each
 * step returns a new sketch or the very one it was given, so the tests can tell a no-op by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { REFUSALS } from '../../../drawings';
import type { Clip, Drawing, Shape } from '../../../records';
import { added, drawingOn, finished, removedSelected, sketchOn, undone, type Sketch } from './useDrawing';

const line = (x: number): Shape => ({
  kind: 'line',
  color: '#ffffff',
  width: 0.008,
  points: [
    [x, 0.1],
    [x, 0.9],
  ],
});
/**
 * Held 5 s where a new sketch gets 3, so a reopened drawing shows that it kept its own hold.
 */
const drawing = (at: number, shapes: Shape[] = [line(0.5)]): Drawing => ({ at, hold: 5, shapes });
const clip = (drawings?: Drawing[]): Clip => ({
  id: 'c',
  start: 10,
  end: 20,
  period: 1,
  side: 'left',
  freeThrows: false,
  ...(drawings ? { drawings } : {}),
});
/**
 * Half of this, 0.02 s, is how far the playhead may be from a moment and still reopen its drawing:
 * 12.52 finds 12.5, while 12.54 starts a new one.
 */
const FRAME = 0.04;

describe('opening a drawing', () => {
  it.each<[string, Clip, number, Partial<Sketch> | string]>([
    ['a new one at the playhead, held 3 s', clip(), 12.5, { at: 12.5, hold: 3, editing: null, shapes: [] }],
    [
      'the one on this moment again, within half a frame',
      clip([drawing(11), drawing(12.5)]),
      12.52,
      { at: 12.5, hold: 5, editing: 1 },
    ],
    ['a new one a frame away from another', clip([drawing(12.5)]), 12.54, { at: 12.54, editing: null }],
    [
      'none on a clip with 20 drawings',
      clip(Array.from({ length: 20 }, (_, i) => drawing(10 + i * 0.5))),
      19.9,
      REFUSALS.drawings,
    ],
    [
      'the 20th drawing again, on a full clip',
      clip(Array.from({ length: 20 }, (_, i) => drawing(10 + i * 0.5))),
      19.5,
      { editing: 19 },
    ],
  ])('%s', (_, given, time, expected) => {
    const made = sketchOn(given, time, FRAME);
    if (typeof expected === 'string') expect(made).toBe(expected);
    else expect(made).toMatchObject(expected);
  });

  it('finds no drawing between moments', () => {
    expect(drawingOn(clip([drawing(11)]), 11.1, FRAME)).toBe(-1);
  });
});

describe('inside a drawing', () => {
  it('adds, chooses the shape drawn, deletes the chosen one, and undoes each step', () => {
    let sketch = sketchOn(clip(), 12, FRAME) as Sketch;
    sketch = added(added(sketch, line(0.1)), line(0.2));
    expect(sketch.selected).toBe(1);
    sketch = removedSelected({ ...sketch, selected: 0 });
    expect(sketch.shapes).toEqual([line(0.2)]);
    // With nothing chosen the same object comes back, so no empty step enters the undo list.
    expect(removedSelected(sketch)).toBe(sketch);
    sketch = undone(sketch);
    expect(sketch.shapes).toEqual([line(0.1), line(0.2)]);
    // The two adds and the delete stored three earlier lists. One is already used, so these two
    // undos reach the empty start.
    sketch = undone(undone(sketch));
    expect(sketch.shapes).toEqual([]);
    expect(undone(sketch)).toBe(sketch);
  });
});

describe('ending a drawing', () => {
  it.each<[string, Clip, (sketch: Sketch) => Sketch, number[] | null | 'none']>([
    ['an empty new drawing saves nothing', clip(), (s) => s, null],
    ['a new drawing goes in order of its moment', clip([drawing(15)]), (s) => added(s, line(0.3)), [12, 15]],
    ['an edited drawing replaces itself', clip([drawing(12)]), (s) => added(s, line(0.3)), [12]],
    [
      'a drawing left without shapes goes, and the field with it',
      clip([drawing(12)]),
      (s) => removedSelected({ ...s, selected: 0 }),
      'none',
    ],
    ['a drawing opened and closed unchanged saves nothing', clip([drawing(12)]), (s) => s, null],
  ])('%s', (_, given, work, moments) => {
    // Each sketch opens at 12, so a clip that has a drawing there is edited and the others get a
    // new one. Null means the clip needs no saving.
    const result = finished(given, work(sketchOn(given, 12, FRAME) as Sketch));
    if (moments === null) expect(result).toBeNull();
    else if (moments === 'none') expect(result).not.toHaveProperty('drawings');
    else expect(result?.drawings?.map((each) => each.at)).toEqual(moments);
  });
});
