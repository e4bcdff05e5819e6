import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTempFolders, tempFolder } from '../testing/folder.js';
import { Scrubs } from './scrubs.js';

afterAll(removeTempFolders);

/** A maker whose runs the test ends one by one; the real one is tested with ffmpeg beside it. */
function maker() {
  const runs: Array<{ folder: string; stop: AbortSignal; end: (error?: Error) => void }> = [];
  const make = (folder: string, stop: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const end = (error?: Error) => (error ? reject(error) : resolve());
      // Rejects on abort as a stopped run would; otherwise `scrubs.stop` would wait for ever on
      // the run's end.
      stop.addEventListener('abort', () => reject(stop.reason as Error));
      runs.push({ folder, stop, end });
    });
  return { runs, make };
}

/**
 * The timer fires after the pending promise callbacks, so by then the queue has moved on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Scrubs', () => {
  const root = tempFolder('scrubs-');
  const folder = (id: number, withCopy = false): string => {
    const path = join(root, String(id));
    mkdirSync(path, { recursive: true });
    // An empty file will do: `want` only asks whether the copy exists.
    if (withCopy) writeFileSync(join(path, 'scrub.mp4'), '');
    return path;
  };

  it('makes one copy at a time, each game once, and none for a game that has one', async () => {
    const { runs, make } = maker();
    const scrubs = new Scrubs(make);
    scrubs.want(1, folder(1));
    scrubs.want(2, folder(2));
    scrubs.want(1, folder(1));
    scrubs.want(3, folder(3, true));
    expect(runs.map((run) => run.folder)).toEqual([folder(1)]);
    runs[0]!.end();
    await settle();
    expect(runs.map((run) => run.folder)).toEqual([folder(1), folder(2)]);
    runs[1]!.end();
    await settle();
    expect(runs).toHaveLength(2);
    expect(scrubs.has(2)).toBe(false);
  });

  it('stops the game being made and waits for its run, drops a queued one, and tries a failed one no more', async () => {
    const { runs, make } = maker();
    const scrubs = new Scrubs(make);
    scrubs.want(11, folder(11));
    scrubs.want(12, folder(12));
    scrubs.want(13, folder(13));
    // 12 must leave the queue before 11 is stopped, because the end of 11's run starts whichever
    // game is next.
    await scrubs.stop(12);
    await scrubs.stop(11);
    expect(runs[0]!.stop.aborted).toBe(true);
    expect(scrubs.has(11)).toBe(false);
    await settle();
    // 12 was dropped from the queue: 13 comes next.
    expect(runs.map((run) => run.folder)).toEqual([folder(11), folder(13)]);
    runs[1]!.end(new Error('broken'));
    await settle();
    scrubs.want(13, folder(13));
    expect(runs).toHaveLength(2);
    // A stopped copy is wanted again, as the film room's next opening asks.
    scrubs.want(11, folder(11));
    // No `settle` is needed: nothing is being made, so `want` starts the run before it returns.
    expect(runs).toHaveLength(3);
    scrubs.stopAll();
    expect(runs[2]!.stop.aborted).toBe(true);
    scrubs.want(14, folder(14));
    expect(runs).toHaveLength(3);
  });
});
