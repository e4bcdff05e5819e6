#!/usr/bin/env node
// Builds what is stale: the main side into out/main (tsc) and the page into out/renderer (Vite).
// `--force` builds both. Every run writes out/main/build.json: the build record (version, commit) and the
// build settings, taken from VARNOLI_BUILD_ISSUER, VARNOLI_BUILD_CLIENT_ID, VARNOLI_BUILD_BACKEND and
// VARNOLI_BUILD_REPORTS (empty issuer and backend: the embedded local stand-ins; empty reports: none).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const force = process.argv.includes('--force');
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

function newest(paths) {
  let latest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') visit(join(path, entry));
    } else if (!/\.test\.tsx?$/.test(path)) latest = Math.max(latest, stat.mtimeMs);
  };
  paths.forEach((p) => visit(join(root, p)));
  return latest;
}

function stamp(name) {
  const file = join(root, 'out', `.${name}-built`);
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

function mark(name) {
  mkdirSync(join(root, 'out'), { recursive: true });
  writeFileSync(join(root, 'out', `.${name}-built`), new Date().toISOString());
}

function git(...args) {
  try {
    return execFileSync('git', args, {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

function buildRecord() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const hash = git('rev-parse', '--short', 'HEAD') || 'unknown';
  const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
  const env = process.env;
  const record = {
    version,
    commit: dirty ? `${hash}-dirty` : hash,
    issuer: env.VARNOLI_BUILD_ISSUER ?? '',
    clientId: env.VARNOLI_BUILD_CLIENT_ID || 'VarnoliDesktop01',
    backend: env.VARNOLI_BUILD_BACKEND ?? '',
    reports: env.VARNOLI_BUILD_REPORTS ?? '',
  };
  const file = join(root, 'out', 'main', 'build.json');
  const text = JSON.stringify(record);
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(dirname(file), { recursive: true });
  // Several builds may run at once (tests beside a start): a rename never leaves half a file.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, file);
}

// Both sides build the records and rules of src/*.ts into themselves.
const shared = [
  'package.json',
  'tsconfig.base.json',
  ...readdirSync(join(root, 'src'))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => `src/${f}`),
];
const mainSources = [...shared, 'tsconfig.main.json', 'src/main', 'services'];
const pageSources = [...shared, 'tsconfig.renderer.json', 'vite.config.ts', 'src/renderer', 'tutorial'];

if (force || newest(mainSources) > stamp('main')) {
  console.log('Build: main side');
  execFileSync(bin('tsc'), ['-p', 'tsconfig.main.json'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  mark('main');
}
buildRecord();
if (force || newest(pageSources) > stamp('page')) {
  console.log('Build: page');
  execFileSync(bin('vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  // The tutorial's videos, stills and guide are served with the page, under /tutorial/.
  if (existsSync(join(root, 'tutorial'))) {
    cpSync(join(root, 'tutorial'), join(root, 'out', 'renderer', 'tutorial'), { recursive: true });
  }
  mark('page');
}
