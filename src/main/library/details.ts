// The failure details of an import: plain English lines the coach can copy and send, free of the coach's
// paths, file names, e-mail addresses and tokens.
import { readFileSync } from 'node:fs';
import { arch, homedir, release } from 'node:os';
import { basename } from 'node:path';
import type { Game } from '../../records.js';
import { gameWindow } from '../../records.js';
import type { BackendClient } from '../clipping/backend.js';
import { described, Failure, type Facts } from '../clipping/failure.js';

export interface DetailsContext {
  about?: BackendClient['about'];
  /** The library root, shown as "<library>". */
  root: string;
  home?: string;
  now?: Date;
  system?: string;
}

/** The details text of an import that failed with `error`, the game as it was when it failed. */
export async function details(game: Game, error: unknown, context: DetailsContext): Promise<string> {
  const facts: Facts = error instanceof Failure ? error.facts : { result: described(error) };
  const known = { source: game.source, root: context.root, home: context.home ?? homedir() };
  const clean = (text: string): string => scrubbed(text, known);
  const message = error instanceof Error ? error.message : String(error);
  let proxy: string | undefined;
  if (context.about !== undefined) {
    try {
      proxy = await context.about.proxy();
    } catch (failure) {
      proxy = `unknown: ${described(failure)}`;
    }
  }
  const window = gameWindow(game);
  const lines = [
    `Varnoli ${context.about?.version ?? '(development)'} · ${context.system ?? system()}`,
    `${localTime(context.now)} (local)`,
    row('Failure', clean(message)),
    row('Step', facts.step ?? (game.status === 'copying' ? 'convert the video' : 'make the clips')),
  ];
  if (facts.request !== undefined) lines.push(row('Request', facts.request));
  lines.push(row('Result', clean(facts.result ?? 'unknown')));
  if (facts.answer !== undefined) lines.push(row('Answer', clean(facts.answer)));
  if (facts.signIn !== undefined) lines.push(row('Sign-in', clean(facts.signIn)));
  if (proxy !== undefined) lines.push(row('Proxy', clean(proxy)));
  const video = `${clock(window.end - window.start)} of game`;
  lines.push(row('Video', facts.video === undefined ? video : `${video}, ${facts.video}`));
  if (Array.isArray(facts.ffmpeg) && facts.ffmpeg.length > 0) {
    lines.push('ffmpeg', ...facts.ffmpeg.map((line) => `  ${clean(String(line))}`));
  }
  return lines.join('\n');
}

/** The label padded to 9 characters, a blank, the value. */
export function row(label: string, value: string): string {
  return `${label.padEnd(9)} ${value}`;
}

export interface SystemFacts {
  platform: NodeJS.Platform;
  /** The system's own version text; empty when it gives none. */
  version: string;
  /** The kernel's release. */
  release: string;
  arch: string;
}

/** "Windows 11 10.0.22631 (x64)", "macOS 14.2.1 (arm64)", "linux 6.1.0 (x64)". */
export function system(facts: SystemFacts = thisSystem()): string {
  const version = facts.version || facts.release;
  let name: string;
  if (facts.platform === 'win32') {
    const build = Number(version.split('.')[2]);
    name = `Windows ${build >= 22000 ? 11 : 10}`;
  } else if (facts.platform === 'darwin') {
    name = 'macOS';
  } else {
    name = facts.platform;
  }
  return `${name} ${version} (${facts.arch})`;
}

function thisSystem(): SystemFacts {
  const platform = process.platform;
  // Windows' release is its version ("10.0.22631"); on macOS the kernel's release is not the system's.
  const version = platform === 'win32' ? release() : platform === 'darwin' ? macVersion() : '';
  return { platform, version, release: release(), arch: arch() };
}

function macVersion(): string {
  try {
    const plist = readFileSync('/System/Library/CoreServices/SystemVersion.plist', 'utf8');
    return /<key>ProductVersion<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1] ?? '';
  } catch {
    return '';
  }
}

/** "yyyy-mm-dd hh:mm" on the computer's clock. */
export function localTime(now: Date = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}`
  );
}

/** Whole seconds as "h:mm:ss" from an hour on, else "m:ss". */
export function clock(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

export interface Known {
  /** The game's video, shown as "<video>". */
  source?: string;
  /** The library root, shown as "<library>". */
  root?: string;
  /** The home folder, shown as "~". */
  home?: string;
}

// A drive letter stands alone, so that "http://" is not taken for one.
const ANY_PATH_FROM_ROOT = /(?:~|(?<![A-Za-z0-9])[A-Za-z]:)[\\/].*?(?=:(?:[\s"'`)]|$)|$)/gm;
const ANY_PATH_FROM_SLASH = /(^|[\s"'`(=[])[\\/][^\s"'`)\]]*/g;
const EMAIL = /[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
const BEARER = /Bearer\s+[\w.~+/=-]+/gi;
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;

/** The text without the coach's known paths, any other path, e-mail addresses and tokens. */
export function scrubbed(text: string, known: Known): string {
  const names: Array<[string, string]> = [];
  for (const [path, placeholder] of [
    [known.source, '<video>'],
    [known.root, '<library>'],
  ] as const) {
    if (path === undefined || path === '') continue;
    names.push([path, placeholder], [basename(path.replace(/[\\/]+$/, '')), placeholder]);
  }
  if (known.home !== undefined && known.home !== '') names.push([known.home, '~']);
  const forms: Array<[string, string]> = [];
  for (const [name, placeholder] of names) {
    if (name.length <= 3) continue;
    for (const form of new Set([name, name.replaceAll('\\', '/'), name.replaceAll('/', '\\')])) {
      forms.push([form, placeholder]);
    }
  }
  forms.sort((a, b) => b[0].length - a[0].length);
  let result = text;
  for (const [form, placeholder] of forms) {
    result = result.replace(new RegExp(escaped(form), 'gi'), () => placeholder);
  }
  return result
    .replace(ANY_PATH_FROM_ROOT, '<path>')
    .replace(ANY_PATH_FROM_SLASH, (_, before: string) => `${before}<path>`)
    .replace(EMAIL, '<email>')
    .replace(BEARER, 'Bearer <token>')
    .replace(JWT, '<token>');
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
