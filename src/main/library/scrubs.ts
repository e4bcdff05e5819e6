// The games' scrubbing copies, made one at a time beside everything else: after a conversion, while the
// clipping runs, and for a game imported before such copies existed, the first time the film room asks.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { makeScrub, SCRUB } from '../video/scrub.js';

type Maker = (folder: string, stop: AbortSignal) => Promise<void>;

interface Wanted {
  id: number;
  folder: string;
}

export class Scrubs {
  private readonly queue: Wanted[] = [];
  private current: (Wanted & { stop: AbortController; ended: Promise<void> }) | undefined;
  private closed = false;
  /** Games whose copy failed in this run: not tried again at every opening of the film room. */
  private readonly failed = new Set<number>();

  constructor(private readonly make: Maker = makeScrub) {}

  /** Queues the game's copy unless it exists, is queued or is being made; its folder must hold "video.mp4". */
  want(id: number, folder: string): void {
    if (this.closed || this.failed.has(id) || this.has(id)) return;
    if (existsSync(join(folder, SCRUB))) return;
    this.queue.push({ id, folder });
    this.next();
  }

  /** Whether the game's copy is queued or being made. */
  has(id: number): boolean {
    return this.current?.id === id || this.queue.some((each) => each.id === id);
  }

  /** Forgets the game's copy and, when it is being made, stops it and waits until its run has ended. */
  async stop(id: number): Promise<void> {
    const index = this.queue.findIndex((each) => each.id === id);
    if (index >= 0) this.queue.splice(index, 1);
    const current = this.current;
    if (current?.id !== id) return;
    current.stop.abort(new Error('The scrubbing copy was stopped'));
    await current.ended;
  }

  /** Stops the copy being made and drops the queue; the rest are made when the film room asks again. */
  stopAll(): void {
    this.closed = true;
    this.queue.length = 0;
    this.current?.stop.abort(new Error('The library was closed'));
  }

  private next(): void {
    if (this.current !== undefined || this.closed) return;
    const wanted = this.queue.shift();
    if (wanted === undefined) return;
    const stop = new AbortController();
    const current = { ...wanted, stop, ended: Promise.resolve() };
    this.current = current;
    current.ended = this.make(wanted.folder, stop.signal)
      .catch((error: unknown) => {
        // Without the copy the film room works as it did before: slower frame steps, nothing lost.
        if (stop.signal.aborted) return;
        this.failed.add(wanted.id);
        console.error(`Scrubbing copy of game ${wanted.id}:`, error);
      })
      .finally(() => {
        this.current = undefined;
        this.next();
      });
  }
}
