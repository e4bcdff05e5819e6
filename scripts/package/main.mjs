#!/usr/bin/env node
// npm run package -- [--platform linux|win32|darwin] [--arch x64|arm64] [--without-ffmpeg] [--out DIR]
//
// Builds the application once for production (cached by its inputs in .package-cache/) and writes the
// installable packages of one platform into dist/. Everything is made in a working folder inside dist/ and only
// the finished packages are moved into place, so that a fault or an interruption leaves dist/ as it was.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { appTree } from './app.mjs';
import { fetchedFfmpeg, leftovers, needTools, parseOptions, Refusal, running, runtime } from './common.mjs';
import { LINUX_TOOLS, packageLinux } from './linux.mjs';
import { MAC_TOOLS, packageMac } from './macos.mjs';
import { packageWindows, WINDOWS_TOOLS } from './windows.mjs';

const TOOLS = { linux: LINUX_TOOLS, win32: WINDOWS_TOOLS, darwin: MAC_TOOLS };

function megabytes(bytes) {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

function printSizes(files, parts) {
  for (const file of files) console.log(`Packaging: ${basename(file)}: ${megabytes(statSync(file).size)}`);
  const installed = Object.entries(parts)
    .map(([part, bytes]) => `${part} ${megabytes(bytes)}`)
    .join(', ');
  console.log(`Packaging: installed, uncompressed: ${installed}`);
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  const { platform, arch } = options;
  needTools(TOOLS[platform]);
  let ffmpeg;
  if (platform !== 'linux') {
    ffmpeg = fetchedFfmpeg(platform, arch);
    if (ffmpeg === undefined && !options.withoutFfmpeg)
      throw new Refusal(
        `No ffmpeg for ${platform} ${arch}: run "node scripts/fetch-ffmpeg.mjs --platform ${platform} --arch ${arch}" first, or give --without-ffmpeg for a package that only shows the layout.`,
      );
    if (options.withoutFfmpeg) ffmpeg = undefined;
  }
  const hadOut = existsSync(options.out);
  mkdirSync(options.out, { recursive: true });
  const work = join(options.out, `.partial-${process.pid}`);
  const cleanUp = () => {
    rmSync(work, { recursive: true, force: true });
    if (!hadOut && readdirSync(options.out).length === 0)
      rmSync(options.out, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      for (const child of running) child.kill('SIGKILL');
      for (const folder of leftovers) rmSync(folder, { recursive: true, force: true });
      cleanUp();
      console.error(`Packaging: interrupted; ${options.out} is as it was.`);
      process.exit(130);
    });
  }
  try {
    const runtimeFolder = runtime(`${platform}-${arch}`, options.cache);
    const app = await appTree(options.cache);
    mkdirSync(work);
    const given = { app, runtimeFolder, work, arch, ffmpeg, withoutFfmpeg: options.withoutFfmpeg };
    const make = { linux: packageLinux, win32: packageWindows, darwin: packageMac }[platform];
    const made = await make(given);
    // Only whole packages reach dist/, each by one rename.
    const placed = made.files.map((file) => join(options.out, basename(file)));
    for (const [i, file] of made.files.entries()) {
      if (existsSync(placed[i])) rmSync(placed[i]);
      renameSync(file, placed[i]);
    }
    printSizes(placed, made.parts);
    if (made.note) console.log(`Packaging: ${made.note}`);
  } finally {
    cleanUp();
  }
}

main().catch((error) => {
  const message =
    error instanceof Refusal ? error.message : error instanceof Error ? error.message : String(error);
  console.error(`Packaging: ${message}`);
  process.exit(error instanceof Refusal ? 2 : 1);
});
