// Which installed browser shows the window, and how it is started.
import { accessSync, chmodSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join, win32 } from 'node:path';
import { writeJson } from '../library/write-json.js';

type Env = Record<string, string | undefined>;

/** The setting that names the browser to use (a full path). */
export const BROWSER_SETTING = 'VARNOLI_BROWSER';

const LINUX_COMMANDS = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
];

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  'Brave Browser.app/Contents/MacOS/Brave Browser',
];

const WINDOWS_APPS = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
  ['Chromium', 'Application', 'chrome.exe'],
  ['BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'],
];

/** Every place looked at, in order, for this platform. */
export function browserCandidates(platform: NodeJS.Platform, env: Env, home: string): string[] {
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(
      (root): root is string => Boolean(root),
    );
    return WINDOWS_APPS.flatMap((parts) => roots.map((root) => win32.join(root, ...parts)));
  }
  if (platform === 'darwin') {
    return ['/Applications', join(home, 'Applications')].flatMap((root) =>
      MAC_APPS.map((app) => join(root, app)),
    );
  }
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean);
  return [
    ...LINUX_COMMANDS.flatMap((command) => folders.map((folder) => join(folder, command))),
    '/usr/bin/chromium',
    '/snap/bin/chromium',
  ];
}

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export class NoBrowser extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoBrowser';
  }
}

/** The browser to start: the one the setting names, else the first found. Throws `NoBrowser` with what to do. */
export function findBrowser(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
  home = '',
  exists: (path: string) => boolean = runnable,
): string {
  const named = env[BROWSER_SETTING];
  if (named !== undefined && named !== '') {
    if (exists(named)) return named;
    throw new NoBrowser(
      `The browser named by ${BROWSER_SETTING} (${named}) cannot be run. Set ${BROWSER_SETTING} to the full path of Chromium, Google Chrome or Microsoft Edge.`,
    );
  }
  const found = browserCandidates(platform, env, home).find(exists);
  if (found) return found;
  const install =
    platform === 'linux'
      ? 'Install Chromium (on Debian or Ubuntu: sudo apt-get install chromium)'
      : platform === 'darwin'
        ? 'Install Google Chrome, Chromium or Microsoft Edge in Applications'
        : 'Install Google Chrome or Microsoft Edge';
  throw new NoBrowser(
    `No Chromium-family browser was found. ${install}, or set ${BROWSER_SETTING} to the full path of one.`,
  );
}

/** The window's class on Linux desktops, as the installed desktop entry names it. */
export const WINDOW_CLASS = 'Varnoli';

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;

/**
 * The browser's arguments for the app window; `debugPort` opens the DevTools protocol on 127.0.0.1 for tests,
 * `languages` (the system's preferred languages) are the ones the page is told of.
 */
export function browserArguments(
  bootUrl: string,
  options: { debugPort?: number; headless?: boolean; languages?: readonly string[] } = {},
  platform: NodeJS.Platform = process.platform,
): string[] {
  const args = [
    `--app=${bootUrl}`,
    // Removes the warning bar that the sandbox switch of a root run would show.
    '--test-type',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--password-store=basic',
    // Date fields are written in the page's language (the coach's), not the browser's own, which a hidden
    // browser or one without that translation keeps in English: "30/12/2026" in Italian.
    '--enable-blink-features=LangAttributeAwareFormControlUI',
  ];
  // The window's X11 class, which the desktop entry names (StartupWMClass), so that the desktop shows it as
  // Varnoli with Varnoli's icon rather than as the browser.
  if (platform === 'linux') args.push(`--class=${WINDOW_CLASS}`);
  // A hidden browser's screen is 800 by 600 unless told otherwise; the window would not fit.
  if (options.headless) args.push('--screen-info={1920x1080}');
  // Without its own translation of that language, or hidden, the browser tells the page "en-US" whatever the
  // system's language is.
  const languages = (options.languages ?? []).filter((tag) => LANGUAGE_TAG.test(tag));
  if (languages.length > 0) args.push(`--accept-lang=${languages.join(',')}`);
  if (options.debugPort !== undefined) {
    args.push(`--remote-debugging-port=${options.debugPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

/**
 * Turns the browser's offer to translate off in its profile before it starts: the page and the boxes are in the
 * coach's language already. (A --disable-features switch would replace the one Playwright passes.)
 */
export function prepareProfile(profile: string): void {
  const folder = join(profile, 'Default');
  const file = join(folder, 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof read === 'object' && read !== null && !Array.isArray(read))
      preferences = read as Record<string, unknown>;
  } catch {
    // a new profile, or one the browser will rebuild
  }
  const translate = preferences.translate;
  preferences.translate = {
    ...(typeof translate === 'object' && translate !== null ? translate : {}),
    enabled: false,
  };
  // The browser's cookies hold the run's key to the local server: the profile is its owner's alone.
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(profile, 0o700);
  writeJson(file, preferences);
}
