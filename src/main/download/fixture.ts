// Test and benchmark support: small libraries of generated games with a playlist, for the download job.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Playlist } from '../../playlist.js';
import type { Clip, Game, Settings } from '../../records.js';
import { aClip, aGame } from '../testing/folder.js';
import type { DownloadLibrary } from './job.js';

export interface VideoPlan {
  width: number;
  height: number;
  fps: number;
  seconds: number;
  sound: boolean;
  /** A lavfi picture source other than the moving test picture, such as "color=c=red". */
  picture?: string;
}

const made = new Map<string, string>();
let videoFolder: string | undefined;

/**
 * A generated game video: a moving test picture, with a tone (44.1 kHz mono, so that the cut's resampling
 * shows) when it has sound. Each kind is made once per process.
 */
export function video(plan: VideoPlan): string {
  const look = plan.picture === undefined ? '' : `-${plan.picture.replace(/[^a-z0-9]+/gi, '_')}`;
  const key = `${plan.width}x${plan.height}@${plan.fps}-${plan.seconds}-${plan.sound}${look}`;
  const known = made.get(key);
  if (known && existsSync(known)) return known;
  videoFolder ??= mkdtempSync(join(tmpdir(), 'varnoli-videos-'));
  const path = join(videoFolder, `${key}.mp4`);
  const source = plan.picture ?? 'testsrc2';
  const picture =
    `${source}${source.includes('=') ? ':' : '='}` +
    `size=${plan.width}x${plan.height}:rate=${plan.fps}:duration=${plan.seconds}`;
  const sound = plan.sound
    ? ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${plan.seconds}`]
    : [];
  execFileSync(
    'ffmpeg',
    [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', picture, ...sound],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', String(plan.fps), '-pix_fmt', 'yuv420p'],
      ...(plan.sound ? ['-c:a', 'aac', '-ac', '1'] : []),
      path,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  made.set(key, path);
  return path;
}

/** Removes the generated videos. */
export function removeVideos(): void {
  if (videoFolder) rmSync(videoFolder, { recursive: true, force: true });
  videoFolder = undefined;
  made.clear();
}

export interface GamePlan extends VideoPlan {
  /** Each clip's bounds, and any other field it carries (a note, drawings). */
  clips: Array<Pick<Clip, 'start' | 'end'> & Partial<Clip>>;
}

export interface Fixture {
  root: string;
  library: DownloadLibrary & { settings: Settings };
  games: Game[];
  /** The playlist holding every clip of every game, in the order given. */
  playlist: Playlist;
}

export const TEAM = 5;

/** A library folder of ready games with their videos, and a playlist of all their clips. */
export function library(
  root: string,
  games: GamePlan[],
  name = 'Playlist',
  settings: Partial<Settings> = {},
): Fixture {
  mkdirSync(root, { recursive: true });
  const records: Game[] = games.map((plan, g) => {
    const id = 1_700_000_000_000 + g;
    const clips = plan.clips.map((fields) => aClip(fields));
    const game = aGame({
      id,
      teamId: TEAM,
      opponent: `Rivals ${g}`,
      duration: plan.seconds,
      fps: plan.fps,
      clips,
    });
    mkdirSync(join(root, String(id)), { recursive: true });
    writeFileSync(join(root, String(id), 'game.json'), JSON.stringify(game));
    copyFileSync(video(plan), join(root, String(id), 'video.mp4'));
    return game;
  });
  const playlist: Playlist = {
    id: randomUUID(),
    name,
    items: records.flatMap((game) => game.clips.map((clip) => ({ gameId: game.id, clipId: clip.id }))),
  };
  const full: Settings = { teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM, ...settings };
  return {
    root,
    games: records,
    playlist,
    library: {
      settings: full,
      games: (teamId?: number) => records.filter((game) => teamId === undefined || game.teamId === teamId),
      folderOf: (game: Game) => join(root, String(game.id)),
      playlists: (teamId: number) => ({ last: null, playlists: teamId === TEAM ? [playlist] : [] }),
    },
  };
}

/** ffprobe's JSON answer for a file. */
export function probeJson(path: string, ...entries: string[]): Record<string, unknown> {
  const output = execFileSync('ffprobe', ['-v', 'error', '-of', 'json', ...entries, path], {
    encoding: 'utf8',
  });
  return JSON.parse(output) as Record<string, unknown>;
}
