/*
 * Pins how padding text is read and written, and how a team's games are counted and dated, by
 * calling the functions directly on small literal values.
 */
import { describe, expect, it } from 'vitest';
import type { Game } from '../../records';
import { secondsText, typedSeconds } from './seconds';
import { gameDay, teamGames } from './summary';

describe('typedSeconds', () => {
  // The 7 and the -1 meet the two limits. In 1,2,3 only the first comma becomes a point, and 1.2,3
  // is not a number.
  it.each<[string, number | undefined]>([
    ['1,25', 1.3],
    ['1.25', 1.3],
    [' 2 ', 2],
    ['7', 3],
    ['-1', 0],
    ['0.04', 0],
    ['1,2,3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['Infinity', undefined],
  ])('%j gives %j', (typed, seconds) => {
    expect(typedSeconds(typed)).toBe(seconds);
  });

  it('writes the seconds with one decimal and a point', () => {
    expect([0, 1.3, 3].map(secondsText)).toEqual(['0.0', '1.3', '3.0']);
  });
});

describe('teamGames', () => {
  const game = (fields: Partial<Game>) => ({ id: 0, teamId: 1, ...fields }) as Game;

  it("counts a team's games and finds the latest day, by date or else by import", () => {
    // The id doubles as the moment of import. Months count from 0, so this is 20 March, six days
    // after the latest dated game of team 1.
    const imported = new Date(2026, 2, 20, 9, 30).getTime();
    const games = [
      game({ id: 1, date: '2026-03-14' }),
      game({ id: imported }),
      game({ id: 3, date: '2026-01-02' }),
      game({ id: 4, teamId: 2, date: '2026-12-01' }),
    ];
    expect(teamGames(games, 1)).toEqual({ count: 3, last: new Date(imported) });
    expect(teamGames(games, 2)).toEqual({ count: 1, last: new Date(2026, 11, 1, 12) });
    expect(teamGames(games, 3)).toEqual({ count: 0, last: undefined });
  });

  it('reads a date at noon local time, so no time zone moves it to the day before', () => {
    const day = gameDay({ id: 0, date: '2026-03-14' });
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2026, 2, 14, 12]);
  });
});
