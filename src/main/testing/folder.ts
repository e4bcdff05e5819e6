// Test support: throwaway library folders.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { Clip, Game } from '../../records.js';

/**
 * Folders handed out by tempFolder and not yet removed, shared by every caller of this module
 * instance.
 */
const made: string[] = [];

/**
 * mkdtempSync adds random characters to the prefix, so calls with the same prefix still get
 * separate folders.
 */
export function tempFolder(prefix = 'varnoli-'): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  made.push(folder);
  return folder;
}

export function removeTempFolders(): void {
  // splice(0) empties the list as it hands over the entries, so a second call does not go over
  // them again; force accepts a folder that a test has already deleted.
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/**
 * A string is written exactly as given, so a test can plant text that is not valid JSON; any other
 * value is serialised.
 */
export function put(root: string, path: string, content: unknown): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), typeof content === 'string' ? content : JSON.stringify(content));
}

/** Every file below the root with its bytes, to tell that nothing changed. */
export function snapshot(root: string): Record<string, string> {
  // Keys are relative to the root, so snapshots of two roots can be compared. A folder shows only
  // through the files in it.
  const files: Record<string, string> = {};
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) visit(path);
      else files[relative(root, path)] = readFileSync(path, 'utf8');
    }
  };
  visit(root);
  return files;
}

/**
 * Each call draws a new id, unless `fields`, spread last, brings one.
 */
export function aClip(fields: Partial<Clip> = {}): Clip {
  return {
    id: crypto.randomUUID(),
    start: 10,
    end: 20,
    period: 1,
    side: 'left',
    freeThrows: false,
    ...fields,
  };
}

/**
 * The default id is fixed, so two games in one library need ids of their own. The spread is
 * shallow: passing `padding` replaces both of its sides.
 */
export function aGame(fields: Partial<Game> = {}): Game {
  return {
    id: 1_700_000_000_000,
    teamId: 1,
    opponent: 'Rivals',
    jerseys: { ours: '#ffffff', theirs: '#000000' },
    basket: 'left',
    overtimes: 0,
    duration: 3000,
    source: '/videos/game.mp4',
    status: 'ready',
    progress: 1,
    failure: null,
    left: null,
    clips: [],
    padding: { before: 1, after: 1 },
    padded: true,
    ...fields,
  };
}

/** A library holding one file of each kind: one ready game (id 1) with a clip, and the team's three files. */
export function putEveryFile(root: string, team: number): void {
  put(root, 'library.json', { version: 1 });
  put(root, 'settings.json', { teams: [{ id: team, name: 'U18' }], teamId: team });
  // The id is set to 1 to agree with the folder's name.
  put(root, '1/game.json', aGame({ id: 1, teamId: team, clips: [aClip({ start: 10, end: 20 })] }));
  put(root, `rosters/${team}.json`, []);
  put(root, `tags/${team}.json`, []);
  put(root, `playlists/${team}.json`, { last: null, playlists: [] });
}
