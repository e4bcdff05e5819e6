#!/usr/bin/env node
// Builds what is stale: the main side into out/main (tsc) and the page into out/renderer (Vite).
// `--force` builds both. Every run writes out/main/build.json: the build record and settings of
// build-settings.mjs.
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
import { buildSettings } from './build-settings.mjs';
import { iconPng } from './icon.mjs';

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

function buildRecord() {
  const record = buildSettings();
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
const pageSources = [
  ...shared,
  'tsconfig.renderer.json',
  'vite.config.ts',
  'src/renderer',
  'tutorial',
  'assets/icon.svg',
  'scripts/icon.mjs',
];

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
  // The application's icon, for the window's and the page's tab (index.html links the PNG; /favicon.ico names
  // it too).
  cpSync(join(root, 'assets', 'icon.svg'), join(root, 'out', 'renderer', 'icon.svg'));
  writeFileSync(
    join(root, 'out', 'renderer', 'icon.png'),
    await iconPng(readFileSync(join(root, 'assets', 'icon.svg'), 'utf8')),
  );
  mark('page');
}
