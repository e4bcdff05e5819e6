// The whole import of a one-hour generated 1080p game, from POST to "ready", against the local clipping service:
// its wall time split into conversion, upload, finding and saving, and the import's own overhead (everything
// but ffmpeg's runs and the finder) as a share of the whole. Baseline: the same conversion run bare.
// BENCH_IMPORT_MINUTES shortens the game (60 unless told); the generated video is kept in .bench-cache.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { makeGame, scenesOf, lengthOf } from '../services/clipping/made-games.js';
import type { Fetch } from '../src/main/clipping/backend.js';
import type { Game } from '../src/records.js';
import { conversionArgs } from '../src/main/video/store.js';
import { run as runTool } from '../src/main/process/run.js';
import { addGame, backendFor, clipping, served, until } from '../src/main/testing/imports.js';
import { removeTempFolders } from '../src/main/testing/folder.js';
import { CACHE, timed, verdict } from './support.js';

const exec = promisify(execFile);
const MINUTES = Number(process.env.BENCH_IMPORT_MINUTES ?? 60);
const SEGMENTS = 8;

/** A game of white players on a dark court, made at 2 frames a second and blown up to 1080p at 25. */
async function source(): Promise<string> {
  const file = join(CACHE, `import-${MINUTES}min-1080p.mp4`);
  if (existsSync(file)) return file;
  const work = mkdtempSync(join(tmpdir(), 'varnoli-bench-game-'));
  try {
    const period = Math.round((MINUTES * 60 - 3 * 60) / 4);
    const small = join(work, 'small.mp4');
    console.log(`generating a ${MINUTES}-minute 1080p game (kept for later runs)…`);
    await makeGame(small, scenesOf({ periods: 4, period, pause: 60, seed: 11 }));
    const seconds = lengthOf(scenesOf({ periods: 4, period, pause: 60, seed: 11 }));
    // Encoded in pieces side by side, then joined without encoding again.
    const piece = Math.ceil(seconds / SEGMENTS);
    const parts = Array.from({ length: SEGMENTS }, (_, i) => join(work, `part${i}.mp4`));
    await Promise.all(
      parts.map((part, i) =>
        exec('ffmpeg', [
          ...['-v', 'error', '-nostdin', '-y', '-ss', String(i * piece), '-t', String(piece), '-i', small],
          ...['-vf', 'scale=1920:1080:flags=neighbor,fps=25', '-c:v', 'libx264', '-preset', 'ultrafast'],
          ...['-g', '250', '-pix_fmt', 'yuv420p', part],
        ]),
      ),
    );
    const list = join(work, 'list.txt');
    writeFileSync(list, parts.map((part) => `file '${part}'`).join('\n'));
    const joined = join(work, 'joined.mp4');
    await exec('ffmpeg', [
      '-v',
      'error',
      '-nostdin',
      '-y',
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      list,
      '-c',
      'copy',
      joined,
    ]);
    renameSync(joined, file);
    return file;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

interface Marks {
  firstPart?: number;
  lastPart?: number;
  started?: number;
  doneSeen?: number;
  parts: number;
  bytes: number;
}

export async function run(): Promise<void> {
  const video = await source();
  const probe = JSON.parse(
    (await exec('ffprobe', ['-v', 'error', '-of', 'json', '-show_entries', 'format=duration', video])).stdout,
  ) as { format: { duration: string } };
  const duration = Number(probe.format.duration);
  console.log(
    `source: ${(statSync(video).size / 1e6).toFixed(0)} MB, ${(duration / 60).toFixed(1)} min, 1920x1080 25 fps`,
  );

  // Baseline: the conversion's own ffmpeg run, alone.
  const bare = mkdtempSync(join(tmpdir(), 'varnoli-bench-bare-'));
  const baseline = await timed(() =>
    runTool(
      'ffmpeg',
      conversionArgs({
        input: video,
        video: join(bare, 'video.mp4'),
        pictures: join(bare, 'pictures.mp4'),
        window: { start: 0, end: duration },
        copyVideo: true,
        copySound: true,
      }),
      { label: 'bare conversion' },
    ),
  );
  rmSync(bare, { recursive: true, force: true });

  // The finder's time, from the service's own lines: from the start of the clipping to the clips.
  let finderBegan: number | undefined;
  let finderMs = 0;
  const services = await clipping({
    log: (line) => {
      if (/ done, \d+ clips$/.test(line) && finderBegan !== undefined)
        finderMs = performance.now() - finderBegan;
    },
  });
  const marks: Marks = { parts: 0, bytes: 0 };
  const watched: Fetch = async (url, init) => {
    const method = init.method ?? 'GET';
    const sent = performance.now();
    const answer = await fetch(url, init);
    const now = performance.now();
    if (method === 'PUT') {
      marks.firstPart ??= sent;
      marks.lastPart = now;
      marks.parts++;
      marks.bytes += (init.body as Uint8Array).length;
    } else if (method === 'POST' && url.endsWith('/start')) {
      marks.started = now;
      finderBegan = sent;
    }
    if (method === 'GET' && marks.doneSeen === undefined) {
      const text = await answer.clone().text();
      if (text.includes('"done"')) marks.doneSeen = now;
    }
    return answer;
  };
  const token = await services.token();
  const s = await served(backendFor(services.service.url, { token }, { fetch: watched }));
  // The application's own poll: the bench measures the import as the coach gets it.
  Object.assign(s.library.imports.tuning, { poll: undefined, pauses: undefined, tick: undefined });

  // Every ffmpeg and ffprobe run of the import, from the runner's one line each.
  let toolMs = 0;
  // The scrubbing copy's run, made beside the clipping: told on its own, not counted in the import's runs.
  let scrubMs: number | undefined;
  const info = console.info;
  console.info = (...args: unknown[]) => {
    const match = /^(ffmpeg|ffprobe): (.*)\((\d+(?:\.\d+)?) s\)$/.exec(String(args[0]));
    if (!match) return;
    if (match[2]!.startsWith('scrub copy')) scrubMs = Number(match[3]) * 1000;
    else toolMs += Number(match[3]) * 1000;
  };
  let scrubAfter: number | undefined;
  let game: Game;
  let whole: number;
  let copied: number;
  let began = 0;
  try {
    began = performance.now();
    const added = await addGame(s.address, video);
    if (added.status !== 200) throw new Error(`add refused: ${added.text}`);
    const id = added.games![0]!.id;
    await until(s.address, id, ['clipping', 'ready', 'failed'], 30 * 60_000);
    copied = performance.now() - began;
    game = await until(s.address, id, ['ready', 'failed'], 30 * 60_000);
    whole = performance.now() - began;
    const copy = join(s.library.folderOf(id), 'scrub.mp4');
    while (!existsSync(copy) && performance.now() - began - whole < 10 * 60_000)
      await new Promise((resolve) => setTimeout(resolve, 100));
    if (existsSync(copy)) scrubAfter = performance.now() - began - whole;
  } finally {
    console.info = info;
    await s.close();
    await services.close();
    removeTempFolders();
  }
  if (game.status !== 'ready') throw new Error(`the import failed: ${game.failure}\n${game.details}`);

  const upload = (marks.lastPart ?? 0) - (marks.firstPart ?? 0);
  const finding = (marks.doneSeen ?? 0) - (marks.started ?? 0);
  const saving = began + whole - (marks.doneSeen ?? began + whole);
  // The application looks at the service's game every 3 s: the clips wait for the next look.
  const waited = Math.max(0, finding - finderMs);
  const overhead = whole - toolMs - finderMs;
  const share = overhead / whole;
  const s1 = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
  console.log(`whole import, POST to "ready": ${s1(whole)}; ${game.clips.length} clips`);
  console.log(
    `  conversion: ${s1(copied)} (bare ffmpeg run ${s1(baseline.ms)}: ratio ${(copied / baseline.ms).toFixed(2)})`,
  );
  console.log(`  upload: ${s1(upload)} for ${marks.parts} parts, ${(marks.bytes / 1e6).toFixed(1)} MB`);
  console.log(
    `  finding: ${s1(finding)} from the start to the look that saw the clips (finder ${s1(finderMs)}, then ${s1(waited)} until the next look)`,
  );
  console.log(`  saving: ${saving.toFixed(0)} ms from that look to "ready" in the list`);
  console.log(`ffmpeg and ffprobe runs: ${s1(toolMs)}; finder: ${s1(finderMs)}`);
  console.log(
    `import's own overhead: ${s1(overhead)} = ${(share * 100).toFixed(1)} % of the whole (goal under 5 %: ${verdict(share < 0.05)})`,
  );
  console.log(
    `scrubbing copy: its own run ${scrubMs === undefined ? 'not seen' : s1(scrubMs)}, in the folder ` +
      `${scrubAfter === undefined ? 'never' : `${s1(scrubAfter)} after "ready"`}`,
  );
  const busy = overhead - waited;
  console.log(`  without the wait for the next look: ${s1(busy)} = ${((busy / whole) * 100).toFixed(1)} %`);
}
