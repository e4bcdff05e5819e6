// Storing clips in a zip: `Zip.add` of 20 files of 200 MB against Info-ZIP's `zip -0` on the same files, in
// the same run; the memory of the process while it writes; and an archive holding a file over 4 GB, read
// back by Python's zipfile.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  ftruncateSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { transformSync } from 'esbuild';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Zip } from '../src/main/download/zip.js';
import { CACHE, timed, verdict } from './support.js';

const FILES = 20;
const SIZE = 200 * 1024 * 1024;
const BIG = 2 ** 32 + 123_457;

function inputs(): string[] {
  const paths: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const path = join(CACHE, `zip-input-${i}.bin`);
    if (!existsSync(path) || statSync(path).size !== SIZE) {
      // Random bytes, so that nothing along the way could make the copy cheaper than it is.
      const handle = openSync(path, 'w');
      for (let written = 0; written < SIZE; written += 16 << 20) writeSync(handle, randomBytes(16 << 20));
      closeSync(handle);
    }
    paths.push(path);
  }
  return paths;
}

async function ours(paths: string[], out: string): Promise<void> {
  const zip = await Zip.create(out);
  try {
    for (const [i, path] of paths.entries())
      await zip.add(`${String(i + 1).padStart(2, '0')} clip.mp4`, path);
    await zip.finish();
  } finally {
    await zip.close();
  }
}

function infoZip(paths: string[], out: string): void {
  rmSync(out, { force: true });
  execFileSync('zip', ['-0', '-q', '-j', out, ...paths]);
}

/**
 * The highest resident memory of a fresh process that stores `paths` (none: one that only starts), so that
 * what the bench itself holds does not count. The writer runs on plain Node as in the application, its
 * source turned into JavaScript first (it needs nothing but Node's own modules).
 */
function childPeakMb(paths: string[], out: string): number {
  const compiled = join(CACHE, 'zip-writer.mjs');
  const source = readFileSync(join(import.meta.dirname, '..', 'src', 'main', 'download', 'zip.ts'), 'utf8');
  writeFileSync(compiled, transformSync(source, { loader: 'ts', format: 'esm' }).code);
  const script =
    `const { Zip } = await import(${JSON.stringify(pathToFileURL(compiled).href)});\n` +
    'const [out, ...paths] = process.argv.slice(1);\n' +
    'if (paths.length > 0) {\n' +
    '  const zip = await Zip.create(out);\n' +
    '  for (const [i, path] of paths.entries()) await zip.add(`${i} clip.mp4`, path);\n' +
    '  await zip.finish();\n' +
    '  await zip.close();\n' +
    '}\n' +
    'console.log(`maxRSS=${process.resourceUsage().maxRSS}`);\n';
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', script, out, ...paths], {
    encoding: 'utf8',
  });
  return Math.round(Number(/maxRSS=(\d+)/.exec(output)?.[1]) / 1024);
}

export async function run(): Promise<void> {
  const paths = inputs();
  const total = FILES * SIZE;
  const out = join(CACHE, 'zip-bench-out.zip');
  // Warm the page cache so that both writers read from memory alike.
  for (const path of paths)
    execFileSync('cat', [path], { stdio: ['ignore', 'ignore', 'inherit'], maxBuffer: 0 });
  const oursRuns: number[] = [];
  const zipRuns: number[] = [];
  for (let round = 0; round < 2; round++) {
    oursRuns.push((await timed(() => ours(paths, out))).ms);
    zipRuns.push((await timed(() => infoZip(paths, out))).ms);
  }
  const idleMb = childPeakMb([], out);
  const oneMb = childPeakMb(paths.slice(0, 1), out);
  const allMb = childPeakMb(paths, out);
  rmSync(out, { force: true });
  const mbps = (ms: number) => total / 1e6 / (ms / 1000);
  const best = (runs: number[]) => Math.min(...runs);
  const ratio = mbps(best(oursRuns)) / mbps(best(zipRuns));
  console.log(`files: ${FILES} of ${SIZE / 2 ** 20} MiB`);
  console.log(
    `Zip.add ${mbps(best(oursRuns)).toFixed(0)} MB/s, zip -0 ${mbps(best(zipRuns)).toFixed(0)} MB/s, ` +
      `ratio ${ratio.toFixed(2)} (goal >= 1: ${verdict(ratio >= 1)})`,
  );
  console.log(
    `peak resident memory of a process: ${idleMb} MB started only, ${oneMb} MB storing one file, ` +
      `${allMb} MB storing all ${FILES} (goal < 100: ${verdict(allMb < 100)}; ` +
      `flat: ${verdict(allMb - oneMb < 10)}, ${allMb - oneMb} MB more for ${FILES}× the bytes)`,
  );

  // One file over 4 GB, sparse, and a small one after it whose offset needs the zip64 field.
  const big = join(CACHE, 'zip-big.bin');
  const handle = openSync(big, 'w');
  ftruncateSync(handle, BIG);
  writeSync(handle, Buffer.from('end'), 0, 3, BIG - 3);
  closeSync(handle);
  const small = join(CACHE, 'zip-small.bin');
  writeFileSync(small, 'after');
  const bigOut = join(CACHE, 'zip-bench-big.zip');
  const bigRun = await timed(async () => {
    const zip = await Zip.create(bigOut);
    try {
      await zip.add('big.mp4', big);
      await zip.add('small.mp4', small);
      await zip.finish();
    } finally {
      await zip.close();
    }
  });
  const listed = execFileSync(
    'python3',
    [
      '-c',
      'import sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\n' +
        'print(" ".join(f"{i.filename}:{i.file_size}@{i.header_offset}" for i in z.infolist()))',
      bigOut,
    ],
    { encoding: 'utf8' },
  ).trim();
  const expected = `big.mp4:${BIG}@0 small.mp4:5@${30 + 7 + 20 + BIG}`;
  console.log(
    `file over 4 GB: ${(BIG / 1e9).toFixed(2)} GB in ${(bigRun.ms / 1000).toFixed(1)} s; ` +
      `Python's zipfile reads "${listed}" (${verdict(listed === expected)})`,
  );
  rmSync(big, { force: true });
  rmSync(bigOut, { force: true });
}
