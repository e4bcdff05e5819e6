// Starting the built application for end-to-end tests: as a coach starts it (its own home folder, so its
// own Videos/Varnoli library and per-user data folder), with a hidden window or under Xvfb, and a DevTools
// port through which the test looks at the real windows.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { appDataFolder } from '../../../src/main/paths.js';
import { callHeaders } from '../pages/app.js';
import { APP_MARK, endTree } from '../../../src/main/testing/processes.js';

export const ROOT = join(import.meta.dirname, '..', '..', '..');
export const MAIN = join(ROOT, 'out', 'main', 'src', 'main', 'main.js');
export const SERVE = join(ROOT, 'out', 'main', 'src', 'main', 'serve.js');

/** A fresh home folder: the library is `<home>/Videos/Varnoli`, the data folder `<home>/.config/Varnoli`. */
export function freshHome(): string {
  return mkdtempSync(join(tmpdir(), 'varnoli-e2e-'));
}

export function libraryOf(home: string): string {
  return join(home, 'Videos', 'Varnoli');
}

/** Makes the library folder of a home, for fixtures written before the start. */
export function makeLibrary(home: string): string {
  const root = libraryOf(home);
  mkdirSync(root, { recursive: true });
  return root;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface StartOptions {
  home?: string;
  env?: Record<string, string | undefined>;
  /** "headless" (the default) hides the window; "xvfb" shows it on a virtual display. */
  display?: 'headless' | 'xvfb';
  /**
   * Another way of starting the application in place of the checkout's main script (an installed copy, or
   * `npm start`): its command with its arguments, and the main script it runs in the end.
   */
  installed?: { command: string; args?: string[]; main: string };
}

export class RunningApp {
  readonly home: string;
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
  output = '';
  private browser: Browser | undefined;

  constructor(
    home: string,
    child: ChildProcess,
    /** The files where this run's browser writes the DevTools port it took, one for each data folder name. */
    private readonly portFiles: readonly string[],
    /** The value of APP_MARK in the environment of this run's every process. */
    readonly mark: string,
    /** The main script of this run, which tells the application's own process. */
    readonly main: string = MAIN,
  ) {
    this.home = home;
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  get library(): string {
    return libraryOf(this.home);
  }

  /** The DevTools port the browser took, once it has written it: the first line of its file. */
  private debugPort(): number | undefined {
    for (const file of this.portFiles) {
      const port = Number(existsSync(file) ? readFileSync(file, 'utf8').split('\n')[0] : '');
      if (Number.isInteger(port) && port > 0) return port;
    }
    return undefined;
  }

  /** The app's browser, seen over the DevTools protocol. */
  async connect(): Promise<Browser> {
    if (this.browser?.isConnected()) return this.browser;
    this.browser = await until('the DevTools port', async () => {
      const port = this.debugPort();
      if (port === undefined) return undefined;
      try {
        return await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      } catch {
        return undefined;
      }
    });
    return this.browser;
  }

  async pages(): Promise<Page[]> {
    const browser = await this.connect();
    return browser.contexts().flatMap((context) => context.pages());
  }

  /** The window's page once it shows the app's own server (not the shell's boot or box pages). */
  async mainPage(): Promise<Page> {
    return until('the main window', async () =>
      (await this.pages()).find(
        (page) => !/\/(boot|box\/)/.test(page.url()) && page.url().startsWith('http'),
      ),
    );
  }

  /**
   * The run's key as the window's browser holds it: the cookie that the main side set before the page's first
   * load, read over the DevTools connection (the page's scripts cannot read it).
   */
  async key(): Promise<string> {
    return until('the key cookie', async () => {
      for (const context of (await this.connect()).contexts()) {
        const cookie = (await context.cookies()).find((each) => each.name === 'varnoli-key');
        if (cookie) return cookie.value;
      }
      return undefined;
    });
  }

  /** A call to the window's server from the test, with the page's header and the key: `path` begins with "/". */
  async fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const origin = new URL((await this.mainPage()).url()).origin;
    const headers = { ...callHeaders(await this.key()), ...(init.headers as Record<string, string>) };
    return fetch(`${origin}${path}`, { ...init, headers });
  }

  async box(): Promise<Page> {
    return until('a box', async () => (await this.pages()).find((page) => page.url().includes('/box/')));
  }

  /**
   * Ends the application as the system would at log-out (SIGTERM, so it closes its browser), then whatever of
   * its tree still runs: under Xvfb the signal goes to the application itself, since `xvfb-run` ended alone
   * leaves the application, its browser and the display running.
   */
  async stop(): Promise<void> {
    await this.browser?.close().catch(() => {});
    if (this.child.pid === undefined) return;
    await endTree(this.child.pid, {
      mark: { name: APP_MARK, value: this.mark },
      first: (pid) => commandOf(pid).includes(this.main),
    });
    await this.exited;
  }
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** The environment of a coach's start: none of the development run's variables. */
function coachEnv(
  home: string,
  debugPort: number,
  options: Pick<StartOptions, 'display' | 'env'>,
  mark: string,
): Record<string, string> {
  const env: Record<string, string | undefined> = { ...process.env };
  for (const name of [
    'DEV_PAGE_URL',
    'VARNOLI_LIBRARY',
    'VARNOLI_PORT',
    'XDG_CONFIG_HOME',
    'XDG_DOWNLOAD_DIR',
    'DISPLAY',
    'WAYLAND_DISPLAY',
    'LANGUAGE',
    'LC_ALL',
    'LC_MESSAGES',
  ]) {
    delete env[name];
  }
  Object.assign(env, {
    HOME: home,
    [APP_MARK]: mark,
    LANG: 'en_US.UTF-8',
    VARNOLI_DEVTOOLS_PORT: String(debugPort),
    VARNOLI_WINDOW: options.display === 'xvfb' ? undefined : 'headless',
  });
  Object.assign(env, options.env ?? {});
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const main = options.installed?.main ?? MAIN;
  if (!existsSync(main)) throw new Error('Build the application first (node scripts/build.mjs)');
  const program = options.installed
    ? [options.installed.command, ...(options.installed.args ?? [])]
    : [process.execPath, MAIN];
  const home = options.home ?? freshHome();
  const mark = randomUUID();
  // The browser takes a free port itself: one picked here and handed on could be taken by another process of a
  // busy machine before the browser listens on it.
  const env = coachEnv(home, 0, options, mark);
  const config = appDataFolder(process.platform, env, home);
  const portFiles = ['Varnoli', 'Varnoli Dev'].map((name) =>
    join(config, name, 'browser', 'DevToolsActivePort'),
  );
  // A file left by an earlier run over the same home names a port that is no longer this run's.
  for (const file of portFiles) rmSync(file, { force: true });
  const child =
    options.display === 'xvfb'
      ? spawn('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', ...program], { env })
      : spawn(program[0]!, program.slice(1), { env });
  return new RunningApp(home, child, portFiles, mark, main);
}

/** A second launch of the same user's application: answers its exit code and output. */
export async function launchAgain(
  app: RunningApp,
): Promise<{ code: number | null; output: string; ms: number }> {
  const started = Date.now();
  const child = spawn(process.execPath, [MAIN], { env: coachEnv(app.home, await freePort(), {}, app.mark) });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, output, ms: Date.now() - started };
}
