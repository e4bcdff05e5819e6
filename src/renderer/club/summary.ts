// The counts and days a team's row tells, from the library's games.
import type { Game } from '../../records';

/** A game's day: its date at noon local time, or the moment of its import when it has none. */
export function gameDay(game: Pick<Game, 'id' | 'date'>): Date {
  if (game.date !== undefined) {
    const [year, month, day] = game.date.split('-').map(Number);
    if (
      year !== undefined &&
      month !== undefined &&
      day !== undefined &&
      [year, month, day].every(Number.isFinite)
    ) {
      return new Date(year, month - 1, day, 12);
    }
  }
  return new Date(game.id);
}

export interface TeamGames {
  count: number;
  /** The day of the team's latest game; undefined without games. */
  last: Date | undefined;
}

export function teamGames(games: readonly Game[], teamId: number): TeamGames {
  let count = 0;
  let last: Date | undefined;
  for (const game of games) {
    if (game.teamId !== teamId) continue;
    count++;
    const day = gameDay(game);
    if (last === undefined || day > last) last = day;
  }
  return { count, last };
}
