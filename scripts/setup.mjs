#!/usr/bin/env node
// Brings a fresh machine to where the app and its tests run: Debian's tools and the npm packages.
// Node built-ins only, since it runs before `npm ci`. Quick when nothing is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Command on the search path -> Debian package that provides it.
const TOOLS = [
  ['ffmpeg', 'ffmpeg'],
  ['ffprobe', 'ffmpeg'],
  ['chromium', 'chromium'],
  ['xvfb-run', 'xvfb'],
  ['unzip', 'unzip'],
  ['zipinfo', 'unzip'],
  ['zip', 'zip'],
  ['curl', 'curl'],
  // The tutorial's Italian narration, and the guide's page count.
  ['espeak-ng', 'espeak-ng'],
  ['pdfinfo', 'poppler-utils'],
  // Ties each ffmpeg to the application's life on Linux (--pdeathsig).
  ['setpriv', 'util-linux'],
  // The Secret Service that keeps the account's key on Linux, and its tests' private session bus.
  ['secret-tool', 'libsecret-tools'],
  ['gnome-keyring-daemon', 'gnome-keyring'],
  ['dbus-daemon', 'dbus-daemon'],
];

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command)));
}

function systemTools() {
  if (process.platform !== 'linux' || process.env.VARNOLI_SKIP_APT === '1') return;
  const missing = [...new Set(TOOLS.filter(([command]) => !onPath(command)).map(([, pkg]) => pkg))];
  if (missing.length === 0) return;
  const command = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(`Setup: missing system packages: ${missing.join(', ')}.`);
    console.error(`Run this once, then try again:\n\n  sudo apt-get update && sudo ${command}\n`);
    process.exit(1);
  }
  console.log(`Setup: installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const install = spawnSync('sh', ['-c', command], { stdio: 'inherit', env });
  if (update.status !== 0 || install.status !== 0) {
    console.error('Setup: apt-get failed; see its output above.');
    process.exit(1);
  }
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function packages() {
  // npm writes node_modules/.package-lock.json at every install: its age tells whether the lock moved on.
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed !== 0 && installed >= mtime(join(root, 'package-lock.json'))) return;
  console.log('Setup: installing npm packages (npm ci)');
  execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
}

systemTools();
packages();
