import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Game } from '../../records.js';
import type { Tuning } from '../clipping/protocol.js';
import { probe } from '../video/probe.js';
import { SCRUB_MAKING } from '../video/scrub.js';
import { details } from './details.js';
import { dropUpload, importGame, update } from './import.js';
import type { Library } from './library.js';

/** A running import: the means to stop it and its end, so that a removal can wait for it. */
export interface Running {
  stop: AbortController;
  ended: Promise<void>;
}

/** The running imports of a library, each with its own stop signal. */
export class Imports {
  readonly running = new Map<number, Running>();
  /** Shorter pauses for tests; the application leaves them as they are. */
  readonly tuning: Tuning = {};
  private readonly filling = new AbortController();

  constructor(readonly library: Library) {}

  /**
   * Runs the game's import. Its first step (the status written to "game.json") is done when this returns;
   * a failure that is not a stop turns the game "failed" and is told to the library's failure listener.
   */
  startImport(game: Game): void {
    const stop = new AbortController();
    const running: Running = { stop, ended: Promise.resolve() };
    this.running.set(game.id, running);
    running.ended = (async () => {
      try {
        await importGame(this.library, game, stop.signal, this.tuning);
      } catch (error) {
        if (!stop.signal.aborted) await this.failed(game, error, stop.signal);
      } finally {
        if (this.running.get(game.id) === running) this.running.delete(game.id);
      }
    })();
  }

  private async failed(game: Game, error: unknown, signal: AbortSignal): Promise<void> {
    console.error(`Importing ${game.source}:`, error);
    let text: string | null = null;
    try {
      text = await details(game, error, { about: this.library.backend?.about, root: this.library.root });
    } catch (failure) {
      console.error('Failure details:', failure);
    }
    if (signal.aborted) return;
    const message = error instanceof Error ? error.message : String(error);
    try {
      update(this.library, game, 'failed', 0, message, text);
    } catch (failure) {
      // The game stays failed in memory; its file keeps the last status that could be written.
      console.error(`Importing ${game.source}:`, failure);
    }
    try {
      this.library.onFailure(error, text);
    } catch (failure) {
      console.error(`Importing ${game.source}:`, failure);
    }
  }

  isRunning(id: number): boolean {
    return this.running.has(id);
  }

  /** Stops the game's import, if one runs, and waits until it has ended. */
  async stop(id: number): Promise<void> {
    const running = this.running.get(id);
    if (running === undefined) return;
    running.stop.abort(new Error('The import was stopped'));
    await running.ended;
  }

  /**
   * At opening: a game found "copying" or "clipping" imports again (the conversion is skipped when its poster
   * is there); a "ready" game loses what a run ended between its last write and its clean-up left behind.
   */
  resume(game: Game): void {
    if (game.status === 'copying' || game.status === 'clipping') return this.startImport(game);
    if (game.status === 'ready') {
      // Leftovers of a crash between "ready" and the clean-up; looking first is far cheaper than a failed
      // removal, and opening does this for every ready game.
      const pictures = join(this.library.folderOf(game), 'pictures.mp4');
      if (existsSync(pictures)) rmSync(pictures, { force: true });
      // A scrubbing copy cut short by the end of a run: made again when the film room asks for it.
      const making = join(this.library.folderOf(game), SCRUB_MAKING);
      if (existsSync(making)) rmSync(making, { force: true });
      dropUpload(this.library, game.source);
    }
  }

  /**
   * Fills `fps` of the games that lack it, one video at a time, without holding up the caller; the file gets
   * it with the game's next write. A failed probe is passed over.
   */
  fillFrameRates(games: readonly Game[] = this.library.games()): void {
    const lacking = games.filter((game) => game.fps === undefined);
    if (lacking.length === 0) return;
    const signal = this.filling.signal;
    void (async () => {
      for (const game of lacking) {
        if (signal.aborted) return;
        const folder = this.library.folderOf(game);
        const video = existsSync(join(folder, 'poster.jpg')) ? join(folder, 'video.mp4') : game.source;
        try {
          const { fps } = await probe(video, { signal });
          if (fps !== undefined && game.fps === undefined) game.fps = fps;
        } catch {
          // A video that cannot be read now keeps its game without a frame rate.
        }
      }
    })();
  }

  /** Stops every running import without changing its game's status. */
  stopAll(): void {
    this.filling.abort(new Error('The library was closed'));
    for (const running of this.running.values()) running.stop.abort(new Error('The import was stopped'));
  }
}
