// The playlist download: one job at a time cuts the clips with ffmpeg in a temporary folder and stores them
// in a zip, or joins them into one video with a chapter a clip. The page follows it by polling `status`.
import { mkdtempSync, rmSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { folderPrefix } from './leftovers.js';
import { join, resolve } from 'node:path';
import type { DownloadKind, DownloadStatus } from '../../download-status.js';
import { entries, type PlaylistEntry, type Playlists } from '../../playlist.js';
import type { Game, Settings } from '../../records.js';
import { run, ToolError } from '../process/run.js';
import { H264 } from '../video/encoder.js';
import { failed } from '../video/failed.js';
import {
  chapters,
  concatList,
  cutArguments,
  cutPlan,
  entryName,
  fileName,
  joinArguments,
  lengthOf,
  NOTES,
  ownPicture,
  partName,
  PART_ENTRIES,
  PART_PACKETS,
  PROBE_ENTRIES,
  readPart,
  readProbe,
  shapeFrom,
  spans,
  type PartFacts,
  type Shape,
  type VideoFacts,
} from './commands.js';
import { drawingName, noteName, subtitles } from './marks.js';
import { renderDrawing } from './render.js';
import { Zip } from './zip.js';

export type { DownloadKind, DownloadStatus } from '../../download-status.js';
export { safeName } from './commands.js';

export const IDLE: Readonly<DownloadStatus> = Object.freeze({
  state: 'idle',
  done: 0,
  total: 0,
  file: null,
  failure: null,
});

export const BUSY = 'A download is already running';
const GONE = 'The playlist is no longer there';
const EMPTY = 'The playlist has no clips';
const NOT_A_KIND = 'A download is a zip or an mp4';
const CANT_READ = "Can't read the video";
const CANT_CUT = "Can't cut the clips";
const CANT_JOIN = "Can't join the clips";
/** A run of ffmpeg or ffprobe that shows no progress for this long is stuck, and ends as failed. */
export const STALL = 60_000;

/** What the job needs of the library. */
export interface DownloadLibrary {
  readonly settings: Pick<Settings, 'transitions'>;
  games(teamId?: number): Game[];
  folderOf(game: Game): string;
  playlists(teamId: number): Playlists;
}

export interface Job {
  folder: string;
  /** The file being made, "download.zip" or "download.mp4" in the folder. */
  path: string;
  stop: AbortController;
  status: DownloadStatus;
}

let job: Job | undefined;
let failureListener: ((error: unknown) => void) | undefined;

/** Starts the job; its status, updated in place as the job goes on. */
export function start(
  library: DownloadLibrary,
  teamId: number,
  playlistId: string,
  kind: DownloadKind,
  titles: ReadonlyArray<string | undefined>,
): Readonly<DownloadStatus> {
  if (job?.status.state === 'working') throw new Error(BUSY);
  if (kind !== 'zip' && kind !== 'mp4') throw new Error(NOT_A_KIND);
  const playlist = library.playlists(teamId).playlists.find((p) => p.id === playlistId);
  if (!playlist) throw new Error(GONE);
  const list = entries(playlist, library.games(teamId));
  if (list.length === 0) throw new Error(EMPTY);
  cancel();
  const folder = mkdtempSync(join(tmpdir(), folderPrefix()));
  const made: Job = {
    folder,
    path: join(folder, `download.${kind}`),
    stop: new AbortController(),
    status: {
      state: 'working',
      done: 0,
      total: list.length,
      file: fileName(playlist.name, kind),
      failure: null,
    },
  };
  job = made;
  const transitions = library.settings.transitions ?? true;
  const work =
    kind === 'zip' ? zip(made, library, list, titles) : joined(made, library, list, titles, transitions);
  void settle(made, work);
  return made.status;
}

/** Stops the job being made, or forgets the one made or failed, and removes its folder. */
export function cancel(): Readonly<DownloadStatus> {
  const ending = job;
  job = undefined;
  if (ending) {
    // Aborting kills the running ffmpeg at once; the work removes the folder again once it has gone, in
    // case a file was still open (Windows refuses to remove those).
    ending.stop.abort();
    removeNow(ending.folder);
  }
  return IDLE;
}

export function status(): Readonly<DownloadStatus> {
  return job?.status ?? IDLE;
}

/** While the job is ready: the file and the name to save it under. */
export function finished(): { path: string; name: string } | undefined {
  if (job?.status.state !== 'ready' || job.status.file === null) return undefined;
  return { path: job.path, name: job.status.file };
}

/** The one listener told of each job that fails; a cancelled job is not a failure. */
export function onFailure(listener: ((error: unknown) => void) | undefined): void {
  failureListener = listener;
}

async function settle(made: Job, work: Promise<void>): Promise<void> {
  try {
    await work;
    made.stop.signal.throwIfAborted();
    made.status.state = 'ready';
  } catch (error) {
    await rm(made.folder, { recursive: true, force: true }).catch(() => removeNow(made.folder));
    if (made.stop.signal.aborted) return;
    console.error('Download:', error);
    made.status.state = 'failed';
    made.status.failure = error instanceof Error ? error.message : String(error);
    try {
      failureListener?.(error);
    } catch (reportError) {
      console.error('Download: the failure could not be reported:', reportError);
    }
  }
}

function removeNow(folder: string): void {
  try {
    rmSync(folder, { recursive: true, force: true });
  } catch (error) {
    console.error('Download: cannot remove the temporary folder yet:', error);
  }
}

// Children are killed by the runner as the process exits; the folder is ours to remove.
process.on('exit', () => {
  if (job) cancel();
});

function videoOf(library: DownloadLibrary, game: Game): string {
  // Absolute: ffmpeg runs in the job's folder.
  return resolve(library.folderOf(game), 'video.mp4');
}

/** Probes one game's video for what the shape needs. */
export async function probe(video: string, signal?: AbortSignal): Promise<VideoFacts> {
  let output: string;
  try {
    const args = ['-v', 'error', '-of', 'json', '-show_entries', PROBE_ENTRIES, video];
    const probed = await run('ffprobe', args, { label: 'download probe', signal, stall: STALL });
    output = probed.stdout.toString('utf8');
  } catch (error) {
    if (signal?.aborted) throw error;
    throw failed(CANT_READ, 'read the video', error);
  }
  try {
    return readProbe(output);
  } catch (error) {
    if (error instanceof SyntaxError) throw failed(CANT_READ, 'read the video', error);
    throw error;
  }
}

/** The one shape of every cut, from each distinct game's video, probed all at once. */
export async function shapeOf(
  library: DownloadLibrary,
  list: readonly PlaylistEntry[],
  signal?: AbortSignal,
): Promise<Shape> {
  const games = [...new Map(list.map(({ game }) => [game.id, game])).values()];
  const probed = await Promise.all(games.map((game) => probe(videoOf(library, game), signal)));
  return shapeFrom(games.map((game, i) => ({ id: game.id, facts: probed[i]! })));
}

/** Runs ffmpeg in the job's folder; its failure is the coach's `message`, or the system's when it cannot start. */
async function ffmpeg(made: Job, args: readonly string[], message: string, label: string): Promise<void> {
  try {
    // The progress output is what tells a working run from a stuck one.
    await run('ffmpeg', ['-v', 'error', '-nostdin', '-y', '-progress', 'pipe:1', ...args], {
      label,
      signal: made.stop.signal,
      cwd: made.folder,
      stall: STALL,
    });
  } catch (error) {
    if (made.stop.signal.aborted) throw error;
    if (error instanceof ToolError && !error.started) throw error.cause ?? error;
    throw failed(message, label, error);
  }
}

/** Cuts the clip at `index` to "p<index>.mp4" in the job's folder; its length as made, in seconds. */
export async function cut(
  made: Job,
  library: DownloadLibrary,
  list: readonly PlaylistEntry[],
  index: number,
  shape: Shape,
  transitions: boolean,
  notes = false,
): Promise<PartFacts> {
  await cutOnly(made, library, list, index, shape, transitions, notes);
  return measure(made, index);
}

async function cutOnly(
  made: Job,
  library: DownloadLibrary,
  list: readonly PlaylistEntry[],
  index: number,
  shape: Shape,
  transitions: boolean,
  notes = false,
): Promise<void> {
  const plan = cutPlan(list, index, shape, transitions, (entry) => videoOf(library, entry.game), notes);
  if (Math.round(lengthOf(plan.clip) * shape.fps) < 1) {
    throw failed(CANT_CUT, 'cut the clips', new Error('the clip has no picture left in its video'));
  }
  const { args, commands, note } = cutArguments(plan, shape, H264);
  if (commands !== undefined) await writeFile(join(made.folder, `cmd${index}.txt`), commands);
  if (note !== undefined) await writeFile(join(made.folder, noteName(index)), note);
  const pictures = (plan.drawings ?? []).map((_, k) => join(made.folder, drawingName(index, k)));
  if (plan.drawings && plan.picture) {
    const { width, height } = plan.picture;
    try {
      for (const [k, drawing] of plan.drawings.entries()) {
        await writeFile(pictures[k]!, await renderDrawing(drawing.shapes, width, height));
      }
    } catch (error) {
      throw failed(CANT_CUT, 'draw on the clips', error);
    }
  }
  await ffmpeg(made, args, CANT_CUT, 'cut the clips');
  // Only the cut stays: a ready job keeps what it hands over.
  await Promise.all(
    [...pictures, ...(note === undefined ? [] : [join(made.folder, noteName(index))])].map((path) =>
      rm(path, { force: true }),
    ),
  );
}

/**
 * A cut as made: its length is whole frames, and sound that starts a little before them and may run past them,
 * so it differs from the clip's own length; the join places each part after the ones before by these lengths.
 */
async function measure(made: Job, index: number): Promise<PartFacts> {
  const part = join(made.folder, partName(index));
  let output: string;
  try {
    const args = [
      '-v',
      'error',
      '-of',
      'json',
      '-read_intervals',
      PART_PACKETS,
      '-show_entries',
      PART_ENTRIES,
      part,
    ];
    const probed = await run('ffprobe', args, {
      label: 'measure a cut',
      signal: made.stop.signal,
      stall: STALL,
    });
    output = probed.stdout.toString('utf8');
  } catch (error) {
    if (made.stop.signal.aborted) throw error;
    throw failed(CANT_CUT, 'measure a cut', error);
  }
  const facts = readPart(output);
  // An entry of sound alone is no clip to hand over.
  if (facts.pictures === 0) throw failed(CANT_CUT, 'measure a cut', new Error('the cut holds no pictures'));
  return facts;
}

/** The "zip" kind: each clip cut alone, stored, and deleted once stored. */
export async function zip(
  made: Job,
  library: DownloadLibrary,
  list: readonly PlaylistEntry[],
  titles: ReadonlyArray<string | undefined>,
): Promise<void> {
  const shape = await shapeOf(library, list, made.stop.signal);
  const archive = await Zip.create(made.path);
  try {
    for (let i = 0; i < list.length; i++) {
      await cut(made, library, list, i, shape, false, true);
      made.stop.signal.throwIfAborted();
      const part = join(made.folder, partName(i));
      await archive.add(entryName(i, list.length, titles[i]), part);
      await rm(part);
      made.status.done = i + 1;
    }
    await archive.finish();
  } finally {
    await archive.close();
  }
}

/** The "mp4" kind: the clips cut in order, then joined without encoding, with a chapter a clip. */
export async function joined(
  made: Job,
  library: DownloadLibrary,
  list: readonly PlaylistEntry[],
  titles: ReadonlyArray<string | undefined>,
  transitions: boolean,
): Promise<void> {
  const shape = await shapeOf(library, list, made.stop.signal);
  // Each cut is measured while the next one is made: run one after the other, the measures took a twelfth of
  // the job.
  const measures: Array<Promise<PartFacts>> = [];
  try {
    for (let i = 0; i < list.length; i++) {
      await cutOnly(made, library, list, i, shape, transitions);
      const measured = measure(made, i);
      // Heard by the `Promise.all` below, or dropped with the job when a later cut fails first.
      measured.catch(() => {});
      measures.push(measured);
      made.status.done = i + 1;
    }
  } finally {
    // Nothing of this job runs on once it has ended, whichever way.
    await Promise.allSettled(measures);
  }
  const parts = await Promise.all(measures);
  made.stop.signal.throwIfAborted();
  await writeFile(join(made.folder, 'list.txt'), concatList(list.length));
  const marks = parts.map(({ length }, i) => ({
    length,
    title: titles[i],
    own: ownPicture(shape.fps, transitions && i > 0),
  }));
  const shift = parts[0]?.early ?? 0;
  await writeFile(join(made.folder, 'chapters.txt'), chapters(marks, shift));
  // Each note shows over its clip's chapter, which holds its freezes.
  const cues = spans(marks, shift).map((span, i) => {
    const { note } = list[i]!.clip;
    return { ...span, text: typeof note === 'string' ? note : undefined };
  });
  const notes = subtitles(cues);
  if (notes !== '') await writeFile(join(made.folder, NOTES), notes);
  await ffmpeg(made, joinArguments(notes !== ''), CANT_JOIN, 'join the clips');
  if (notes !== '') await rm(join(made.folder, NOTES), { force: true });
  // The parts are in the joined file now; a ready job keeps only what it hands over.
  await Promise.all(list.map((_, i) => rm(join(made.folder, partName(i)), { force: true })));
}
