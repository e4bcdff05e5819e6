// One game's import: the video converted into the game folder, the pictures through the clipping service,
// the clips placed in the video's time, padded and saved. The game's status on disk says where it stands.
import { randomUUID } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Clip, Game, GameStatus } from '../../records.js';
import { gameWindow } from '../../records.js';
import { paddingOf } from '../../padding.js';
import { findClips, type Tuning } from '../clipping/protocol.js';
import { Failure } from '../clipping/failure.js';
import { store } from '../video/store.js';
import { repad } from './padding.js';
import type { Library } from './library.js';

/** The share of an import's progress given to the conversion; the clipping takes the rest. */
export const COPYING = 0.2;

/** Sets the status fields together and writes the game; `left` is always cleared. */
export function update(
  library: Library,
  game: Game,
  status: GameStatus,
  progress: number,
  failure: string | null = null,
  details: string | null = null,
): void {
  game.status = status;
  game.progress = progress;
  game.failure = failure;
  game.details = details;
  game.left = null;
  delete game.trying;
  library.writeGame(game);
}

/** True when the path names a file directly inside the library's "uploads" (never one that climbs out). */
export function isUpload(library: Library, source: string): boolean {
  if (typeof source !== 'string' || source === '') return false;
  return dirname(resolve(source)) === resolve(library.root, 'uploads');
}

/** Deletes the source when it is one of the library's uploads; a missing file is no failure. */
export function dropUpload(library: Library, source: string): void {
  if (isUpload(library, source)) rmSync(resolve(source), { force: true });
}

/** Runs the import of `game` until its clips are saved; a stop passes on as the stop's reason. */
export async function importGame(
  library: Library,
  game: Game,
  signal: AbortSignal,
  tuning: Tuning = {},
): Promise<void> {
  const folder = library.folderOf(game);
  const window = gameWindow(game);
  const pictures = join(folder, 'pictures.mp4');
  if (!existsSync(join(folder, 'poster.jpg'))) {
    update(library, game, 'copying', 0);
    // A run killed with the application may have left its ffmpeg writing: new files, never its old ones.
    for (const file of ['video.mp4', 'pictures.mp4']) rmSync(join(folder, file), { force: true });
    await store({
      source: game.source,
      folder,
      window,
      stop: signal,
      onProgress: (share) => {
        game.progress = share * COPYING;
      },
    });
  }
  // Also when the conversion had finished before a restart: the video is in the folder from then on.
  dropUpload(library, game.source);
  // Made beside the clipping, which mostly waits on the network, so that the import takes no longer.
  library.scrubs.want(game.id, folder);
  signal.throwIfAborted();
  update(library, game, 'clipping', COPYING);

  const backend = library.backend;
  if (backend === undefined) {
    throw new Failure('No connection', { step: 'make the clips', result: 'no clipping service is set up' });
  }
  const found = await findClips(
    backend,
    pictures,
    { duration: window.end - window.start, overtimes: game.part ? 0 : game.overtimes, whole: !game.part },
    game.backendId,
    (id) => {
      if (id === undefined) delete game.backendId;
      else game.backendId = id;
      library.writeGame(game);
    },
    (fraction, left) => {
      game.progress = Math.max(game.progress, COPYING + (1 - COPYING) * fraction);
      game.left = left;
    },
    signal,
    tuning,
    (attempt, tries) => {
      // In memory only, like the progress: the games list shows it while the retries last.
      if (attempt === null) delete game.trying;
      else game.trying = { attempt, tries };
    },
  );
  signal.throwIfAborted();

  const halfTime = game.part && typeof game.halfTime === 'number' ? game.halfTime : undefined;
  game.clips = found.map((clip): Clip => {
    const start = clip.start + window.start;
    const period = game.part ? (halfTime !== undefined && start >= halfTime ? 3 : 1) : clip.period;
    return { ...clip, start, end: clip.end + window.start, period, id: randomUUID() };
  });
  repad(game, paddingOf(library.settings), { before: 0, after: 0 });
  delete game.backendId;
  update(library, game, 'ready', 1);
  library.clipsChanged(game);
  try {
    rmSync(pictures, { force: true });
  } catch {
    // Left over, it is deleted at the next opening.
  }
}
