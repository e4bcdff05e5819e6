/*
 * Checks the arithmetic that fits a filmed journey to its video's length, on plain numbers and
 * made-up file names, so nothing is filmed or read. Tables of figures cover films that are too
 * short, exact or too long. The ffmpeg texts are compared as strings, without running ffmpeg.
 */
import { describe, expect, it } from 'vitest';
import { concatList, narrationFilter, nextGap, pace } from './pace.js';

describe('pace', () => {
  it.each([
    [50, 64, { scale: 1, hold: 14 }],
    [64, 64, { scale: 1, hold: 0 }],
    [80, 64, { scale: 0.8, hold: 0 }],
  ])('paces a film of %s s to %s s', (filmed, target, pacing) => {
    const got = pace(filmed, target);
    expect(got.scale).toBeCloseTo(pacing.scale, 9);
    expect(got.hold).toBeCloseTo(pacing.hold, 9);
    expect(filmed * got.scale + got.hold).toBeCloseTo(target, 9);
  });

  it('refuses a film of no length', () => {
    expect(() => pace(0, 64)).toThrow('Cannot pace');
  });
});

describe('nextGap', () => {
  // The first row shares 14 missing seconds over 7 lines: 0.5 + 2 = 2.5. The third would fall to
  // -6, so the 0.3 floor holds; without lines the gap returns unchanged, avoiding a division by
  // zero.
  it.each([
    [50, 64, 7, 0.5, 2.5],
    [70, 64, 6, 1.5, 0.5],
    [90, 64, 4, 0.5, 0.3],
    [50, 64, 0, 0.5, 0.5],
  ])('after %s s of %s s with %s lines at %s s, waits %s s', (filmed, target, lines, gap, next) => {
    expect(nextGap(filmed, target, lines, gap)).toBeCloseTo(next, 9);
  });
});

describe('concatList', () => {
  it('shows each picture until the next, the first from the start and the last until the end', () => {
    const list = concatList(
      [
        { file: '/f/1.jpg', at: 0.2 },
        { file: '/f/2.jpg', at: 1 },
        { file: '/f/3.jpg', at: 1 },
        { file: "/f/it's.jpg", at: 2.5 },
      ],
      4,
    );
    // 2.jpg gives way to 3.jpg, which came at the same moment; 1.jpg counts from 0, not 0.2, hence
    // 1.000.
    expect(list.split('\n')).toEqual([
      'ffconcat version 1.0',
      "file '/f/1.jpg'",
      'duration 1.000',
      "file '/f/3.jpg'",
      'duration 1.500',
      "file '/f/it'\\''s.jpg'",
      'duration 1.500',
      "file '/f/it'\\''s.jpg'",
      '',
    ]);
  });
});

describe('narrationFilter', () => {
  it('lays each line at its scaled start and pads to the length', () => {
    const filter = narrationFilter(
      [
        { text: 'a', file: 'a.wav', at: 1, seconds: 2 },
        { text: 'b', file: 'b.wav', at: 10, seconds: 3 },
      ],
      0.5,
      64,
    );
    // Only the start is scaled, 1 s × 0.5 = 500 ms; input numbers begin at 1 by default.
    expect(filter).toContain('[1:a]aresample=48000,aformat=channel_layouts=stereo,adelay=delays=500:all=1[l0]');
    expect(filter).toContain('[2:a]aresample=48000,aformat=channel_layouts=stereo,adelay=delays=5000:all=1[l1]');
    expect(filter).toContain('[l0][l1]amix=inputs=2:normalize=0:dropout_transition=0,apad,atrim=0:64[voice]');
  });
});
