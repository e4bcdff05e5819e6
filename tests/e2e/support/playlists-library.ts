// A library prepared for the playlists page and player: two ready games with generated videos and posters,
// and the team's playlists file.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Playlist, Playlists } from '../../../src/playlist.js';
import type { Player, TagButton } from '../../../src/player.js';
import type { Clip, Game } from '../../../src/records.js';
import { video } from '../../../src/main/download/fixture.js';
import { aClip, aGame } from '../../../src/main/testing/folder.js';

export const TEAM = { id: 7, name: 'Under 18' };
export const SETTINGS = { club: 'Virtus', teams: [TEAM], teamId: TEAM.id };

/** Home: a moving test picture at 25 fps; away: the colour bars at 30 fps, so the two games look apart. */
export const HOME_VIDEO = { width: 640, height: 360, fps: 25, seconds: 40, sound: true };
export const AWAY_VIDEO = {
  width: 640,
  height: 360,
  fps: 30,
  seconds: 40,
  sound: false,
  picture: 'smptehdbars',
};

export function homeGame(clips: Clip[]): Game {
  return aGame({
    id: 1_700_000_000_001,
    teamId: TEAM.id,
    opponent: 'Lions',
    date: '2026-11-14',
    jerseys: { ours: '#1d4ed8', theirs: '#dc2626' },
    fps: 25,
    duration: 40,
    clips,
  });
}

export function awayGame(clips: Clip[]): Game {
  return aGame({
    id: 1_700_000_000_002,
    teamId: TEAM.id,
    opponent: 'Bears',
    date: '2026-12-05',
    jerseys: { ours: '#f8fafc', theirs: '#16a34a' },
    basket: 'right',
    fps: 30,
    duration: 40,
    clips,
  });
}

/** Clips of `length` seconds, one every `every` seconds from 1 s, periods and sides in turn. */
export function clipsOf(count: number, length: number, every = length + 0.5): Clip[] {
  return Array.from({ length: count }, (_, i) =>
    aClip({
      start: 1 + i * every,
      end: 1 + i * every + length,
      period: 1 + (i % 4),
      side: i % 3 === 0 ? 'right' : 'left',
      freeThrows: i % 5 === 4,
    }),
  );
}

export function playlist(name: string, items: Array<[Game, Clip]>): Playlist {
  return {
    id: crypto.randomUUID(),
    name,
    items: items.map(([game, clip]) => ({ gameId: game.id, clipId: clip.id })),
  };
}

/** The team's tag buttons and roster, as the library keeps them. */
export interface TeamMarks {
  tags: TagButton[];
  players: Player[];
}

/** Writes the games, their videos and posters, the playlists and any tags and roster into a library folder. */
export function writeLibrary(library: string, games: Game[], playlists: Playlist[], marks?: TeamMarks): void {
  if (marks) {
    for (const [folder, list] of [
      ['tags', marks.tags],
      ['rosters', marks.players],
    ] as const) {
      mkdirSync(join(library, folder), { recursive: true });
      writeFileSync(join(library, folder, `${TEAM.id}.json`), JSON.stringify(list));
    }
  }
  for (const game of games) {
    const folder = join(library, String(game.id));
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'game.json'), JSON.stringify(game));
    const made = video(game.fps === 30 ? AWAY_VIDEO : HOME_VIDEO);
    copyFileSync(made, join(folder, 'video.mp4'));
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-ss',
      '5',
      '-i',
      made,
      '-frames:v',
      '1',
      '-vf',
      'scale=320:-2',
      join(folder, 'poster.jpg'),
    ]);
  }
  mkdirSync(join(library, 'playlists'), { recursive: true });
  const file: Playlists = { last: playlists[0]?.id ?? null, playlists };
  writeFileSync(join(library, 'playlists', `${TEAM.id}.json`), JSON.stringify(file));
}

/** The team's playlists file as it is on disk now. */
export function playlistsOnDisk(library: string): Playlists {
  return JSON.parse(readFileSync(join(library, 'playlists', `${TEAM.id}.json`), 'utf8')) as Playlists;
}
