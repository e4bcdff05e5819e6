// The application as a coach starts it without a window: the headless server over a fresh library folder,
// serving the built page. Tests build nothing; the test command builds `out/` first.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { APP_MARK, endTree } from '../../../src/main/testing/processes.js';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const SERVER = join(ROOT, 'out', 'main', 'src', 'main', 'serve.js');
/** The one line the server prints: its address with the run's key, which opening it turns into a cookie. */
const ADDRESS = /^(http:\/\/127\.0\.0\.1:\d+)\/\?key=([A-Za-z0-9_-]{43,})$/;

/** The origin and key of the headless mode's address line, or undefined for any other line. */
export function parseAddress(line: string): { url: string; key: string } | undefined {
  const match = ADDRESS.exec(line.trim());
  return match ? { url: match[1]!, key: match[2]! } : undefined;
}

/**
 * The cookie that opening `address` sets, for a browser context that must load `url` straight away (a
 * measure of the first load that the redirect would skew).
 */
export function keyCookie(app: Pick<RunningApp, 'url' | 'key'>): {
  name: string;
  value: string;
  url: string;
  httpOnly: boolean;
  sameSite: 'Strict';
} {
  return { name: 'varnoli-key', value: app.key, url: app.url, httpOnly: true, sameSite: 'Strict' };
}

/** What a call from outside a browser carries: the page's "x-varnoli" and the run's key. */
export function callHeaders(key: string): Record<string, string> {
  return { 'x-varnoli': '1', 'x-varnoli-key': key };
}

export interface RunningApp {
  /** The server's origin, "http://127.0.0.1:<port>"; every request to it must carry `key`. */
  url: string;
  /**
   * The address the server printed, "<url>/?key=<key>": a browser that opens it gets the key as its cookie
   * and goes on to "/". Pages open this, never `url`, the first time.
   */
  address: string;
  /** The run's key. */
  key: string;
  /** What a call from outside a browser carries: the page's "x-varnoli" and the key in "x-varnoli-key". */
  headers: Readonly<Record<string, string>>;
  /** A call to the server from the test, with `headers` added: `path` begins with "/". */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** The library folder, made for this run alone. */
  library: string;
  /** The settings file as it is on disk now, or undefined when none was written. */
  settingsOnDisk(): Record<string, unknown> | undefined;
  /** Writes a file into the library (its folders made as needed) before or between runs. */
  write(path: string, content: unknown): void;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** A settings record written before the server opens the library. */
  settings?: Record<string, unknown>;
  /** Further files of the library, by their path in it, written before it opens (a game's "game.json"). */
  files?: Record<string, unknown>;
  /** More of the server's environment, such as the clipping backend to use. */
  env?: Record<string, string>;
  /** Writes more into the library folder before the server opens it. */
  prepare?: (library: string) => void;
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  if (!existsSync(SERVER)) throw new Error(`No built server at ${SERVER}: run the build first`);
  const library = mkdtempSync(join(tmpdir(), 'varnoli-e2e-'));
  const write = (path: string, content: unknown): void => {
    mkdirSync(dirname(join(library, path)), { recursive: true });
    writeFileSync(join(library, path), typeof content === 'string' ? content : JSON.stringify(content));
  };
  if (options.settings) write('settings.json', options.settings);
  for (const [path, content] of Object.entries(options.files ?? {})) write(path, content);
  options.prepare?.(library);
  const mark = randomUUID();
  const child = spawn(process.execPath, [SERVER], {
    env: { ...process.env, VARNOLI_LIBRARY: library, VARNOLI_PORT: '', ...options.env, [APP_MARK]: mark },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const { url, key } = await addressOf(child, errors);
  const headers = callHeaders(key);
  return {
    url,
    address: `${url}/?key=${key}`,
    key,
    headers,
    fetch: (path, init = {}) =>
      fetch(`${url}${path}`, {
        ...init,
        headers: { ...headers, ...(init.headers as Record<string, string>) },
      }),
    library,
    write,
    settingsOnDisk: () => {
      const file = join(library, 'settings.json');
      return existsSync(file)
        ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
        : undefined;
    },
    stop: async () => {
      // The server's ffmpeg runs lead process groups of their own: end them by the tree and the mark too.
      if (child.pid !== undefined) await endTree(child.pid, { mark: { name: APP_MARK, value: mark } });
      rmSync(library, { recursive: true, force: true });
    },
  };
}

/** The address and key the server prints alone on their line. */
function addressOf(child: ChildProcess, errors: string[]): Promise<{ url: string; key: string }> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server printed no address within 20 s: ${errors.join('')}`));
    }, 20_000);
    lines.on('line', (line) => {
      const address = parseAddress(line);
      if (!address) return;
      clearTimeout(timer);
      lines.close();
      resolve(address);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (${code}) before printing its address: ${errors.join('')}`));
    });
  });
}
