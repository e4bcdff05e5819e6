import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../../records.js';
import { writeJson } from './write-json.js';

export type TeamFolder = 'rosters' | 'tags' | 'playlists';

/** What the team stores need of the library. */
export interface TeamLibrary {
  readonly root: string;
  readonly settings: Settings;
}

/** A change asked for a team the settings do not hold: no file may be made for it. */
export class NoSuchTeam extends Error {
  constructor() {
    super('This team is gone');
    this.name = 'NoSuchTeam';
  }
}

/** The team's file; only a whole non-negative number ever names one. */
export function teamFile(root: string, folder: TeamFolder, teamId: number): string {
  if (!Number.isSafeInteger(teamId) || teamId < 0) throw new NoSuchTeam();
  return join(root, folder, `${teamId}.json`);
}

/**
 * The team's file, parsed, or `absent` when there is none. A file that does not parse fails the call with
 * the parser's message and is left as it is.
 */
export function readTeamFile<T>(
  root: string,
  folder: TeamFolder,
  teamId: number,
  absent: T,
  holds: (value: unknown) => value is T,
): T {
  let text: string;
  try {
    text = readFileSync(teamFile(root, folder, teamId), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return absent;
    throw error;
  }
  const value: unknown = JSON.parse(text);
  if (!holds(value)) throw new TypeError(`The team's ${folder} file is not in its format`);
  return value;
}

/** Writes the team's file whole; refuses a team the settings do not hold, so no stray file is made. */
export function writeTeamFile(
  library: TeamLibrary,
  folder: TeamFolder,
  teamId: number,
  value: unknown,
): void {
  const teams = Array.isArray(library.settings.teams) ? library.settings.teams : [];
  if (!teams.some((team) => team.id === teamId)) throw new NoSuchTeam();
  mkdirSync(join(library.root, folder), { recursive: true });
  writeJson(teamFile(library.root, folder, teamId), value);
}
