import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Settings } from '../../records.js';
import type { Mended } from '../../shapes.js';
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

/** The team files set aside as damaged in this run, by full path, with the name each was set aside under. */
const damaged = new Map<string, string>();

/** The name a damaged team file was set aside under, until the file is written anew. */
export function setAsideAs(file: string): string | undefined {
  return damaged.get(file);
}

/**
 * The team's file, read and mended, or `absent` when there is none. A file that does not parse, or holds no
 * record of its kind, is set aside as "<file>.corrupt-<seconds>" and read as none, so that its page opens
 * and says so; records in it that cannot be drawn are left out, and the file is mended at its next write.
 */
export function readTeamFile<T>(
  root: string,
  folder: TeamFolder,
  teamId: number,
  absent: T,
  mend: (value: unknown) => Mended<T> | undefined,
): T {
  const file = teamFile(root, folder, teamId);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return absent;
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const mended = value === undefined ? undefined : mend(value);
  if (mended === undefined) {
    const aside = `${file}.corrupt-${Math.floor(Date.now() / 1000)}`;
    // A rename that fails leaves the file where it is: each call then reads it as none again.
    try {
      renameSync(file, aside);
    } catch (error) {
      console.log('Setting aside a team file:', error);
    }
    console.log(`Setting aside a team file: ${file} -> ${aside}`);
    damaged.set(file, basename(aside));
    return absent;
  }
  if (mended.setAside > 0) {
    console.log(`Setting aside records of a team file: ${file}: ${mended.setAside} left out`);
  }
  return mended.value;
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
  const file = teamFile(library.root, folder, teamId);
  writeJson(file, value);
  damaged.delete(file);
}
