/*
 * Gives `crossed` pairs of playhead times and checks which moment, if any, it reports. The start
 * of a step is left out and its end counts, so a play resumed from a moment doesn't stop there
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, Drawing } from '../../../records';
import { crossed } from './stops';

const drawing = (at: number): Drawing => ({
  at,
  hold: 2,
  shapes: [
    {
      kind: 'line',
      color: '#ffffff',
      width: 0.008,
      points: [
        [0, 0],
        [1, 1],
      ],
    },
  ],
});
const clip = (id: string, start: number, end: number, moments: number[]): Clip => ({
  id,
  start,
  end,
  period: 1,
  side: 'left',
  freeThrows: false,
  drawings: moments.map(drawing),
});
/**
 * The clips overlap, and 14.99 sits in the later one. It must still win over 15, so list order
 * can't decide.
 */
const clips = [clip('a', 10, 20, [12, 15]), clip('b', 14, 30, [14.99])];

describe('the drawing a play crosses', () => {
  it.each<[string, number, number, number | null]>([
    ['a frame that reaches a moment stops on it', 11.98, 12.02, 12],
    ['a frame that lands exactly on it', 11.98, 12, 12],
    ['the frame after, which left from the moment, does not stop again', 12, 12.04, null],
    ['two moments in one step of a fast play: the earlier, of any clip', 14.9, 15.2, 14.99],
    ['no moment between', 12.5, 12.54, null],
    ['a seek past a moment does not stop', 11, 13, null],
    ['going back does not stop', 12.5, 11.5, null],
  ])('%s', (_, before, now, at) => {
    expect(crossed(clips, before, now)?.at ?? null).toBe(at);
  });
});
