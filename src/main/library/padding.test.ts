/*
 * Exercises how a change of padding shifts a game's clips, from the arithmetic of one edge up to a
 * library opened on disk. The first cases pin the two helpers: `moved` shifts and rounds an edge,
 * and `carried` tells which padding the clips already include. `repad` builds on both, so its
 * cases check the resulting bounds, the recorded padding, the returned change flag and the clip
 * order. It changes the game in place, which is why each case builds its own. The last case
 * reaches the same code through the `Library` constructor and reads the result back from the file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Clip, Game } from '../../records.js';
import { marksRefusal } from '../../drawings.js';
import { aClip, aGame, put, removeTempFolders, tempFolder } from '../testing/folder.js';
import { Library } from './library.js';
import { carried, moved, repad } from './padding.js';

afterAll(removeTempFolders);

/**
 * Can be shared between cases: `repad` puts a new object in `game.padding` and never writes into
 * the paddings it is given.
 */
const ONE = { before: 1, after: 1 };

/**
 * `fields` is spread last, so a case can replace the recorded padding, even with an explicit
 * undefined.
 */
function gameWith(clips: Array<Partial<Clip>>, fields: Partial<Game> = {}): Game {
  return aGame({ clips: clips.map((clip) => aClip(clip)), padding: ONE, ...fields });
}

describe('moved', () => {
  it('rounds the moved edge to the millisecond', () => {
    expect(moved(10.1, 0.2)).toBe(10.3);
    // 1.2 - 1.1 is slightly less than 0.1 in floating point, so the plain sum would not be exactly
    // 5.1.
    expect(moved(5, 1.2 - 1.1)).toBe(5.1);
  });

  it('leaves an edge that does not move as it was, unrounded', () => {
    // Rounding here would give 10.123, and a clip nobody shifted would count as changed.
    expect(moved(10.12345, 0)).toBe(10.12345);
  });
});

describe('carried', () => {
  it.each([
    ['a recorded padding', { padding: { before: 0.5, after: 3 } }, { before: 0.5, after: 3 }],
    [
      'padded without a recorded amount',
      { padding: undefined, padded: true as const },
      { before: 2, after: 2 },
    ],
    ['never padded', { padding: undefined, padded: undefined }, { before: 0, after: 0 }],
    [
      'a recorded padding that is not numbers',
      { padding: { before: 'x' } as never, padded: true as const },
      { before: 2, after: 2 },
    ],
  ])('reads %s', (_, fields, padding) => {
    // The row with 'x' fails the number check and is then read like a game with no recorded
    // amount, so `padded` decides: 2 s a side.
    expect(carried(aGame(fields))).toEqual(padding);
  });
});

describe('repad', () => {
  // The window is 0 to 3000 unless the game says otherwise.
  it.each([
    ['moves both ends by the difference', {}, [100, 110], ONE, { before: 2, after: 0.5 }, [99, 109.5]],
    [
      'rounds the move to the millisecond',
      {},
      [10.1, 20],
      { before: 1.2, after: 1 },
      { before: 1, after: 1 },
      [10.3, 20],
    ],
    [
      'keeps a start on the window start when the padding before shrinks',
      {},
      [0, 10],
      ONE,
      { before: 0, after: 1 },
      [0, 10],
    ],
    [
      'keeps a start on the window start when the padding before grows',
      {},
      [0, 10],
      ONE,
      { before: 3, after: 1 },
      [0, 10],
    ],
    [
      'keeps a start on the game start, not 0',
      { start: 50 },
      [50, 60],
      ONE,
      { before: 0.5, after: 1 },
      [50, 60],
    ],
    [
      'clamps a growing start to the game start',
      { start: 50 },
      [50.5, 60],
      ONE,
      { before: 2, after: 1 },
      [50, 60],
    ],
    [
      'ends on the window end when the padding after grows past it',
      {},
      [2990, 2999.5],
      ONE,
      { before: 1, after: 2 },
      [2990, 3000],
    ],
    [
      'keeps an end on the window end when the padding after shrinks',
      { end: 2000 },
      [1990, 2000],
      ONE,
      { before: 1, after: 0 },
      [1990, 2000],
    ],
    [
      'pulls in an end just inside the window end by the full difference',
      {},
      [2990, 2999.9],
      ONE,
      { before: 1, after: 0 },
      [2990, 2998.9],
    ],
    [
      'keeps the bounds of a clip that would lose its length',
      {},
      [100, 100.4],
      ONE,
      { before: 0.7, after: 0.7 },
      [100, 100.4],
    ],
  ])('%s', (_, fields, [start, end], from, to, bounds) => {
    // The first padding is both recorded on the game and passed as `from`, so the shift is the
    // difference between the two. From 1 to 2 before, a start of 100 moves by 1 - 2 to 99; from 1
    // to 0.5 after, an end of 110 moves by 0.5 - 1 to 109.5.
    const game = gameWith([{ start, end }], { ...fields, padding: from });
    repad(game, to, from);
    // In the last row the start would become 100.3 and the end 100.1, so the clip keeps both old
    // bounds. An edge exactly on the window edge stays when padding shrinks, while 2999.9 is not
    // on it and loses the full second.
    expect([game.clips[0]!.start, game.clips[0]!.end]).toEqual(bounds);
    // The new padding is recorded even where the clip kept its bounds.
    expect(game.padding).toEqual(to);
  });

  it('never moves an edited clip, yet records the new padding and answers a change', () => {
    const game = gameWith([
      { start: 100, end: 110, edited: true },
      { start: 200, end: 210, edited: true },
    ]);
    // True comes from the recorded padding differing, as edited clips are passed over before any
    // bounds are worked out.
    expect(repad(game, { before: 2, after: 2 })).toBe(true);
    expect(game.clips.map((c) => [c.start, c.end])).toEqual([
      [100, 110],
      [200, 210],
    ]);
    expect(game.padding).toEqual({ before: 2, after: 2 });
  });

  it('keeps a drawing on its clip when a smaller padding moves an edge past its moment', () => {
    const shapes = [
      {
        kind: 'line' as const,
        color: '#ffffff',
        width: 0.01,
        points: [
          [0, 0],
          [1, 1],
        ] as Array<[number, number]>,
      },
    ];
    const game = gameWith([
      {
        start: 100,
        end: 110,
        drawings: [
          { at: 100.5, hold: 3, shapes },
          { at: 105, hold: 3, shapes },
          { at: 109.8, hold: 3, shapes },
        ],
      },
    ]);
    // With `from` left out, the padding recorded on the game is used: 1 s comes off each side.
    repad(game, { before: 0, after: 0 });
    const clip = game.clips[0]!;
    expect([clip.start, clip.end]).toEqual([101, 109]);
    // 100.5 lies before the new start and moves to 101, 109.8 lies after the new end and moves to
    // 109, and 105 is still inside and stays.
    expect(clip.drawings!.map((drawing) => drawing.at)).toEqual([101, 105, 109]);
    // What the library stores, it takes back in the next save of the film room.
    expect(marksRefusal(clip)).toBeNull();
  });

  it('answers no change when the padding is the one the clips carry', () => {
    const game = gameWith([{ start: 100, end: 110 }]);
    // A deep copy is needed because `repad` works on the game itself; a second reference would
    // compare equal whatever happened.
    const before = structuredClone(game);
    expect(repad(game, ONE)).toBe(false);
    expect(game).toEqual(before);
  });

  it.each([
    ['padded without a recorded amount', { padding: undefined, padded: true as const }],
    ['never padded', { padding: undefined, padded: undefined }],
  ])('answers a change for a game %s even when no clip moves', (_, fields) => {
    // The clip fills the whole window. Coming from 2 s the padding shrinks and both edges are held
    // there; coming from 0 it grows and both are clamped. The change lies in the recorded fields
    // alone.
    const game = gameWith([{ start: 0, end: 3000 }], fields);
    expect(repad(game, ONE)).toBe(true);
    expect(game.clips[0]).toMatchObject({ start: 0, end: 3000 });
    expect(game).toMatchObject({ padding: ONE, padded: true });
  });

  it('sorts the clips by start when a move puts one before an edited clip', () => {
    const game = gameWith([
      { id: 'A', start: 1, end: 20, edited: true },
      { id: 'B', start: 1.5, end: 20 },
    ]);
    // B moves from 1.5 to 0.5, in front of A, which stays at 1. The order has to be checked again
    // after the move, since 1 before 1.5 was still in order.
    repad(game, { before: 2, after: 1 });
    expect(game.clips.map((c) => [c.id, c.start])).toEqual([
      ['B', 0.5],
      ['A', 1],
    ]);
  });

  it.each<[string, Array<Partial<Clip>>, { before: number; after: number }]>([
    [
      'read out of order, nothing moving',
      [
        { id: 'B', start: 30, end: 40 },
        { id: 'A', start: 10, end: 20 },
      ],
      ONE,
    ],
    [
      'the earlier clip moved past an edited one after it',
      [
        { id: 'B', start: 10, end: 20 },
        { id: 'A', start: 10.5, end: 20, edited: true },
      ],
      { before: 0, after: 1 },
    ],
  ])('sorts the clips by start when %s', (_, clips, to) => {
    const game = gameWith(clips);
    // In the first row nothing moves, so the order must be noticed from the clips as read. In the
    // second, B moves from 10 to 11 and is found to be past A at 10.5, although A is edited and
    // skipped for moving.
    repad(game, to);
    const starts = game.clips.map((c) => c.start);
    // Sorts a copy, because sorting `starts` itself would make the comparison pass for any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(game.clips.map((c) => c.id)).toEqual(['A', 'B']);
  });
});

describe('at opening', () => {
  it('brings a game padded without a recorded amount from 2 s to the settings, and writes it', () => {
    const root = tempFolder();
    put(root, 'settings.json', { teams: [], teamId: null, paddingBefore: 0.5, paddingAfter: 'much' });
    // JSON leaves out undefined fields, so the stored game has no padding entry at all.
    put(root, '7/game.json', aGame({ id: 7, clips: [aClip({ start: 100, end: 110 })], padding: undefined }));
    // Opening is the whole action under test; the instance is not needed, as the result is read
    // from disk.
    new Library(root);
    const game = JSON.parse(readFileSync(join(root, '7', 'game.json'), 'utf8')) as Game;
    // 2 s carried before, 0.5 asked; 2 s carried after, and the stray value counts as 1.
    expect(game.clips[0]).toMatchObject({ start: 101.5, end: 109 });
    expect(game.padding).toEqual({ before: 0.5, after: 1 });
  });
});
