// Running the packaging, sharing its packages among the test files, and reading them back.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
export const PACKAGING = join(ROOT, 'scripts', 'package', 'main.mjs');
export const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string })
  .version;

export interface Outcome {
  code: number | null;
  output: string;
}

/** Runs `npm run package` with these arguments (without the set-up step, which the test command ran). */
export function packaging(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  onStart: (pid: number) => void = () => {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [PACKAGING, ...args], { cwd: ROOT, env });
    if (child.pid !== undefined) onStart(child.pid);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('close', (code) => resolve({ code, output }));
  });
}

/** A tool's standard output; its failure fails the test with what it said. */
export function tool(command: string, args: string[], options: { cwd?: string } = {}): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, ...options });
  if (result.status !== 0)
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stderr}${result.stdout}`,
    );
  return result.stdout;
}

/** What `file` says of each path, by path. */
export function kinds(paths: string[]): string[] {
  return tool('file', ['--brief', ...paths])
    .trim()
    .split('\n');
}

/** Every file below a folder, relative to it, with forward slashes. */
export function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();
}

/** Width and height of a PNG, from its header. */
export function pngSize(file: string): [number, number] {
  const data = readFileSync(file);
  if (data.subarray(1, 4).toString() !== 'PNG') throw new Error(`${file} is not a PNG`);
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list as a value: dictionaries, arrays, strings, integers and booleans. */
export function parsePlist(text: string): PlistValue {
  const tokens = [
    ...text.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g),
  ];
  let at = 0;
  const unescape = (raw: string): string =>
    raw.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
  const value = (): PlistValue => {
    const [, closing, tag, empty, content] = tokens[at++]!;
    if (closing) throw new Error(`Unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'string') return (at++, unescape(content ?? ''));
    if (tag === 'integer') return (at++, Number(content));
    if (tag === 'array' || tag === 'dict') {
      if (empty) return tag === 'array' ? [] : {};
      const items: PlistValue[] = [];
      const dict: Record<string, PlistValue> = {};
      while (tokens[at]![1] !== '/') {
        if (tag === 'dict') {
          const key = tokens[at]!;
          if (key[2] !== 'key') throw new Error(`A dict holds <${key[2]}> where a key belongs`);
          at += 2;
          dict[unescape(key[4] ?? '')] = value();
        } else items.push(value());
      }
      at++;
      return tag === 'array' ? items : dict;
    }
    throw new Error(`Unknown plist element <${tag}>`);
  };
  const [, , top] = tokens[at++]!;
  if (top !== 'plist') throw new Error('Not a property list');
  return value();
}

/** What the packages are made from: a change to any of these makes new ones. */
const INPUTS = [
  'package.json',
  'package-lock.json',
  'tsconfig.base.json',
  'tsconfig.main.json',
  'vite.config.ts',
  'assets',
  'src',
  'services',
  'tutorial',
  'scripts/package',
  'scripts/node-flags.mjs',
];

function inputsKey(): string {
  const hash = createHash('sha256').update(process.version);
  const visit = (path: string): void => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path).sort()) if (entry !== 'node_modules') visit(join(path, entry));
    } else hash.update(path.slice(ROOT.length)).update('\0').update(readFileSync(path)).update('\0');
  };
  for (const input of INPUTS) if (existsSync(join(ROOT, input))) visit(join(ROOT, input));
  return hash.digest('hex').slice(0, 16);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function makeAll(out: string): Promise<void> {
  const make = async (...args: string[]): Promise<void> => {
    const made = await packaging([...args, '--out', out]);
    if (made.code !== 0) throw new Error(`npm run package -- ${args.join(' ')} failed:\n${made.output}`);
  };
  // The first builds the application that the others share; those then run side by side.
  await make('--platform', 'linux', '--arch', 'x64');
  await Promise.all([
    make('--platform', 'win32', '--arch', 'x64', '--without-ffmpeg'),
    make('--platform', 'darwin', '--arch', 'x64', '--without-ffmpeg'),
  ]);
}

/**
 * The folder holding every package this machine can build (the Linux ones, the Windows installer and the Intel
 * macOS zip without ffmpeg), made once for the current sources and shared by every test file that reads them:
 * the first to ask builds them while the others wait for it.
 */
export async function sharedPackages(): Promise<string> {
  const cache = join(ROOT, '.package-cache');
  const folder = join(cache, `test-packages-${inputsKey()}`);
  const complete = join(folder, '.complete');
  const lock = `${folder}.lock`;
  mkdirSync(cache, { recursive: true });
  for (;;) {
    if (existsSync(complete)) return folder;
    try {
      mkdirSync(lock);
    } catch {
      // Another file builds them; a lock whose builder died is taken over.
      const holder = Number(existsSync(join(lock, 'pid')) ? readFileSync(join(lock, 'pid'), 'utf8') : '');
      if (holder > 0 && !alive(holder)) rmSync(lock, { recursive: true, force: true });
      await new Promise((resolve) => setTimeout(resolve, 500));
      continue;
    }
    try {
      writeFileSync(join(lock, 'pid'), String(process.pid));
      if (existsSync(complete)) return folder;
      for (const entry of readdirSync(cache)) {
        if (entry.startsWith('test-packages-') && !entry.endsWith('.lock'))
          rmSync(join(cache, entry), { recursive: true, force: true });
      }
      mkdirSync(folder, { recursive: true });
      await makeAll(folder);
      writeFileSync(complete, '');
      return folder;
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}
