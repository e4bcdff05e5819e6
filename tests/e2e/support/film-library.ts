// A prepared library with one ready game: a generated video, its clips and a playlist, written before the
// application opens the folder, and readers of what the application then keeps on disk.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Clip, Game } from '../../../src/records.js';
import type { Playlists } from '../../../src/playlist.js';

export const TEAM = 1;
export const GAME = 1_767_000_000_000;

export const SETTINGS = {
  club: 'Virtus Lumezzane',
  teams: [{ id: TEAM, name: 'Under 15' }],
  teamId: TEAM,
  paddingBefore: 1,
  paddingAfter: 1,
};

export interface VideoShape {
  size?: string;
  rate?: number;
  sound?: boolean;
}

/**
 * A test pattern, with sound unless told, a keyframe every second so that seeks land quickly. Made once per
 * path and copied into each library.
 */
export function makeGameVideo(
  folder: string,
  seconds: number,
  name = 'game.mp4',
  { size = '640x360', rate = 25, sound = true }: VideoShape = {},
): string {
  const path = join(folder, name);
  if (existsSync(path)) return path;
  execFileSync(
    'ffmpeg',
    [
      ...['-v', 'error', '-nostdin', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`],
      ...(sound ? ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`] : []),
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', String(rate)],
      ...(sound ? ['-c:a', 'aac'] : []),
      ...['-movflags', '+faststart', path],
    ],
    { stdio: 'ignore' },
  );
  return path;
}

export function clip(id: string, start: number, end: number, fields: Partial<Clip> = {}): Clip {
  return { id, start, end, period: 1, side: 'left', freeThrows: false, ...fields };
}

/** The coach's team attacks the left basket in the first half: side "left" in period 1 is theirs. */
export const CLIPS: Clip[] = [
  clip('c1', 10, 20),
  clip('c2', 25, 35, { side: 'right' }),
  clip('c3', 40, 50),
  clip('c4', 52, 62),
];

export function gameRecord(duration: number, clips: Clip[] = CLIPS, fields: Partial<Game> = {}): Game {
  return {
    id: GAME,
    teamId: TEAM,
    opponent: 'Pallacanestro Brescia',
    date: '2026-12-12',
    jerseys: { ours: '#1d4ed8', theirs: '#f97316' },
    basket: 'left',
    overtimes: 0,
    duration,
    fps: 25,
    source: '/videos/game.mp4',
    status: 'ready',
    progress: 1,
    failure: null,
    left: null,
    clips,
    padding: { before: 1, after: 1 },
    padded: true,
    ...fields,
  };
}

export interface Prepared {
  video: string;
  duration: number;
  clips?: Clip[];
  playlists?: Playlists;
  game?: Partial<Game>;
}

/** What `startApp`'s prepare is given: the game folder with its files, and the team's playlists. */
export function prepareLibrary({ video, duration, clips, playlists, game }: Prepared) {
  return (library: string): void => {
    const folder = join(library, String(GAME));
    mkdirSync(folder, { recursive: true });
    copyFileSync(video, join(folder, 'video.mp4'));
    writeFileSync(join(folder, 'game.json'), JSON.stringify(gameRecord(duration, clips, game)));
    if (playlists) {
      mkdirSync(join(library, 'playlists'), { recursive: true });
      writeFileSync(join(library, 'playlists', `${TEAM}.json`), JSON.stringify(playlists));
    }
  };
}

export function clipsOnDisk(library: string): Clip[] {
  return (JSON.parse(readFileSync(join(library, String(GAME), 'game.json'), 'utf8')) as Game).clips;
}

export function playlistsOnDisk(library: string): Playlists {
  const file = join(library, 'playlists', `${TEAM}.json`);
  return existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Playlists)
    : { last: null, playlists: [] };
}
