#!/usr/bin/env node
// Brings a fresh machine to where the app and its tests run: Debian's tools and the npm packages.
// Node built-ins only, since it runs before `npm ci`. Quick when nothing is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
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
  // The packages (npm run package) and their tests: the .deb and its checks, the Windows installer, the macOS
  // icon, the icons drawn from the SVG, and reading the packages back.
  ['dpkg-deb', 'dpkg'],
  ['lintian', 'lintian'],
  ['desktop-file-validate', 'desktop-file-utils'],
  ['appstreamcli', 'appstream'],
  ['makensis', 'nsis'],
  ['png2icns', 'icnsutils'],
  ['rsvg-convert', 'librsvg2-bin'],
  ['7z', 'p7zip-full'],
  ['file', 'file'],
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
  const deadline = Date.now() + LOCK_WAIT_MS;
  if (
    !aptGet(['update'], env, deadline) ||
    !aptGet(['install', '-y', '--no-install-recommends', ...missing], env, deadline)
  ) {
    console.error('Setup: apt-get failed; see its output above.');
    process.exit(1);
  }
}

// Another set-up, or the system's own updates, may hold apt's locks for a while: wait, but not for ever.
const LOCK_WAIT_MS = 5 * 60_000;
const APT_LOCKS = [
  '/var/lib/apt/lists/lock',
  '/var/cache/apt/archives/lock',
  '/var/lib/dpkg/lock-frontend',
  '/var/lib/dpkg/lock',
];

/** The apt locks some process holds now, by /proc/locks (apt takes them with fcntl). */
function heldLocks() {
  let table;
  try {
    table = readFileSync('/proc/locks', 'utf8');
  } catch {
    return [];
  }
  // Each line names the file as "MAJOR:MINOR:INODE", the device numbers in hexadecimal.
  const held = new Set(
    [...table.matchAll(/\s([0-9a-f]+):([0-9a-f]+):(\d+)\s/g)].map(
      ([, major, minor, inode]) => `${parseInt(major, 16)}:${parseInt(minor, 16)}:${inode}`,
    ),
  );
  return APT_LOCKS.filter((path) => {
    try {
      const { dev, ino } = statSync(path);
      const major = (dev >> 8) & 0xfff;
      const minor = (dev & 0xff) | ((dev >> 12) & 0xfff00);
      return held.has(`${major}:${minor}:${ino}`);
    } catch {
      return false;
    }
  });
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Runs apt-get once its locks are free, waiting at most until `deadline`; whether it succeeded. */
function aptGet(args, env, deadline) {
  let told = false;
  for (;;) {
    while (heldLocks().length > 0 && Date.now() < deadline) {
      if (!told) {
        const minutes = Math.ceil((deadline - Date.now()) / 60_000);
        console.log(`Setup: another apt-get is running; waiting for it (at most ${minutes} min)`);
        told = true;
      }
      sleep(2000);
    }
    const seconds = Math.max(1, Math.ceil((deadline - Date.now()) / 1000));
    // The lock timeout covers dpkg's locks; "update" takes the lists lock, which the wait above covers.
    const run = spawnSync('apt-get', ['-o', `DPkg::Lock::Timeout=${seconds}`, ...args], {
      stdio: 'inherit',
      env,
    });
    if (run.status === 0) return true;
    // Taken again between the look and the run: try again while there is time; any other failure is final.
    if (Date.now() >= deadline || heldLocks().length === 0) return false;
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
