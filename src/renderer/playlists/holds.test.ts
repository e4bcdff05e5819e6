/*
 * Checks how playing meets a clip's drawings: which one a move from `last` to `time` reaches, when
 * its hold is over, and which moment to watch for next.
 */
import { describe, expect, it } from 'vitest';
import type { Drawing } from '../../records';
import { dueDrawing, holdFrom, holdOver, nextMark, PLAYED } from './holds';

const drawing = (at: number, hold = 3): Drawing => ({
  at,
  hold,
  shapes: [{ kind: 'text', color: '#ffffff', width: 0.01, points: [[0.5, 0.5]], text: 'Help' }],
});
/**
 * The first two lie 0.01 s apart, so one look can pass both or land between them.
 */
const DRAWINGS = [drawing(11), drawing(11.01, 5), drawing(13)];

describe('the drawing a play reaches', () => {
  // The start of the move is left out and its end counts: 12.98 to 13 reaches 13, but 11 to 11.005
  // does not reach 11 again, so a released hold is not caught by its own drawing.
  it.each([
    // name, last, time, the moment of the drawing due (null: none)
    ['between two moments', 11.5, 11.52, null],
    ['onto a moment', 10.99, 11.005, 11],
    ['onto two moments at once: the first', 10.99, 11.02, 11],
    ['exactly onto a moment', 12.98, 13, 13],
    ['from a moment, as a hold plays on', 11, 11.005, null],
    ['from a moment onto the next', 11, 11.02, 11.01],
    ['over a moment by a jump', 12, 12 + PLAYED + 0.01, null],
    ['backwards over a moment', 13.1, 12.9, null],
    ['standing still on a moment', 13, 13, null],
  ] as const)('%s', (_name, last, time, at) => {
    expect(dueDrawing(DRAWINGS, last, time)?.at ?? null).toBe(at);
  });

  it('is none on a clip without drawings', () => {
    expect(dueDrawing(undefined, 10.99, 11.01)).toBeNull();
  });
});

describe('a hold', () => {
  it('lasts its seconds on the clock, and a paused one lasts until played on', () => {
    // The clock is in milliseconds and the hold in seconds: 1000 + 3 × 1000 = 4000, and at 4000
    // itself it is over.
    const hold = holdFrom(drawing(11, 3), 1000);
    expect(hold.until).toBe(4000);
    expect([3999, 4000, 4001].map((clock) => holdOver(hold, clock))).toEqual([false, true, true]);
    expect(holdOver({ until: null }, 1e12)).toBe(false);
  });

  // A drawing at the current time no longer counts, so at 13 the mark is the clip's end, 14.
  it.each([
    ['before the first drawing', 10.5, 11],
    ['between two', 11.005, 11.01],
    ['after the last', 13, 14],
    ['on the last, the clip ends with it', 12.9, 13],
  ])('watches %s for the next moment', (_name, time, mark) => {
    expect(nextMark({ end: 14, drawings: DRAWINGS }, time)).toBe(mark);
  });

  it('watches a clip without drawings for its end', () => {
    expect(nextMark({ end: 14 }, 12)).toBe(14);
  });
});
