/*
 * Checks mendClip together with marksRefusal: whatever note and drawings a stored clip holds, the
 * mended clip must be one that a save accepts. Small builders make a sound clip and lay a case's
 * fields over it, so that each table row departs from a sound record only where it says. The
 * tables cover sound records, which must come back untouched, and faulty ones with their exact
 * result; a property test then feeds in random values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { marksRefusal } from './drawings.js';
import type { Clip, Drawing, Shape } from './records.js';
import { mendClip } from './shapes.js';

/**
 * Sound as it stands, with its colour in small letters: the case with a colour in capitals expects
 * to be mended to exactly this shape.
 */
const ellipse: Shape = {
  kind: 'ellipse',
  color: '#3b82f6',
  width: 0.008,
  points: [
    [0.2, 0.3],
    [0.4, 0.6],
  ],
};
/**
 * The sound neighbour in the cases where one shape is faulty: it must survive when the shape
 * beside it is dropped.
 */
const words: Shape = { kind: 'text', color: '#ffffff', width: 0.008, points: [[0.5, 0.1]], text: 'Here' };
/**
 * `fields` comes last so that a case can override any default, and the cast lets it hold values of
 * the wrong kind. The default moment, 12, lies within the clip's 10 to 20.
 */
const drawing = (fields: Record<string, unknown> = {}): Drawing =>
  ({ at: 12, hold: 3, shapes: [ellipse], ...fields }) as Drawing;
const clip = (fields: Record<string, unknown> = {}): Clip =>
  ({ id: 'c', start: 10, end: 20, period: 1, side: 'left', freeThrows: false, ...fields }) as Clip;
/**
 * The ellipse with its second point moved to 1.4, past the picture's edge at 1; the rest stays
 * sound.
 */
const outside = {
  ...ellipse,
  points: [
    [0.2, 0.3],
    [1.4, 0.6],
  ],
};

describe('the note and drawings of a clip read from a file', () => {
  // Unknown fields such as `by` and `dashed` are no reason to mend, and a drawing at 20, exactly
  // the clip's end, still counts as inside it.
  it.each<[string, Record<string, unknown>]>([
    ['no note and no drawings', {}],
    [
      'a note, and drawings with fields the reader does not know',
      {
        note: 'Late help',
        drawings: [
          drawing({ by: 'assistant', shapes: [{ ...ellipse, dashed: true }, words] }),
          drawing({ at: 20 }),
        ],
      },
    ],
  ])('keeps %s as it came, the same record', (_, fields) => {
    const stored = clip(fields);
    // Identity, not equality: mendClips compares each result with its entry by `===` and copies
    // the list once they differ, so an equal copy would fail here.
    expect(mendClip(stored)).toBe(stored);
  });

  // Each row is a name, the stored fields and the fields expected after mending; {} means the
  // field is gone. Losses climb: a drawing left without shapes is dropped, and so is a list left
  // without drawings. Limits cut the tail: of 21 drawings at 10, 10.25 and so on to 15, the one at
  // 15 goes. Words are trimmed before they are cut, so a blank and 200 letters leave 120 letters,
  // not 119.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a note of 10,000 characters', { note: 'x'.repeat(10_000) }, { note: 'x'.repeat(280) }],
    ['a note with blanks round it', { note: '  Box out  ' }, { note: 'Box out' }],
    ['a note of blanks', { note: '   ' }, {}],
    ['a note that is a number', { note: 42 }, {}],
    ['drawings that are not a list', { drawings: 'circle' }, {}],
    ['an empty list of drawings', { drawings: [] }, {}],
    [
      'a drawing with no shapes',
      { drawings: [drawing({ shapes: [] }), drawing({ at: 14 })] },
      { drawings: [drawing({ at: 14 })] },
    ],
    [
      'a hold of 0',
      { drawings: [drawing({ hold: 0 }), drawing({ at: 14 })] },
      { drawings: [drawing({ at: 14 })] },
    ],
    ['a hold of 60', { drawings: [drawing({ hold: 60 })] }, {}],
    ['a hold that is text', { drawings: [drawing({ hold: '3' })] }, {}],
    ['a moment outside the clip', { drawings: [drawing({ at: 25 })] }, {}],
    ['a drawing that is text', { drawings: ['circle', drawing()] }, { drawings: [drawing()] }],
    ['shapes that are not a list', { drawings: [drawing({ shapes: null })] }, {}],
    [
      'a point outside the picture beside a sound shape, and a field the reader does not know',
      { drawings: [drawing({ by: 'assistant', shapes: [outside, words] })] },
      { drawings: [drawing({ by: 'assistant', shapes: [words] })] },
    ],
    [
      'points that are text',
      { drawings: [drawing({ shapes: [{ ...ellipse, points: 'zig' }, words] })] },
      { drawings: [drawing({ shapes: [words] })] },
    ],
    [
      'a colour that is not a colour',
      { drawings: [drawing({ shapes: [{ ...ellipse, color: 'red' }] })] },
      {},
    ],
    [
      'a colour in capitals',
      { drawings: [drawing({ shapes: [{ ...ellipse, color: '#3B82F6' }] })] },
      { drawings: [drawing()] },
    ],
    [
      'an unknown kind',
      { drawings: [drawing({ shapes: [{ ...ellipse, kind: 'star' }, words] })] },
      { drawings: [drawing({ shapes: [words] })] },
    ],
    [
      'a width that is text',
      { drawings: [drawing({ shapes: [{ ...ellipse, width: 'thin' }, words] })] },
      { drawings: [drawing({ shapes: [words] })] },
    ],
    [
      'words on an ellipse',
      { drawings: [drawing({ shapes: [{ ...ellipse, text: 'cut' }] })] },
      { drawings: [drawing()] },
    ],
    [
      'words past the limit',
      { drawings: [drawing({ shapes: [{ ...words, text: ` ${'w'.repeat(200)}` }] })] },
      { drawings: [drawing({ shapes: [{ ...words, text: 'w'.repeat(120) }] })] },
    ],
    [
      'drawings out of order',
      { drawings: [drawing({ at: 15 }), drawing({ at: 12 })] },
      { drawings: [drawing({ at: 12 }), drawing({ at: 15 })] },
    ],
    [
      '21 drawings',
      { drawings: Array.from({ length: 21 }, (_, n) => drawing({ at: 10 + n / 4 })) },
      { drawings: Array.from({ length: 20 }, (_, n) => drawing({ at: 10 + n / 4 })) },
    ],
    [
      '51 shapes',
      { drawings: [drawing({ shapes: Array(51).fill(ellipse) })] },
      { drawings: [drawing({ shapes: Array(50).fill(ellipse) })] },
    ],
  ])('mends %s', (_, stored, mended) => {
    // `tags` and the unknown `later` ride along in each row to show that mending the marks leaves
    // other fields alone.
    const read = mendClip(clip({ tags: ['t'], later: { kept: 1 }, ...stored }))!;
    expect(read).toEqual(clip({ tags: ['t'], later: { kept: 1 }, ...mended }));
    // What was read, saved again unchanged, is not refused.
    expect(marksRefusal(read)).toBeNull();
  });

  it('gives every clip, whatever its note and drawings hold, marks that a save takes', () => {
    const anything = fc.oneof(fc.constant(undefined), fc.anything());
    // Straddles the limits on purpose: -1 to 70 falls on both sides of the clip's 10 to 20, and
    // the whole numbers often hit exact values such as 0 or 10.
    const number = fc.oneof(fc.double({ min: -1, max: 70 }), fc.integer({ min: 0, max: 12 }), anything);
    const point = fc.oneof(fc.tuple(number, number), anything);
    // Mostly plausible fields mixed with arbitrary ones. Wholly random values would nearly all
    // fail the first check and never reach the later ones; texts of up to 130 characters also pass
    // the limit of 120.
    const shape = fc.oneof(
      fc.record({
        kind: fc.oneof(fc.constantFrom('arrow', 'line', 'ellipse', 'free', 'spotlight', 'text'), anything),
        color: fc.oneof(fc.constantFrom('#ef4444', '#EF4444', 'red'), anything),
        width: fc.oneof(fc.constantFrom(0.004, 0.008), number),
        points: fc.oneof(fc.array(point, { maxLength: 4 }), anything),
        text: fc.oneof(fc.string({ maxLength: 130 }), anything),
      }),
      anything,
    );
    // Up to 24 entries, so that some lists exceed the 20 drawings that are kept.
    const drawings = fc.oneof(
      fc.array(
        fc.oneof(
          fc.record({
            at: number,
            hold: number,
            shapes: fc.oneof(fc.array(shape, { maxLength: 4 }), anything),
          }),
          anything,
        ),
        { maxLength: 24 },
      ),
      anything,
    );
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 300 }), anything), drawings, (note, drawn) => {
        // Only the marks are random; the bounds stay 10 and 20, so mendClip never returns
        // undefined here.
        const read = mendClip(clip({ note, drawings: drawn }))!;
        expect(marksRefusal(read)).toBeNull();
      }),
    );
  });
});
