import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';

const RETRY_PAUSE_MS = 100;

/** Blocks the loop on purpose: library operations are synchronous so that no two changes of a file interleave. */
function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The one way a JSON file of the library is written: the whole text to "<file>.tmp", then a rename over
 * the file, so that after a crash or on a full disk the file is always one complete version.
 */
export function writeJson(file: string, value: unknown, flush = true): void {
  const temporary = `${file}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, JSON.stringify(value));
    if (flush) fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temporary, file);
  } catch {
    // On Windows a program holding the file open can refuse the rename for a moment.
    sleepSync(RETRY_PAUSE_MS);
    renameSync(temporary, file);
  }
}
