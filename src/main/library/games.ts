// Adding, retrying and removing games: the library operations that start, restart and end imports.
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import type { Game } from '../../records.js';
import { cancel } from '../clipping/protocol.js';
import { Failure } from '../clipping/failure.js';
import { probe, type Probe } from '../video/probe.js';
import { dropUpload } from './import.js';
import type { Library } from './library.js';
import { playlists, pruned } from './playlists.js';
import { writeTeamFile } from './team-files.js';
import { coachFailure } from './write-json.js';
import { NoSuchTeam } from './team-files.js';

/** The game's details from the add-game dialog. */
export interface GameInfo {
  teamId: number;
  opponent: string;
  date?: string;
  /** Seconds; 0 when not given. */
  start?: number | null;
  /** Seconds, or null when not given. */
  end?: number | null;
  jerseys: { ours: string; theirs: string };
  basket: 'left' | 'right';
  overtimes: number;
  part?: boolean;
  halfTime?: number | null;
  [extra: string]: unknown;
}

const READ = 'read the video';
/** What the import itself writes on a game; the page's copy of any of them is never taken. */
const DRIVEN = [
  'id',
  'status',
  'progress',
  'failure',
  'details',
  'left',
  'clips',
  'backendId',
  'padding',
  'padded',
  'fps',
  'duration',
  'source',
  'halfTime',
];

/**
 * Refuses, before ffmpeg sees it, a path that is not absolute or that names a folder or a device. A missing
 * file is left to the probe, which has its own words for it.
 */
export function checkSource(source: unknown): string {
  if (typeof source !== 'string' || source === '' || source.includes('\0')) {
    throw new Failure("Can't read the video", { step: READ, result: 'no path of a file was given' });
  }
  if (!isAbsolute(source)) {
    throw new Failure("Can't read the video", { step: READ, result: 'the path is not a full path' });
  }
  let isFile = true;
  try {
    isFile = statSync(source).isFile();
  } catch {
    // Gone, or not readable: the probe tells which.
  }
  if (!isFile)
    throw new Failure("Can't read the video", { step: READ, result: 'the path names no plain file' });
  return source;
}

const COLOUR = /^#[0-9a-f]{6}$/i;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Today on the computer's clock, "yyyy-mm-dd". */
function today(now = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A real day of the calendar, no later than today. */
function isPastDay(date: string): boolean {
  const match = DAY.exec(date);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const asDate = new Date(Date.UTC(year, month - 1, day));
  const real =
    asDate.getUTCFullYear() === year && asDate.getUTCMonth() === month - 1 && asDate.getUTCDate() === day;
  // The same spelling compares as text in calendar order.
  return real && date <= today();
}

/**
 * What the film room relies on in every game: an opponent, the basket, both jersey colours and a past day.
 * Answers the opponent trimmed and the colours in lower case.
 */
function checkedDetails(info: GameInfo): Pick<GameInfo, 'opponent' | 'jerseys'> {
  if (typeof info.opponent !== 'string' || info.opponent.trim() === '') {
    throw new Error('The game needs an opponent');
  }
  if (info.basket !== 'left' && info.basket !== 'right') throw new Error('The basket is left or right');
  const jerseys: unknown = info.jerseys;
  const { ours, theirs } = (typeof jerseys === 'object' && jerseys !== null ? jerseys : {}) as Record<
    string,
    unknown
  >;
  if (typeof ours !== 'string' || typeof theirs !== 'string' || !COLOUR.test(ours) || !COLOUR.test(theirs)) {
    throw new Error('Pick the colours of both jerseys');
  }
  if (info.date !== undefined && (typeof info.date !== 'string' || !isPastDay(info.date))) {
    throw new Error("The game's date must be today or earlier");
  }
  return {
    opponent: info.opponent.trim(),
    jerseys: { ours: ours.toLowerCase(), theirs: theirs.toLowerCase() },
  };
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The record of a new game from the dialog's details and the probe, without its id; refuses a window that
 * does not fit the video. Further fields of the dialog are kept as they came.
 */
export function newGame(source: string, sent: unknown, found: Probe): Omit<Game, 'id'> & { id?: number } {
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) {
    throw new TypeError("The game's details must be a record");
  }
  const info = sent as GameInfo;
  const part = info.part === true;
  const given = info.start ?? 0;
  const start = finite(given);
  const askedEnd = info.end ?? found.duration;
  if (start === undefined || start < 0 || finite(askedEnd) === undefined) {
    throw new TypeError("The game's start and end must be seconds");
  }
  const end = Math.min(askedEnd as number, found.duration);
  if (start >= found.duration) throw new Error('The game starts after the video ends');
  if (start >= end) throw new Error("The game's start must come before its end");
  const halfTime = part ? finite(info.halfTime) : undefined;
  if (halfTime !== undefined && !(halfTime > start && halfTime < end)) {
    throw new Error("Half time must fall between the game's start and end");
  }
  const overtimes = part ? 0 : info.overtimes;
  if (!Number.isInteger(overtimes) || overtimes < 0 || overtimes > 9) {
    throw new TypeError('The overtimes must be a whole number from 0 to 9');
  }
  const checked = checkedDetails(info);
  const kept: Record<string, unknown> = { ...info, ...checked };
  for (const field of DRIVEN) delete kept[field];
  delete kept.part;
  const game = {
    ...kept,
    ...(part ? { part: true as const } : {}),
    overtimes,
    ...(halfTime !== undefined ? { halfTime } : {}),
    start,
    end,
    duration: found.duration,
    ...(found.fps !== undefined ? { fps: found.fps } : {}),
    source,
    status: 'copying' as const,
    progress: 0,
    failure: null,
    left: null,
    clips: [],
  } as Omit<Game, 'id'>;
  return game;
}

/** Probes the video and makes the game's record with a fresh id; the caller keeps it and starts its import. */
export async function gameToAdd(library: Library, source: unknown, info: unknown): Promise<Game> {
  let found: Probe;
  try {
    found = await probe(checkSource(source));
  } catch (error) {
    if (typeof source === 'string') dropUpload(library, source);
    throw error;
  }
  const made = newGame(source as string, info, found);
  if (!library.settings.teams.some((team) => team.id === made.teamId)) throw new NoSuchTeam();
  // Two games accepted within one millisecond take the next free one.
  let id = Date.now();
  while (library.game(id) !== undefined || existsSync(library.folderOf(id))) id++;
  return { ...made, id } as Game;
}

/** Makes the game's folder, writes its file and keeps it; undone whole when the write fails. */
export function keep(library: Library, memory: Map<number, Game>, game: Game): void {
  const folder = library.folderOf(game);
  mkdirSync(folder);
  memory.set(game.id, game);
  try {
    library.writeGame(game);
  } catch (error) {
    memory.delete(game.id);
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Starts the import of a failed game again; any other game, or one whose import still runs, is left alone. */
export function retry(library: Library, id: number): void {
  const game = library.game(id);
  if (game === undefined || game.status !== 'failed' || library.imports.isRunning(id)) return;
  library.imports.startImport(game);
}

const removals = new WeakMap<Library, Map<number, Promise<void>>>();

/**
 * Stops the game's import and waits for its end, gives its backend game up without waiting, and deletes the
 * game, its upload and its folder; its clips leave the team's playlists.
 */
/** The mark of a game folder on its way out; one left by a removal cut short is swept at opening. */
export const REMOVING = '.removing-';

export function remove(library: Library, memory: Map<number, Game>, id: number): Promise<void> {
  let pending = removals.get(library);
  if (pending === undefined) removals.set(library, (pending = new Map()));
  const already = pending.get(id);
  if (already !== undefined) return already;
  const game = memory.get(id);
  if (game === undefined) return Promise.resolve();
  const removal = (async () => {
    await library.imports.stop(id);
    await library.scrubs.stop(id);
    // Worked out before anything changes: a playlists file that cannot be read leaves the game whole.
    const file = playlists(library, game.teamId);
    const without = {
      root: library.root,
      settings: library.settings,
      game: (other: number) => (other === id ? undefined : library.game(other)),
    };
    const { playlists: kept, dropped } = pruned(without, file.playlists);
    // One rename takes the folder out of the library at once, or fails with nothing changed: the game then
    // stays listed and whole, instead of leaving the list and coming back at the next start.
    const folder = library.folderOf(game);
    const leaving = `${folder}${REMOVING}${Date.now()}`;
    try {
      renameSync(folder, leaving);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw coachFailure(error);
    }
    memory.delete(id);
    library.folderNames.delete(id);
    const backend = library.backend;
    if (game.backendId !== undefined && backend !== undefined) {
      cancel(backend, game.backendId, { pauses: library.imports.tuning.pauses }).catch(() => {});
    }
    dropUpload(library, game.source);
    // What cannot be removed now is swept at the next opening.
    rmSync(leaving, { recursive: true, force: true });
    if (dropped) writeTeamFile(library, 'playlists', game.teamId, { last: file.last, playlists: kept });
  })().finally(() => pending.delete(id));
  pending.set(id, removal);
  return removal;
}
