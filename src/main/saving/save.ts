// Saving a finished file into a folder the coach looks in (Downloads): under its own name, never over a file
// already there ("Contropiede (2).zip"), and whole or not at all: the copy is made under a temporary name in
// the same folder, flushed, and only then given its name.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, link, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { NAME_BYTES, safeName, within } from '../download/commands.js';

/** The coach's sentences for a save that failed; the page translates them. */
export const NO_ROOM = 'There is no room left in Downloads';
export const NOT_WRITABLE = "The Downloads folder can't be written";
export const GONE = 'The file to save is no longer there';
export const NOT_SAVED = "The file couldn't be saved in Downloads";

/** A save that failed: `message` is the coach's sentence, `cause` the system's error. */
export class SaveFailed extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'SaveFailed';
  }
}

/**
 * The coach's sentence for a system error met while saving; `reading` when it came from the source. A file
 * where the folder should be is met as "exists" (making the folder) or "not a folder" (going into it).
 */
export function reasonOf(error: unknown, reading = false): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (reading && code === 'ENOENT') return GONE;
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
    case 'EFBIG':
      return NO_ROOM;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'ENOTDIR':
    case 'EEXIST':
      return NOT_WRITABLE;
    default:
      return NOT_SAVED;
  }
}

/** The n-th name for `name` (n from 1): "a.zip", "a (2).zip", "a (3).zip"…, within the name's byte limit. */
export function numbered(name: string, n: number): string {
  if (n === 1) return name;
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  const suffix = ` (${n})${extension}`;
  return `${within(stem, NAME_BYTES - Buffer.byteLength(suffix)).trimEnd()}${suffix}`;
}

/** A plain file name: whatever could climb out of the folder or be refused by a file system made safe. */
export function plainName(name: string): string {
  const safe = within(safeName(name), NAME_BYTES).replace(/^\.+/, '').trim();
  return safe === '' ? 'Download' : safe;
}

const MOST = 10_000;

/** Gives the whole file at `temporary` the first free name of `name` in `folder`, never replacing a file. */
async function settle(temporary: string, folder: string, name: string): Promise<string> {
  for (let n = 1; n <= MOST; n++) {
    const target = join(folder, numbered(name, n));
    try {
      // A hard link fails when the name is taken, where a rename would replace the file.
      await link(temporary, target);
      await rm(temporary, { force: true });
      return target;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'ENOSYS' && code !== 'EOPNOTSUPP') throw error;
      // A file system without hard links (FAT, some network shares): look, then rename.
      if (await exists(target)) continue;
      await rename(temporary, target);
      return target;
    }
  }
  throw new SaveFailed(NOT_SAVED);
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies `source` into `folder` (made when missing) under `name` or its first free numbered form; answers the
 * path it got. Throws `SaveFailed` with the coach's sentence, leaving nothing of the copy behind.
 */
export async function saveInto(folder: string, source: string, name: string): Promise<string> {
  const wanted = plainName(name);
  try {
    await stat(source);
  } catch (error) {
    throw new SaveFailed(reasonOf(error, true), error);
  }
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    throw new SaveFailed(reasonOf(error), error);
  }
  const temporary = join(folder, `.varnoli-${randomBytes(6).toString('hex')}.part`);
  try {
    await copyFile(source, temporary, constants.COPYFILE_EXCL);
    const handle = await open(temporary, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    return await settle(temporary, folder, wanted);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    if (error instanceof SaveFailed) throw error;
    // The source was there a moment ago; a copy that cannot read it any more names it so.
    throw new SaveFailed(reasonOf(error, !(await exists(source))), error);
  }
}
