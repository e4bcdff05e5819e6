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

/**
 * True in an installed application: the packaging marks its build record so. An installed copy reads none of
 * the variables of a development run or of the tests, whatever the coach's environment holds.
 */
export const installed: boolean = (() => {
  try {
    const record: unknown = JSON.parse(readFileSync(join(appRoot, 'out', 'main', 'build.json'), 'utf8'));
    return (
      typeof record === 'object' && record !== null && (record as { installed?: unknown }).installed === true
    );
  } catch {
    return false;
  }
})();

/** True in a development run: `DEV_PAGE_URL` is defined, even empty (never in an installed application). */
export const development = !installed && process.env.DEV_PAGE_URL !== undefined;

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

/** The value of `key` (XDG_VIDEOS_DIR, XDG_DOWNLOAD_DIR…) in a user-dirs.dirs file, with $HOME expanded. */
export function xdgFolder(text: string, key: string, home: string): string | undefined {
  for (const line of text.split('\n')) {
    const match = /^\s*([A-Z_]+)\s*=\s*"(.*)"\s*$/.exec(line);
    if (match?.[1] !== key) continue;
    return usable(match[2]!.replace(/^\$HOME(?=\/|$)/, home), home);
  }
  return undefined;
}

// xdg-user-dirs points a folder it does not use at the home folder itself.
function usable(value: string, home: string): string | undefined {
  if (!value.startsWith('/') || value.replace(/\/+$/, '') === home.replace(/\/+$/, '')) return undefined;
  return value;
}

/** The value of XDG_VIDEOS_DIR in a user-dirs.dirs file, with $HOME expanded; undefined when not set. */
export function xdgVideos(text: string, home: string): string | undefined {
  return xdgFolder(text, 'XDG_VIDEOS_DIR', home);
}

/** A folder from `reg query` output on Windows ("My Video" by default), with %VARIABLES% expanded. */
export function registryFolder(output: string, env: Env, value = 'My Video'): string | undefined {
  const escaped = value.replace(/[{}-]/g, (character) => `\\${character}`);
  const match = new RegExp(`^\\s*${escaped}\\s+REG_(?:EXPAND_)?SZ\\s+(.+?)\\s*$`, 'm').exec(output);
  if (!match) return undefined;
  let missing = false;
  const found = match[1]!.replace(/%([^%]+)%/g, (_, name: string) => {
    const given = Object.entries(env).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
    if (given === undefined) missing = true;
    return given ?? '';
  });
  return missing ? undefined : found;
}

/** A folder of the user's shell folders on Windows by its value name, or undefined. */
function shellFolder(value: string, env: Env): string | undefined {
  try {
    const output = execFileSync(
      'reg',
      [
        'query',
        'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders',
        '/v',
        value,
      ],
      { encoding: 'utf8', timeout: 3000, windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    return registryFolder(output, env, value);
  } catch {
    // no such value
    return undefined;
  }
}

/** The Downloads known folder's value name among the user's shell folders. */
const DOWNLOADS_KNOWN_FOLDER = '{374DE290-123F-4565-9116-3C4A5DEEE5E3}';

/** The user's Videos folder: the one the desktop names (XDG on Linux, the shell folder on Windows), else ~/Videos. */
export function videosFolder(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
  home: string = homedir(),
): string {
  if (platform === 'darwin') return join(home, 'Movies');
  if (platform === 'win32') {
    const found = shellFolder('My Video', env);
    if (found) return found;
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
 * The user's Downloads folder: XDG_DOWNLOAD_DIR from the environment or user-dirs.dirs on Linux, the Downloads
 * known folder on Windows, else ~/Downloads.
 */
export function downloadsFolder(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
  home: string = homedir(),
): string {
  if (platform === 'darwin') return join(home, 'Downloads');
  if (platform === 'win32')
    return shellFolder(DOWNLOADS_KNOWN_FOLDER, env) ?? win32.join(env.USERPROFILE || home, 'Downloads');
  const given = usable(env.XDG_DOWNLOAD_DIR ?? '', home);
  if (given) return given;
  try {
    const file = join(appDataFolder(platform, env, home), 'user-dirs.dirs');
    const found = xdgFolder(readFileSync(file, 'utf8'), 'XDG_DOWNLOAD_DIR', home);
    if (found) return found;
  } catch {
    // no user-dirs.dirs: the default below
  }
  return join(home, 'Downloads');
}

/**
 * The library root: in a development run `VARNOLI_LIBRARY` when defined, else "dev-data" at the top of the
 * checkout; otherwise "Varnoli" in the Videos folder. The headless mode honours `VARNOLI_LIBRARY` too, since
 * servers and tests run it on a library of their own.
 */
export function libraryRoot(
  options: { headless?: boolean } = {},
  env: Env = process.env,
  isInstalled = installed,
): string {
  if (isInstalled) return join(videosFolder(), 'Varnoli');
  const given = env.VARNOLI_LIBRARY;
  const dev = env.DEV_PAGE_URL !== undefined;
  if ((dev || options.headless) && given !== undefined && given !== '') return given;
  return dev ? join(appRoot, 'dev-data') : join(videosFolder(), 'Varnoli');
}
