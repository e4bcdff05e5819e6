// The temporary folders of downloads whose application was killed before it could remove them. Each names
// the process that made it, so that a folder of another copy still running (tests, a second library) stays.
import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const FOLDER_PREFIX = 'varnoli-download-';

/** The prefix of this process's download folders. */
export function folderPrefix(): string {
  return `${FOLDER_PREFIX}${process.pid}-`;
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the download folders of processes that no longer run; answers how many went. */
export function sweepDownloads(folder = tmpdir()): number {
  let swept = 0;
  for (const name of readdirSync(folder)) {
    const match = new RegExp(`^${FOLDER_PREFIX}(\\d+)-`).exec(name);
    if (!match || running(Number(match[1]))) continue;
    try {
      rmSync(join(folder, name), { recursive: true, force: true });
      swept++;
    } catch (error) {
      console.log('Start: cannot remove a download left behind:', error);
    }
  }
  return swept;
}
