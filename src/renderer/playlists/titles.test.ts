/*
 * Checks the names given to clips, first the period, the attacking team and the whole title, then
 * the title with tags and players added. The fixtures supply a game and a clip, and each case
 * overrides only the fields that matter to it. Italian words come in under another name because
 * `it` is the test function.
 */
import { describe, expect, it } from 'vitest';
import { en, it as italian } from '../i18n';
import { clipOf, gameOf } from './fixtures';
import { attacking, markedTitle, periodOf, title } from './titles';

const TEAM = { name: 'U18' };

describe('clip titles', () => {
  // basket left: ours attack on the left in periods 1 and 2, on the right after half time
  it.each([
    ['a first-quarter possession of ours', {}, { period: 1, side: 'left' }, en, 'Q1', 'Lions · Q1 · U18'],
    ['the opponent in the third quarter', {}, { period: 3, side: 'left' }, en, 'Q3', 'Lions · Q3 · Lions'],
    [
      'free throws in the second quarter',
      {},
      { period: 2, side: 'left', freeThrows: true },
      en,
      'Q2',
      'Lions · Q2 · U18 · Free throws',
    ],
    ['the second overtime', {}, { period: 6, side: 'right' }, en, 'OT2', 'Lions · OT2 · U18'],
    [
      'the first overtime in Italian',
      {},
      { period: 5, side: 'right', freeThrows: true },
      italian,
      'TS1',
      'Lions · TS1 · U18 · Tiri liberi',
    ],
    [
      'a part with half time, first half',
      { part: true, halfTime: 600 },
      { period: 1, side: 'right' },
      en,
      '1st half',
      'Lions · 1st half · Lions',
    ],
    [
      'a part with half time, second half',
      { part: true, halfTime: 600 },
      { period: 3, side: 'right' },
      en,
      '2nd half',
      'Lions · 2nd half · U18',
    ],
    ['a part without half time', { part: true }, { period: 1, side: 'left' }, en, undefined, 'Lions · U18'],
  ] as const)('names %s', (_name, game, clip, words, period, expected) => {
    // One entry serves both checks, so a period that is undefined must also leave no empty place
    // in the title.
    const entry = { game: gameOf(game), clip: clipOf(clip) };
    expect(periodOf(entry, words)).toBe(period);
    expect(title(entry, TEAM, words)).toBe(expected);
  });

  // With the basket on the right the sides are mirrored: in period 1 ours attack on the right, and
  // a clip on the left goes to the opponent, named from the game.
  it('names the attacking team from the side and the basket', () => {
    const right = gameOf({ basket: 'right', opponent: 'Bears' });
    expect(attacking({ game: right, clip: clipOf({ side: 'right', period: 1 }) }, TEAM)).toBe('U18');
    expect(attacking({ game: right, clip: clipOf({ side: 'left', period: 1 }) }, TEAM)).toBe('Bears');
  });
});

describe("titles with the coach's work", () => {
  // The padded name shows that tag names are trimmed, and the null number that such a player goes
  // by surname alone.
  const marks = {
    buttons: [
      { id: 't1', name: 'Zone press', color: '#fff' },
      { id: 't2', name: ' Pick/roll ', color: '#000' },
    ],
    roster: [
      { id: 'p1', name: 'Marco', surname: 'Rossi', number: '7' },
      { id: 'p2', name: 'Enzo', surname: 'Neri', number: null },
    ],
  };
  // The clip lists its ids in reverse, yet the names come out in the order of the buttons and the
  // roster. An id with no button, such as `gone`, is dropped without leaving a comma.
  it.each([
    ['no tags and no players', {}, 'Lions · Q1 · Lions'],
    ["tags in the buttons' order", { tags: ['t2', 't1'] }, 'Lions · Q1 · Lions · Zone press, Pick/roll'],
    ['players alone', { players: ['p2', 'p1'] }, 'Lions · Q1 · Lions · 7 Rossi, Neri'],
    [
      'both, a gone tag left out',
      { tags: ['gone', 't1'], players: ['p1'] },
      'Lions · Q1 · Lions · Zone press · 7 Rossi',
    ],
  ])('%s', (_, fields, expected) => {
    // Period 1 on the right is the opponent's attack, so Lions stands twice in each title: as the
    // opponent and as the team attacking.
    const entry = { game: gameOf(), clip: clipOf({ period: 1, side: 'right', ...fields }) };
    expect(markedTitle(entry, TEAM, en, marks)).toBe(expected);
  });
});
