// What every package shares: the options, the tools each platform needs, the Node.js runtimes from the npm
// registry, and the refusals that name what to install or run.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PACKAGE = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
export const VERSION = PACKAGE.version;
export const NAME = PACKAGE.productName ?? 'Varnoli';
/** Reverse-DNS identifier of the desktop entry, the AppStream component and the macOS bundle. */
export const APP_ID = 'app.varnoli.Varnoli';
export const PUBLISHER = 'Varnoli';
export const MAINTAINER = process.env.VARNOLI_PACKAGE_MAINTAINER || 'Varnoli <support@varnoli.app>';
/** The runtime shipped is the one the application is built and tested with. */
export const NODE_VERSION = process.versions.node;

/** A fault the maintainer can mend: its message says what to install or run. */
export class Refusal extends Error {
  constructor(message) {
    super(message);
    this.name = 'Refusal';
  }
}

export const TARGETS = ['linux-x64', 'win32-x64', 'darwin-x64', 'darwin-arm64'];

const USAGE =
  'Usage: npm run package -- [--platform linux|win32|darwin] [--arch x64|arm64] [--without-ffmpeg] [--out DIR] [--cache DIR]';

export function parseOptions(argv) {
  const chosen = {
    platform: process.platform,
    arch: process.arch,
    withoutFfmpeg: false,
    out: join(ROOT, 'dist'),
    cache: join(ROOT, '.package-cache'),
  };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    if (name === '--without-ffmpeg') {
      chosen.withoutFfmpeg = true;
      continue;
    }
    const value = argv[i + 1];
    if (!['--platform', '--arch', '--out', '--cache'].includes(name))
      throw new Refusal(`Unknown option ${name}. ${USAGE}`);
    if (value === undefined || value.startsWith('--')) throw new Refusal(`${name} needs a value. ${USAGE}`);
    if (name === '--platform') chosen.platform = value;
    else if (name === '--arch') chosen.arch = value;
    else if (name === '--out') chosen.out = resolve(value);
    else chosen.cache = resolve(value);
    i++;
  }
  if (!['linux', 'win32', 'darwin'].includes(chosen.platform))
    throw new Refusal(`Unknown platform "${chosen.platform}": give --platform linux, win32 or darwin.`);
  if (!['x64', 'arm64'].includes(chosen.arch))
    throw new Refusal(`Unknown architecture "${chosen.arch}": give --arch x64 or arm64.`);
  if (!TARGETS.includes(`${chosen.platform}-${chosen.arch}`))
    throw new Refusal(
      `No package is made for ${chosen.platform} ${chosen.arch}: the packages are ${TARGETS.join(', ')}.`,
    );
  return chosen;
}

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command)));
}

/** Each [command, Debian package] that the platform's package needs; refuses naming every one missing. */
export function needTools(tools) {
  const missing = tools.filter(([command]) => !onPath(command));
  if (missing.length === 0) return;
  const names = missing.map(([command]) => command).join(', ');
  const packages = [...new Set(missing.map(([, pkg]) => pkg))].join(' ');
  throw new Refusal(
    `Missing ${names}: install ${missing.length > 1 ? 'them' : 'it'} with "apt-get install ${packages}" (or run "node scripts/setup.mjs", which installs every tool the packaging needs).`,
  );
}

/** Runs a tool; its failure carries what it said. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) {
    const said = `${result.stderr ?? ''}${result.stdout ?? ''}`.trim().split('\n').slice(-20).join('\n');
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}):\n${said}`);
  }
  return result.stdout ?? '';
}

/** The long-running tools of this packaging, ended with it when it is interrupted. */
export const running = new Set();
/** Half-made folders outside the working folder (the cache's), removed when the packaging is interrupted. */
export const leftovers = new Set();

/** Runs a tool that takes a while, without holding up the signals that interrupt the packaging. */
export function runLong(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    running.add(child);
    let said = '';
    const keep = (chunk) => {
      said = (said + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', (error) => {
      running.delete(child);
      reject(new Error(`${command} could not run: ${error.message}`));
    });
    child.once('close', (code, signal) => {
      running.delete(child);
      if (code === 0) resolve();
      else {
        const tail = said.trim().split('\n').slice(-20).join('\n');
        reject(new Error(`${command} ${args.join(' ')} failed (exit ${code ?? signal}):\n${tail}`));
      }
    });
  });
}

/**
 * The Node.js runtime of a target, from the registry's node-<platform>-<arch> package at this machine's
 * version, unpacked once into the cache. Answers the folder holding bin/node (bin/node.exe on Windows).
 */
export function runtime(target, cache) {
  // The registry names Windows "win".
  const name = `node-${target.replace(/^win32-/, 'win-')}`;
  const folder = join(cache, 'runtimes', `${name}-${NODE_VERSION}`);
  const binary = join(folder, 'bin', target.startsWith('win32') ? 'node.exe' : 'node');
  if (existsSync(binary)) return folder;
  const packs = join(cache, 'runtimes');
  mkdirSync(packs, { recursive: true });
  const tarball = join(packs, `${name}-${NODE_VERSION}.tgz`);
  if (!existsSync(tarball)) {
    const packed = spawnSync(
      process.platform === 'win32' ? 'npm.cmd' : 'npm',
      ['pack', `${name}@${NODE_VERSION}`, '--pack-destination', packs, '--loglevel', 'error'],
      { encoding: 'utf8', shell: process.platform === 'win32' },
    );
    if (packed.status !== 0 || !existsSync(tarball)) {
      const said = `${packed.error?.message ?? ''}${packed.stderr ?? ''}`;
      if (/ETARGET|E404|notarget/i.test(said))
        throw new Refusal(
          `The npm registry has no ${name}@${NODE_VERSION}, the Node.js runtime this package needs (the version this machine runs). Package on a machine whose Node.js has a ${name} of the same version on the registry ("npm view ${name} versions"), or make that version available in the registry this machine uses.`,
        );
      throw new Refusal(
        `"npm pack ${name}@${NODE_VERSION}" failed: ${said.trim().split('\n').slice(-3).join(' ')}`,
      );
    }
  }
  const partial = `${folder}.${process.pid}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    execFileSync('tar', ['-xzf', tarball, '-C', partial, '--strip-components=1'], { stdio: 'ignore' });
    const record = JSON.parse(readFileSync(join(partial, 'package.json'), 'utf8'));
    if (record.version !== NODE_VERSION)
      throw new Refusal(
        `${tarball} holds Node.js ${record.version}, not ${NODE_VERSION} as this machine runs: remove it, and the packaging fetches ${name}@${NODE_VERSION} again.`,
      );
    if (!existsSync(join(partial, 'bin', target.startsWith('win32') ? 'node.exe' : 'node')))
      throw new Refusal(`${tarball} holds no Node.js binary: remove it, and the packaging fetches it again.`);
    renameSync(partial, folder);
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return folder;
}

/** ffmpeg and ffprobe for Windows and macOS, as scripts/fetch-ffmpeg.mjs leaves them in resources/. */
export function fetchedFfmpeg(platform, arch) {
  const folder = join(ROOT, 'resources');
  const exe = platform === 'win32' ? '.exe' : '';
  try {
    const record = JSON.parse(readFileSync(join(folder, 'ffmpeg-build.json'), 'utf8'));
    const files = ['ffmpeg', 'ffprobe'].map((tool) => join(folder, tool + exe));
    if (record.platform === platform && record.arch === arch && files.every((file) => existsSync(file)))
      return files;
  } catch {
    // none fetched: undefined below
  }
  return undefined;
}
