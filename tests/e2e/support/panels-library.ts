// A library holding one ready game with its video and clips, and the team's tag buttons, roster and
// playlists, written before the application opens it: the film room's tests and benchmark start from it.
import { existsSync, linkSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Clip, Game } from '../../../src/records.js';
import type { Player, TagButton } from '../../../src/player.js';
import type { Playlists } from '../../../src/playlist.js';
import { makeVideo } from '../../../src/main/video/sample.js';

// The tag buttons' colours in the order new buttons take them.
const COLORS = ['#22c55e', '#ef4444', '#f97316', '#3b82f6', '#a855f7', '#ec4899', '#14b8a6', '#a3a3a3'];

export const FPS = 25;
export const TEAM = { id: 1, name: 'Aquile Under 16' };
export const GAME_ID = 1_767_000_000_000;
export const SETTINGS = { club: 'Basket Aquile', teams: [TEAM], teamId: TEAM.id };

const TAG_NAMES = [
  'Pick and roll',
  'Zone press',
  'Transition',
  'Post up',
  'Baseline out',
  'Side out',
  'Box out',
  'Closeout',
  'Help side',
  'Switch',
  'Hedge',
  'Drop',
  'Isolation',
  'Horns',
  'Flex',
  'Floppy',
  'Spain',
  'Elbow',
  'Dribble hand-off',
  'Back door',
  'Skip pass',
  'Drive and kick',
  'Offensive rebound',
  'Turnover',
  'Foul',
  'Full-court press',
  'Trap',
  '2-3 zone',
  '1-3-1',
  'Man to man',
];
const SURNAMES = [
  'Bianchi',
  'Rossi',
  'Ferrari',
  'Esposito',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Mancini',
  'Costa',
  'Giordano',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Fontana',
  'Santoro',
  'Mariani',
  'Rinaldi',
  'Caruso',
  'Ferrara',
];

/** The n-th id of a kind, in the UUID form the local API's routes take: "…-000000000103" for tag 3. */
export function uuid(kind: 'tag' | 'player' | 'playlist', n: number): string {
  const prefix = { tag: 1, player: 2, playlist: 3 }[kind];
  return `00000000-0000-4000-8000-${String(prefix * 100 + n).padStart(12, '0')}`;
}

export interface FilmOptions {
  /** The video's length in seconds. */
  seconds: number;
  clips: number;
  tags?: number;
  players?: number;
  /** The playlists' names, each empty. */
  playlists?: string[];
  /** Every how many clips one is tagged with the first tag (0: none). */
  tagEvery?: number;
  /** The video's frame rate. */
  fps?: number;
  /** Every how many clips one carries two players (0: none). */
  playersEvery?: number;
}

export interface FilmLibrary {
  game: Game;
  tags: TagButton[];
  players: Player[];
  playlists: Playlists;
}

/** A game's clips spread evenly over the video, both teams in turn, every seventh free throws. */
export function clipsFor(seconds: number, count: number, tags: TagButton[], tagEvery = 0): Clip[] {
  const step = seconds / count;
  return Array.from({ length: count }, (_, i) => {
    const start = Math.round((i * step + 1) * 10) / 10;
    const end = Math.min(
      seconds,
      Math.round((start + Math.max(2, step * (0.55 + ((i * 7) % 5) / 20))) * 10) / 10,
    );
    const period = 1 + Math.min(3, Math.floor((start / seconds) * 4));
    const ours = i % 2 === 0;
    // Who attacks follows the side and the half: the coach's team attacks "left" in the first half.
    const side = ours === period <= 2 ? 'left' : 'right';
    const clip: Clip = {
      id: `clip-${String(i).padStart(3, '0')}`,
      start,
      end,
      period,
      side,
      freeThrows: i % 7 === 6,
    };
    if (tagEvery > 0 && tags.length > 1 && i % tagEvery === 0) {
      clip.tags = [tags[0]!.id, tags[1 + ((i / tagEvery) % (tags.length - 1))]!.id];
    }
    return clip;
  });
}

/** Makes the video once per length and reuses it: linked into each library, not copied. */
export async function filmVideo(folder: string, seconds: number, rate = FPS): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `game-${seconds}s-${rate}fps.mp4`);
  if (!existsSync(path)) await makeVideo(path, { seconds, size: '320x180', rate });
  return path;
}

/** Writes the game's folder and the team's files into a library folder that the server has not opened. */
export function writeFilmLibrary(library: string, video: string, options: FilmOptions): FilmLibrary {
  const tags: TagButton[] = TAG_NAMES.slice(0, options.tags ?? 0).map((name, i) => ({
    id: uuid('tag', i + 1),
    name,
    color: COLORS[i % COLORS.length]!,
  }));
  const players: Player[] = SURNAMES.slice(0, options.players ?? 0).map((surname, i) => ({
    id: uuid('player', i + 1),
    name: '',
    surname,
    number: String(i + 4),
  }));
  const game: Game = {
    id: GAME_ID,
    teamId: TEAM.id,
    opponent: 'Falchi Brescia',
    date: '2026-12-12',
    jerseys: { ours: '#1d4ed8', theirs: '#f8fafc' },
    basket: 'left',
    overtimes: 0,
    duration: options.seconds,
    fps: options.fps ?? FPS,
    source: 'game.mp4',
    status: 'ready',
    progress: 1,
    failure: null,
    left: null,
    clips: clipsFor(options.seconds, options.clips, tags, options.tagEvery).map((clip, i) => {
      const every = options.playersEvery ?? 0;
      if (every === 0 || players.length < 2 || i % every !== 0) return clip;
      return { ...clip, players: [players[0]!.id, players[1 + ((i / every) % (players.length - 1))]!.id] };
    }),
    padding: { before: 1, after: 1 },
    padded: true,
  };
  const playlists: Playlists = {
    last: null,
    playlists: (options.playlists ?? []).map((name, i) => ({ id: uuid('playlist', i + 1), name, items: [] })),
  };
  const put = (path: string, content: unknown): void => {
    mkdirSync(join(library, path, '..'), { recursive: true });
    writeFileSync(join(library, path), JSON.stringify(content));
  };
  put('library.json', { version: 1 });
  put(`${GAME_ID}/game.json`, game);
  linkSync(video, join(library, String(GAME_ID), 'video.mp4'));
  put(`tags/${TEAM.id}.json`, tags);
  put(`rosters/${TEAM.id}.json`, players);
  put(`playlists/${TEAM.id}.json`, playlists);
  return { game, tags, players, playlists };
}

/** The team's files and the game as they are on disk now. */
export function onDisk(library: string): { game: Game; tags: TagButton[]; playlists: Playlists } {
  const read = <T>(path: string): T => JSON.parse(readFileSync(join(library, path), 'utf8')) as T;
  return {
    game: read<Game>(`${GAME_ID}/game.json`),
    tags: read<TagButton[]>(`tags/${TEAM.id}.json`),
    playlists: read<Playlists>(`playlists/${TEAM.id}.json`),
  };
}
