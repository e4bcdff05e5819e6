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
  /** The coach's words on the clip, trimmed; absent when there are none. */
  note?: string;
  /** In order of `at`; absent when there are none. */
  drawings?: Drawing[];
}

export type ShapeKind = 'arrow' | 'line' | 'ellipse' | 'free' | 'spotlight' | 'text';

/** A point on the picture as fractions 0 to 1 of its width and height. */
export type Point = [number, number];

export interface Shape {
  kind: ShapeKind;
  /** "#rrggbb" in lower case. */
  color: string;
  /** Stroke width as a fraction of the picture's height. */
  width: number;
  /** Two for arrow, line, ellipse and spotlight (the corners of their box), one for text, many for free. */
  points: Point[];
  /** Text shapes only. */
  text?: string;
}

/** Shapes on the paused picture at one moment of a clip, shown for `hold` seconds. */
export interface Drawing {
  /** Seconds in the video's time, inside the clip. */
  at: number;
  /** Seconds, 1 to 10. */
  hold: number;
  shapes: Shape[];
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
  /** While the clipping service is being tried again after a failed request: the try to come, of how many. */
  trying?: { attempt: number; tries: number };
  /** On the wire only, never stored: the revision of the game's clips that the film room's saves name. */
  revision?: string;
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
