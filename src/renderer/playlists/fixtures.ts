// Small games and clips for the playlist page's tests.
import type { PlaylistEntry } from '../../playlist';
import type { Clip, Game } from '../../records';

let clips = 0;

export function clipOf(fields: Partial<Clip> = {}): Clip {
  clips += 1;
  return { id: `c${clips}`, start: 0, end: 1, period: 1, side: 'left', freeThrows: false, ...fields };
}

export function gameOf(fields: Partial<Game> = {}): Game {
  return {
    id: 1,
    teamId: 1,
    opponent: 'Lions',
    jerseys: { ours: '#ffffff', theirs: '#aa0000' },
    basket: 'left',
    overtimes: 0,
    duration: 3600,
    source: 'game.mp4',
    status: 'ready',
    progress: 1,
    failure: null,
    left: null,
    clips: [],
    ...fields,
  };
}

/** Entries for clips of the given lengths, from one game unless a game is given per clip. */
export function entriesOf(lengths: number[], games: Game[] = [gameOf()]): PlaylistEntry[] {
  let at = 10;
  return lengths.map((length, i) => {
    const clip = clipOf({ start: at, end: at + length });
    at += length + 5;
    return { game: games[i % games.length]!, clip };
  });
}
