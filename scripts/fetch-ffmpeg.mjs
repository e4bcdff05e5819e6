#!/usr/bin/env node
// Puts the chosen ffmpeg and ffprobe builds for a Windows or macOS package into resources/, which the start-up
// puts first on the search path. Linux runs the system's ffmpeg (scripts/setup.mjs installs it): nothing to fetch.
//
//   node scripts/fetch-ffmpeg.mjs [--platform win32|darwin] [--arch x64|arm64] [--sha256 HEX]... [--url URL]...
//
// Without options it fetches the build of BUILDS below for this machine. --url (once per archive, in the order
// of BUILDS' archives) takes another build; --sha256 (once per archive, same order) pins what must arrive, and a
// download whose SHA-256 differs is refused. Whatever was installed, and the SHA-256 of each archive, is written
// to resources/ffmpeg-build.json, so that a release can pin the very files it shipped.
//
// The builds must offer what the application runs: "libopenh264" (Windows), "h264_videotoolbox" and an encoder
// for "h264" (macOS), "aac", "mjpeg", and the filters and formats of the video and download modules. BtbN's
// LGPL builds (Windows) carry libopenh264 without GPL encoders; the macOS builds are static, needing no Homebrew.
// When the machine runs the target platform, the script asks the installed ffmpeg for those encoders and
// refuses a build that lacks one.
//
// It needs the network and a tool that unpacks zip files (tar on Windows 10 and later and on macOS, or unzip).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const resources = join(root, 'resources');

/** Per platform and processor: the archives to fetch (each a zip holding ffmpeg, ffprobe or both). */
const BUILDS = {
  'win32-x64': {
    source: 'BtbN/FFmpeg-Builds, FFmpeg 7.1, LGPL, static',
    archives: [
      'https://github.com/BtbN/FFmpeg-Builds/releases/download/latest/ffmpeg-n7.1-latest-win64-lgpl-7.1.zip',
    ],
  },
  'darwin-x64': {
    source: 'evermeet.cx, FFmpeg 7.1, static',
    archives: ['https://evermeet.cx/ffmpeg/ffmpeg-7.1.zip', 'https://evermeet.cx/ffmpeg/ffprobe-7.1.zip'],
  },
  'darwin-arm64': {
    source: 'ffmpeg.martin-riedl.de, latest release, static',
    archives: [
      'https://ffmpeg.martin-riedl.de/redirect/latest/macos/arm64/release/ffmpeg.zip',
      'https://ffmpeg.martin-riedl.de/redirect/latest/macos/arm64/release/ffprobe.zip',
    ],
  },
};

const NEEDED = {
  win32: ['libopenh264', 'aac', 'mjpeg'],
  darwin: ['h264_videotoolbox', 'aac', 'mjpeg'],
};

function options(argv) {
  const chosen = { platform: process.platform, arch: process.arch, urls: [], sha256: [] };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${name} needs a value`);
    if (name === '--platform') chosen.platform = value;
    else if (name === '--arch') chosen.arch = value;
    else if (name === '--url') chosen.urls.push(value);
    else if (name === '--sha256') chosen.sha256.push(value.toLowerCase());
    else throw new Error(`Unknown option ${name}`);
    i++;
  }
  return chosen;
}

async function download(url, path) {
  const answer = await fetch(url, { redirect: 'follow', signal: AbortSignal.timeout(10 * 60 * 1000) });
  if (!answer.ok || answer.body === null) throw new Error(`${url} answered ${answer.status}`);
  const hash = createHash('sha256');
  const body = Readable.fromWeb(answer.body);
  body.on('data', (chunk) => hash.update(chunk));
  await pipeline(body, createWriteStream(path));
  return hash.digest('hex');
}

function unpack(archive, folder) {
  try {
    execFileSync('tar', ['-xf', archive, '-C', folder], { stdio: 'ignore' });
  } catch {
    // GNU tar does not read zip files.
    execFileSync('unzip', ['-q', '-o', archive, '-d', folder], { stdio: 'inherit' });
  }
}

function findFile(folder, name) {
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry === name) return path;
  }
  return undefined;
}

function check(platform, ffmpeg) {
  if (platform !== process.platform) {
    console.log(`fetch-ffmpeg: not a ${platform} machine, so the encoders were not checked`);
    return;
  }
  const list = execFileSync(ffmpeg, ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  const missing = NEEDED[platform].filter((name) => !new RegExp(`^\\s*\\S+\\s+${name}\\s`, 'm').test(list));
  if (platform === 'darwin' && !/\(codec h264\)/.test(list)) missing.push('an h264 encoder');
  if (missing.length > 0) throw new Error(`the build lacks ${missing.join(', ')}`);
}

async function main() {
  const chosen = options(process.argv.slice(2));
  if (chosen.platform !== 'win32' && chosen.platform !== 'darwin')
    throw new Error(`${chosen.platform} runs the system's ffmpeg: nothing to fetch`);
  const build = BUILDS[`${chosen.platform}-${chosen.arch}`];
  if (build === undefined && chosen.urls.length === 0)
    throw new Error(`No build is chosen for ${chosen.platform}-${chosen.arch}: give it with --url`);
  const urls = chosen.urls.length > 0 ? chosen.urls : build.archives;
  const exe = chosen.platform === 'win32' ? '.exe' : '';
  const work = mkdtempSync(join(tmpdir(), 'fetch-ffmpeg-'));
  try {
    const hashes = [];
    for (const [i, url] of urls.entries()) {
      const archive = join(work, `${i}.zip`);
      console.log(`fetch-ffmpeg: downloading ${url}`);
      const sha256 = await download(url, archive);
      const pinned = chosen.sha256[i];
      if (pinned !== undefined && pinned !== sha256)
        throw new Error(`${url} has SHA-256 ${sha256}, not ${pinned}`);
      hashes.push({ url, sha256 });
      unpack(archive, join(work, 'unpacked'));
    }
    mkdirSync(resources, { recursive: true });
    for (const tool of ['ffmpeg', 'ffprobe']) {
      const found = findFile(join(work, 'unpacked'), tool + exe);
      if (found === undefined) throw new Error(`No ${tool + exe} in the downloaded archives`);
      copyFileSync(found, join(resources, tool + exe));
      chmodSync(join(resources, tool + exe), 0o755);
    }
    check(chosen.platform, join(resources, `ffmpeg${exe}`));
    const record = {
      platform: chosen.platform,
      arch: chosen.arch,
      source: chosen.urls.length > 0 ? 'given with --url' : build.source,
      archives: hashes,
      fetched: new Date().toISOString(),
    };
    writeFileSync(join(resources, 'ffmpeg-build.json'), `${JSON.stringify(record, null, 2)}\n`);
    console.log(`fetch-ffmpeg: ffmpeg${exe} and ffprobe${exe} are in ${resources}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`fetch-ffmpeg: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
