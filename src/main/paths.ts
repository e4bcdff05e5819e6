import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout (or installed application) folder: the nearest one above this module with a package.json. */
export const appRoot: string = (() => {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, 'package.json'))) {
    const parent = dirname(folder);
    if (parent === folder)
      throw new Error('Cannot find the application folder (no package.json above the main side)');
    folder = parent;
  }
  return folder;
})();

/** The page's built files. */
export const pageFolder = join(appRoot, 'out', 'renderer');

/** True in a development run: `DEV_PAGE_URL` is defined, even empty. */
export const development = process.env.DEV_PAGE_URL !== undefined;

export function videosFolder(): string {
  return join(homedir(), process.platform === 'darwin' ? 'Movies' : 'Videos');
}

/** The library root: `VARNOLI_LIBRARY` when given, "dev-data" in a development run, else Videos/Varnoli. */
export function libraryRoot(): string {
  const given = process.env.VARNOLI_LIBRARY;
  if (given !== undefined && given !== '') return given;
  return development ? join(appRoot, 'dev-data') : join(videosFolder(), 'Varnoli');
}
