/*
 * Checks the tag helpers as tables of inputs and expected results: a button's place to its key and
 * back, key codes to roster picks, adding or removing an id, what a clip shows, and what the
 * filter passes. The cases share the thirty buttons and the clip builder below, and the helpers
 * are called directly, with no page drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from '../records';
import type { Player } from '../player';
import {
  COLORS,
  NO_FILTER,
  PICKS,
  buttonAt,
  filtering,
  keyLabel,
  keyOf,
  passes,
  pickOf,
  playerLabel,
  shownPlayers,
  shownTags,
  toggled,
  type Filter,
} from './tags';

/**
 * The spread comes last, so a given field replaces its default. Tags, players, note and drawings
 * have no default, so a bare clip() also tests absent lists.
 */
function clip(fields: Partial<Clip> = {}): Clip {
  return { id: 'c', start: 0, end: 5, period: 1, side: 'left', freeThrows: false, ...fields };
}

/**
 * Thirty fills all three tens: no letter, Q and W. The eight colours repeat, so button 8 has the
 * colour of button 0.
 */
const buttons = Array.from({ length: 30 }, (_, i) => ({
  id: `b${i}`,
  name: `Tag ${i}`,
  color: COLORS[i % 8]!,
}));

describe('tag keys', () => {
  // Both ends of each ten are here. Place 12 gives 12 % 10 = 2, the digit "3", and floor(12 / 10)
  // = 1, the first letter, "q".
  it.each([
    [0, null, '1', '1'],
    [2, null, '3', '3'],
    [9, null, '0', '0'],
    [10, 'q', '1', 'Q 1'],
    [12, 'q', '3', 'Q 3'],
    [19, 'q', '0', 'Q 0'],
    [20, 'w', '1', 'W 1'],
    [29, 'w', '0', 'W 0'],
  ] as const)('button %i has the letter %s and the digit %s, written %s', (index, letter, digit, written) => {
    expect(keyOf(index)).toEqual({ letter, digit });
    expect(keyLabel(keyOf(index))).toBe(written);
  });

  // Place 30 falls in a fourth ten, which has no letter; -1 and 2.5 are stopped before any
  // arithmetic.
  it.each([30, -1, 2.5])('no key for the place %d', (index) => {
    expect(keyOf(index)).toBeNull();
    expect(keyLabel(keyOf(index))).toBe('');
  });

  it('buttonAt finds the button whose key was pressed, for all 30', () => {
    buttons.forEach((button, index) => {
      const key = keyOf(index)!;
      expect(buttonAt(buttons, { key: key.digit, held: key.letter })).toBe(button);
    });
  });

  // The first two rows ask for the place just past the end: W with 0 is 2 * 10 + 9 = 29, while 29
  // buttons end at 28.
  it.each([
    ['W held and 0 with 29 buttons', 29, { key: '0', held: 'w' as const }],
    ['Q held and 1 with 10 buttons', 10, { key: '1', held: 'q' as const }],
    ['a key that is no digit', 30, { key: 'a' }],
    ['no buttons', 0, { key: '1' }],
  ])('none for %s', (_name, count, pressed) => {
    expect(buttonAt(buttons.slice(0, count), pressed)).toBeNull();
  });
});

describe('player picks', () => {
  // PICKS runs in keyboard rows of 10, 9 and 7 letters, so A starts at 10 and Z at 19. A bare
  // "Key" has no letter to look up.
  it.each([
    ['KeyQ', 0],
    ['KeyA', 10],
    ['KeyZ', 19],
    ['KeyM', 25],
    ['Digit3', -1],
    ['Numpad1', -1],
    ['Semicolon', -1],
    ['Key', -1],
    ['', -1],
  ])('%s gives %i', (code, pick) => {
    expect(pickOf({ code })).toBe(pick);
  });

  // A Set drops repeats, so a letter typed in place of another would leave 25.
  it('PICKS holds each letter once', () => {
    expect(new Set(PICKS).size).toBe(26);
  });
});

describe('toggled', () => {
  it.each([
    [undefined, 'a', ['a']],
    [[], 'a', ['a']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
  ])('%j with %s gives %j', (list, id, expected) => {
    // Copied before the call, so the last check catches a change made to the caller's own list.
    const before = list && [...list];
    expect(toggled(list, id)).toEqual(expected);
    expect(list).toEqual(before);
  });
});

describe('what a clip shows', () => {
  // p2 has no number and a lower-case surname outside ASCII, for the fallback label; "00" shows
  // that numbers stay text.
  const roster: Player[] = [
    { id: 'p1', name: 'Ada', surname: 'Rossi', number: '7' },
    { id: 'p2', name: '', surname: 'ölund', number: null },
    { id: 'p3', name: 'Bo', surname: 'Verdi', number: '00' },
  ];

  // The clip lists b5 before b1, so the result proves that order comes from the buttons.
  it('tags in the buttons order, ids of deleted buttons showing nothing', () => {
    const shown = shownTags(clip({ tags: ['b5', 'gone', 'b1'] }), buttons);
    expect(shown.map((b) => b.id)).toEqual(['b1', 'b5']);
    expect(shownTags(clip(), buttons)).toEqual([]);
  });

  it('players in the roster order given', () => {
    expect(shownPlayers(clip({ players: ['p3', 'p1', 'gone'] }), roster).map((p) => p.id)).toEqual([
      'p1',
      'p3',
    ]);
  });

  it.each([
    [0, '7'],
    [1, 'Ö'],
    [2, '00'],
  ])('player %i is written %s', (index, label) => {
    expect(playerLabel(roster[index]!)).toBe(label);
  });
});

describe('filter', () => {
  // Basket left: in period 1 side left is ours, in period 3 side left is theirs.
  const game = { basket: 'left' as const };
  const both = clip({ tags: ['a', 'b'], players: ['p'] });
  const onlyA = clip({ tags: ['a'] });
  const theirs = clip({ period: 3, side: 'left', tags: ['a', 'b'] });
  const freeThrows = clip({ freeThrows: true });
  const noted = clip({ note: 'Late help' });
  const drawn = clip({
    drawings: [
      {
        at: 1,
        hold: 3,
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
      },
    ],
  });

  // Conditions add up: a clip must meet each one set, as the row with team, kind and tags shows.
  it.each<[string, Partial<Filter>, Clip, boolean]>([
    ['no filter', {}, theirs, true],
    ['two tags, clip with both', { tags: ['a', 'b'] }, both, true],
    ['two tags, clip with one', { tags: ['a', 'b'] }, onlyA, false],
    ['a player the clip carries', { players: ['p'] }, both, true],
    ['a player the clip lacks', { players: ['p'] }, onlyA, false],
    ['theirs keeps the opponent attacking', { team: 'theirs' }, theirs, true],
    ['theirs drops ours', { team: 'theirs' }, both, false],
    ['ours keeps ours', { team: 'ours' }, both, true],
    ['free throws only', { kind: 'freeThrows' }, freeThrows, true],
    ['free throws drops a possession', { kind: 'freeThrows' }, both, false],
    ['possessions drops free throws', { kind: 'possession' }, freeThrows, false],
    ['team, kind and tags at once', { team: 'theirs', kind: 'possession', tags: ['b'] }, theirs, true],
    ['with a drawing keeps a drawn clip', { drawn: true }, drawn, true],
    ['with a drawing drops a clip with a note alone', { drawn: true }, noted, false],
    ['with a note keeps a clip with a note', { noted: true }, noted, true],
    ['with a note drops a drawn clip without one', { noted: true }, drawn, false],
    ['with both keeps only a clip with both', { drawn: true, noted: true }, { ...drawn, note: 'Here' }, true],
  ])('%s', (_name, fields, given, passing) => {
    const filter = { ...NO_FILTER, ...fields };
    expect(passes(given, game, filter)).toBe(passing);
    // Holds while each row sets only values that filter; a row with an empty tags list or drawn:
    // false would expect true and get false.
    expect(filtering(filter)).toBe(Object.keys(fields).length > 0);
  });

  it('counts an absent free-throw mark as a possession', () => {
    const unmarked = { ...clip(), freeThrows: undefined } as unknown as Clip;
    expect(passes(unmarked, game, { ...NO_FILTER, kind: 'possession' })).toBe(true);
  });
});
