import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, win32 } from 'node:path';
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

/** The application's own programs (ffmpeg, ffprobe), put first on the search path at start. */
export const resourcesFolder = join(appRoot, 'resources');

/** True in a development run: `DEV_PAGE_URL` is defined, even empty. */
export const development = process.env.DEV_PAGE_URL !== undefined;

type Env = Record<string, string | undefined>;

/** The operating system's folder for per-user application data, which holds one folder per application. */
export function appDataFolder(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') return env.APPDATA || win32.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

/** The value of XDG_VIDEOS_DIR in a user-dirs.dirs file, with $HOME expanded; undefined when not set. */
export function xdgVideos(text: string, home: string): string | undefined {
  for (const line of text.split('\n')) {
    const match = /^\s*XDG_VIDEOS_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1]!.replace(/^\$HOME(?=\/|$)/, home);
    // xdg-user-dirs points a folder it does not use at the home folder itself.
    if (!value.startsWith('/') || value.replace(/\/+$/, '') === home.replace(/\/+$/, '')) return undefined;
    return value;
  }
  return undefined;
}

/** The "My Video" folder from `reg query` output on Windows, with %VARIABLES% expanded. */
export function registryVideos(output: string, env: Env): string | undefined {
  const match = /^\s*My Video\s+REG_(?:EXPAND_)?SZ\s+(.+?)\s*$/m.exec(output);
  if (!match) return undefined;
  let missing = false;
  const value = match[1]!.replace(/%([^%]+)%/g, (_, name: string) => {
    const found = Object.entries(env).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
    if (found === undefined) missing = true;
    return found ?? '';
  });
  return missing ? undefined : value;
}

/** The user's Videos folder: the one the desktop names (XDG on Linux, the shell folder on Windows), else ~/Videos. */
export function videosFolder(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
  home: string = homedir(),
): string {
  if (platform === 'darwin') return join(home, 'Movies');
  if (platform === 'win32') {
    try {
      const output = execFileSync(
        'reg',
        [
          'query',
          'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders',
          '/v',
          'My Video',
        ],
        { encoding: 'utf8', timeout: 3000, windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] },
      );
      const found = registryVideos(output, env);
      if (found) return found;
    } catch {
      // no such value: the default below
    }
    return win32.join(env.USERPROFILE || home, 'Videos');
  }
  try {
    const file = join(appDataFolder(platform, env, home), 'user-dirs.dirs');
    const found = xdgVideos(readFileSync(file, 'utf8'), home);
    if (found) return found;
  } catch {
    // no user-dirs.dirs: the default below
  }
  return join(home, 'Videos');
}

/**
 * The library root: in a development run `VARNOLI_LIBRARY` when defined, else "dev-data" at the top of the
 * checkout; otherwise "Varnoli" in the Videos folder. The headless mode honours `VARNOLI_LIBRARY` too, since
 * servers and tests run it on a library of their own.
 */
export function libraryRoot(options: { headless?: boolean } = {}, env: Env = process.env): string {
  const given = env.VARNOLI_LIBRARY;
  const dev = env.DEV_PAGE_URL !== undefined;
  if ((dev || options.headless) && given !== undefined && given !== '') return given;
  return dev ? join(appRoot, 'dev-data') : join(videosFolder(), 'Varnoli');
}
