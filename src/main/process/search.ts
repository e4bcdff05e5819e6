import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

/**
 * The full path of a program on the search path, or undefined. Only absolute folders count: a relative entry
 * (or Windows' habit of looking in the current folder first) could run a program planted beside a video.
 */
export function findProgram(
  name: string,
  searchPath: string = process.env.PATH ?? '',
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  const windows = platform === 'win32';
  const path = windows ? win32 : posix;
  const file = windows ? `${name}.exe` : name;
  for (const folder of searchPath.split(path.delimiter)) {
    const clean = folder.replace(/^"(.*)"$/, '$1');
    if (clean === '' || !path.isAbsolute(clean)) continue;
    const candidate = path.join(clean, file);
    if (runnable(candidate, windows)) return candidate;
  }
  return undefined;
}

function runnable(path: string, windows: boolean): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (!windows) accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
