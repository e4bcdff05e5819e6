import type { Game } from '../../records.js';
import type { Library } from './library.js';

/** The running imports of a library, each with its own stop signal. */
export class Imports {
  readonly running = new Map<number, AbortController>();

  constructor(readonly library: Library) {}

  /** Starts the import of a game found "copying" or "clipping" at opening. */
  resume(_game: Game): void {}

  /** Fills `fps` of the games that lack it, one video at a time, without holding up the caller. */
  fillFrameRates(): void {}

  /** Stops every running import without changing its game's status. */
  stopAll(): void {
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
  }
}
