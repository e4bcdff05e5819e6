/*
 * Puts clips through `marksRefusal`, which gives null for a clip that keeps the limits and one
 * sentence for a clip that breaks them, then looks at how `withNote` and `withDrawings` rebuild a
 * clip. Small builders make a sound shape, drawing and clip, and a case overrides the fields it is
 * about, so that a refusal points at those fields. The refusal table compares with the entries of
 * `REFUSALS`, not with copied text, so a sentence can be reworded without touching the cases. The
 * cases change no shared object and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, Drawing, Shape } from './records.js';
import { REFUSALS, marksRefusal, withDrawings, withNote } from './drawings.js';

/**
 * Passes the check as it stands: two points, which is what an arrow takes, a lower-case hex
 * colour, and a width of 0.008 against a widest stroke of 0.05. The cases below spread it, so
 * making it unsound would break the accepted cases and blur the refused ones.
 */
const arrow: Shape = {
  kind: 'arrow',
  color: '#ef4444',
  width: 0.008,
  points: [
    [0.1, 0.2],
    [0.5, 0.6],
  ],
};
/**
 * The moment 12 lies inside the clip's 10 to 20. The check compares `at` alone with those ends;
 * the hold is not added to it.
 */
const drawing = (fields: Partial<Drawing> = {}): Drawing => ({ at: 12, hold: 3, shapes: [arrow], ...fields });
/**
 * Loosely typed, so that a case can pass a note of 5 or drawings of `{}`, which the `Clip` type
 * would reject.
 */
const clip = (fields: Record<string, unknown> = {}) => ({
  id: 'c',
  start: 10,
  end: 20,
  period: 1,
  side: 'left',
  freeThrows: false,
  ...fields,
});
/**
 * The cast lets a case give an unknown kind, a one-number point or a text colour, which must be
 * caught at run time.
 */
const shape = (fields: Record<string, unknown>) => drawing({ shapes: [{ ...arrow, ...fields } as Shape] });

describe('marksRefusal', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no note and no drawings', {}],
    ['a note of 280 characters', { note: 'x'.repeat(280) }],
    ['drawings at both ends of the clip, in order', { drawings: [drawing({ at: 10 }), drawing({ at: 20 })] }],
    ['a hold of 1 and of 10', { drawings: [drawing({ hold: 1 }), drawing({ hold: 10, at: 13 })] }],
    [
      '20 drawings of 50 shapes',
      { drawings: Array.from({ length: 20 }, () => drawing({ shapes: Array(50).fill(arrow) })) },
    ],
    [
      'every kind with its points',
      {
        drawings: [
          drawing({
            shapes: [
              arrow,
              { ...arrow, kind: 'line' },
              {
                ...arrow,
                kind: 'ellipse',
                points: [
                  [0, 0],
                  [1, 1],
                ],
              },
              { ...arrow, kind: 'spotlight' },
              {
                ...arrow,
                kind: 'free',
                points: [
                  [0.1, 0.1],
                  [0.2, 0.2],
                  [0.3, 0.1],
                ],
              },
              { ...arrow, kind: 'text', points: [[0.5, 0.5]], text: 'Help side' },
            ],
          }),
        ],
      },
    ],
    ['a field the check does not know, kept as it came', { drawings: [{ ...drawing(), by: 'assistant' }] }],
  ])('lets through %s', (_, fields) => {
    // Several cases sit exactly on a limit: 280 characters, moments 10 and 20, holds 1 and 10, 20
    // drawings, 50 shapes. The 20 drawings share the moment 12, which passes because only a moment
    // smaller than the previous one is out of order.
    expect(marksRefusal(clip(fields))).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a note of 10,000 characters', { note: 'x'.repeat(10_000) }, REFUSALS.note],
    ['an empty note', { note: '' }, REFUSALS.bad],
    ['a note with blanks round it', { note: ' late help ' }, REFUSALS.bad],
    ['a note that is not text', { note: 5 }, REFUSALS.bad],
    ['an empty list of drawings', { drawings: [] }, REFUSALS.bad],
    ['drawings that are not a list', { drawings: {} }, REFUSALS.bad],
    ['21 drawings', { drawings: Array.from({ length: 21 }, () => drawing()) }, REFUSALS.drawings],
    ['a drawing with no shapes', { drawings: [drawing({ shapes: [] })] }, REFUSALS.empty],
    ['51 shapes', { drawings: [drawing({ shapes: Array(51).fill(arrow) })] }, REFUSALS.shapes],
    ['a hold of 0', { drawings: [drawing({ hold: 0 })] }, REFUSALS.hold],
    ['a hold of 60', { drawings: [drawing({ hold: 60 })] }, REFUSALS.hold],
    ['a hold that is text', { drawings: [drawing({ hold: '3' as never })] }, REFUSALS.bad],
    ['a drawing before the clip', { drawings: [drawing({ at: 9.9 })] }, REFUSALS.inside],
    ['a drawing after the clip', { drawings: [drawing({ at: 20.1 })] }, REFUSALS.inside],
    ['drawings out of order', { drawings: [drawing({ at: 15 }), drawing({ at: 12 })] }, REFUSALS.bad],
    ['a colour that is not a colour', { drawings: [shape({ color: 'red' })] }, REFUSALS.color],
    ['a colour in capitals', { drawings: [shape({ color: '#EF4444' })] }, REFUSALS.color],
    [
      'a point outside the picture',
      {
        drawings: [
          shape({
            points: [
              [0.1, 0.2],
              [1.2, 0.5],
            ],
          }),
        ],
      },
      REFUSALS.picture,
    ],
    [
      'a negative point',
      {
        drawings: [
          shape({
            points: [
              [-0.01, 0.2],
              [0.2, 0.5],
            ],
          }),
        ],
      },
      REFUSALS.picture,
    ],
    ['a point that is not a pair', { drawings: [shape({ points: [[0.1], [0.2, 0.5]] })] }, REFUSALS.bad],
    [
      'an arrow of three points',
      {
        drawings: [
          shape({
            points: [
              [0, 0],
              [0.5, 0.5],
              [1, 1],
            ],
          }),
        ],
      },
      REFUSALS.bad,
    ],
    ['a free line of one point', { drawings: [shape({ kind: 'free', points: [[0, 0]] })] }, REFUSALS.bad],
    ['an unknown kind', { drawings: [shape({ kind: 'star' })] }, REFUSALS.bad],
    ['a width of 0', { drawings: [shape({ width: 0 })] }, REFUSALS.bad],
    ['a width of half the picture', { drawings: [shape({ width: 0.5 })] }, REFUSALS.bad],
    [
      'a text shape without words',
      { drawings: [shape({ kind: 'text', points: [[0.5, 0.5]] })] },
      REFUSALS.bad,
    ],
    ['words on an arrow', { drawings: [shape({ text: 'cut' })] }, REFUSALS.bad],
    [
      'a point that is not a number',
      {
        drawings: [
          shape({
            points: [
              [0.1, NaN],
              [0.2, 0.5],
            ],
          }),
        ],
      },
      REFUSALS.bad,
    ],
  ])('refuses %s', (_, fields, sentence) => {
    // The order of the checks decides the sentence. A point [0.1, NaN] fails the number check and
    // gives `bad`, while [1.2, 0.5] passes it and fails the 0 to 1 range, giving `picture`.
    // Likewise a hold of '3' gives `bad` before its range is looked at.
    expect(marksRefusal(clip(fields))).toBe(sentence);
  });
});

describe('withNote and withDrawings', () => {
  const plain = clip() as Clip;
  it.each([
    ['trims what is typed', '  box out  ', 'box out'],
    ['cuts it at 280 characters', 'y'.repeat(300), 'y'.repeat(280)],
    ['leaves the field out when nothing is left', '   ', undefined],
  ])('%s', (_, typed, note) => {
    // Starting from a clip that already has a note shows that blank input removes the old one.
    const noted = withNote({ ...plain, note: 'before' }, typed);
    expect(noted.note).toBe(note);
    // A key holding undefined would pass the line above; `in` tells it from a field that is left
    // out.
    expect('note' in noted).toBe(note !== undefined);
    expect(marksRefusal(noted)).toBeNull();
  });

  it('sorts drawings by their moment and leaves the field out when there are none', () => {
    const sorted = withDrawings(plain, [drawing({ at: 15 }), drawing({ at: 11 })]);
    expect(sorted.drawings?.map((each) => each.at)).toEqual([11, 15]);
    // Starts from a clip that has drawings, so the empty list has something to remove.
    expect('drawings' in withDrawings(sorted, [])).toBe(false);
  });
});
