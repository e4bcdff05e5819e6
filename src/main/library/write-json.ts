import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { Failure } from '../clipping/failure.js';
import { changed } from './revisions.js';

const RETRY_PAUSE_MS = 100;

/** The coach's words when a file could not be written whole; the old file is still there. */
export const DISK_FULL = 'The disk is full: the change was not saved';
export const NOT_SAVED = 'The change could not be saved';

/** The calls the write makes, in one place, so that a test can make the disk fail at any of them. */
export const disk = { openSync, writeSync, fsyncSync, closeSync, renameSync, rmSync };

/** Blocks the loop on purpose: library operations are synchronous so that no two changes of a file interleave. */
function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** A write that the system took only in part: the rest did not fit. */
function noSpace(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    syscall: 'write',
  });
}

/** Every byte, however many calls the system needs; a call that takes none means the disk is full. */
function writeWhole(fd: number, bytes: Buffer): void {
  for (let done = 0; done < bytes.length;) {
    const written = disk.writeSync(fd, bytes, done, bytes.length - done);
    if (written <= 0) throw noSpace();
    done += written;
  }
}

/** A failure of the disk in the coach's words, the system's own message kept as its cause. */
export function coachFailure(error: unknown): Failure {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const syscall = (error as NodeJS.ErrnoException | undefined)?.syscall;
  const full = code === 'ENOSPC' || code === 'EDQUOT';
  // The system's own message names the file; the facts keep to what went wrong.
  const result = `${code ?? (error instanceof Error ? error.name : 'unknown')}${syscall ? ` (${syscall})` : ''}`;
  const facts = { step: 'save a file', result };
  return full
    ? new Failure(DISK_FULL, facts, { cause: error })
    : new Failure(NOT_SAVED, facts, { cause: error });
}

function removeQuietly(file: string): void {
  try {
    disk.rmSync(file, { force: true });
  } catch {
    // what is left is replaced at the next write
  }
}

/**
 * The one way a JSON file of the library is written: the whole text to "<file>.tmp", then a rename over
 * the file, so that after a crash or on a full disk the file is always one complete version. A write that
 * cannot be completed leaves the old file as it was and fails with the coach's words.
 */
export function writeJson(file: string, value: unknown, flush = true): void {
  const temporary = `${file}.tmp`;
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  try {
    // A fresh file each time: a stale one, or a link planted in its place, is removed, never written through.
    disk.rmSync(temporary, { force: true });
    const fd = disk.openSync(temporary, 'wx');
    try {
      writeWhole(fd, bytes);
      if (flush) disk.fsyncSync(fd);
    } finally {
      disk.closeSync(fd);
    }
  } catch (error) {
    removeQuietly(temporary);
    throw coachFailure(error);
  }
  try {
    disk.renameSync(temporary, file);
  } catch {
    // On Windows a program holding the file open can refuse the rename for a moment.
    sleepSync(RETRY_PAUSE_MS);
    try {
      disk.renameSync(temporary, file);
    } catch (error) {
      removeQuietly(temporary);
      throw coachFailure(error);
    }
  }
  changed(file);
}
