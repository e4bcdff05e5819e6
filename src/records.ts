// The library's records, as they are on disk and on the wire. All times are seconds in the video's own time.

export type Side = 'left' | 'right';
export type GameStatus = 'copying' | 'clipping' | 'ready' | 'failed';

export interface Clip {
  id: string;
  start: number;
  end: number;
  period: number;
  side: Side;
  freeThrows: boolean;
  tags?: string[];
  players?: string[];
  edited?: true;
}

export interface Game {
  id: number;
  teamId: number;
  opponent: string;
  date?: string;
  start?: number;
  end?: number;
  jerseys: { ours: string; theirs: string };
  basket: Side;
  overtimes: number;
  part?: true;
  halfTime?: number;
  duration: number;
  fps?: number;
  source: string;
  status: GameStatus;
  progress: number;
  failure: string | null;
  details?: string | null;
  left: number | null;
  clips: Clip[];
  backendId?: string;
  padding?: { before: number; after: number };
  padded?: true;
  // Further fields from the add-game dialog are kept as they came.
  [extra: string]: unknown;
}

export interface Team {
  id: number;
  name: string;
}

export interface Settings {
  club?: string;
  teams: Team[];
  teamId: number | null;
  language?: 'en' | 'it';
  paddingBefore?: number;
  paddingAfter?: number;
  transitions?: boolean;
  volume?: number;
  muted?: boolean;
  zoom?: number;
  editTools?: boolean;
  positions?: Record<string, number>;
  [extra: string]: unknown;
}

/** The stretch of its video that a game covers. */
export function gameWindow(game: Pick<Game, 'start' | 'end' | 'duration'>): { start: number; end: number } {
  return { start: game.start ?? 0, end: game.end ?? game.duration };
}
