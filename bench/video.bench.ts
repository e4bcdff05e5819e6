// `store` and `still` on a 1080p H.264 game video with AAC sound, against the same ffmpeg commands run bare from
// the shell, and the floors a conversion cannot beat: a plain copy of the file and a decode-only run.
// The source is made once and kept in .bench-cache. By default it lasts 5 minutes, so that a default run stays
// short; BENCH_VIDEO_SECONDS=3600 measures the full hour (its first run spends several minutes making it).
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { run as runTool } from '../src/main/process/run.js';
import { findProgram } from '../src/main/process/search.js';
import { probe } from '../src/main/video/probe.js';
import { stillArgs, still } from '../src/main/video/still.js';
import {
  conversionArgs,
  PLAYABLE_AUDIO,
  PLAYABLE_VIDEO,
  posterArgs,
  store,
} from '../src/main/video/store.js';
import { CACHE, median, timed, verdict } from './support.js';

/**
 * source supplies the input and probe describes it; from that description run derives the window
 * and the copy flags given to both sides. Each round then times store and the equivalent shell
 * commands in fresh folders, one after the other. The copy and decode floors and the still
 * comparison follow, and medians turn the collected times into the printed ratios.
 */
const SECONDS = Number(process.env.BENCH_VIDEO_SECONDS ?? 300);
const ROUNDS = Number(process.env.BENCH_VIDEO_ROUNDS ?? 2);
const STILLS = 5;

async function source(): Promise<string> {
  const path = join(CACHE, `game-1080p-${SECONDS}s.mp4`);
  // Existence alone is enough here, because the file gets this name only after ffmpeg has
  // finished. The duration in the name keeps sources of different lengths apart.
  if (existsSync(path)) return path;
  console.log(`making the ${SECONDS} s source once (kept in .bench-cache)...`);
  // The working name still ends in .mp4, since ffmpeg picks the container from the extension. A
  // leftover from an interrupted run is overwritten thanks to -y.
  const part = `${path}.part.mp4`;
  const { ms } = await timed(() =>
    runTool(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `testsrc2=size=1920x1080:rate=25:duration=${SECONDS}`,
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=440:sample_rate=48000:duration=${SECONDS}`,
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-b:v',
        '8M',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-b:a',
        '128k',
        '-ac',
        '2',
        part,
      ],
      { label: 'bench source' },
    ),
  );
  renameSync(part, path);
  console.log(`made in ${(ms / 1000).toFixed(1)} s`);
  return path;
}

/**
 * Single quotes keep the shell from interpreting anything inside; a quote within the argument
 * closes the string, adds an escaped quote and reopens it, so it's becomes 'it'\''s'.
 */
const quote = (arg: string): string => `'${arg.replace(/'/g, `'\\''`)}'`;
const line = (program: string, args: string[]): string => [program, ...args].map(quote).join(' ');

/** A command line run by the shell, its standard output thrown away, as a developer would time it by hand. */
function shell(script: string): Promise<number> {
  // The clock starts before the spawn, so the shell's own start-up counts in the bare time.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('/bin/sh', ['-c', script], { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    // A child killed by a signal has a null code, which also rejects, so a broken command never
    // yields a time.
    child.on('close', (code) =>
      code === 0 ? resolve(performance.now() - started) : reject(new Error(`the shell exited with ${code}`)),
    );
  });
}

/**
 * Emptied before use, so output left by an earlier run cannot affect the next one. Callers put the
 * process id in the name, which keeps simultaneous runs apart.
 */
function fresh(name: string): string {
  const folder = join(CACHE, name);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  return folder;
}

const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

export async function run(): Promise<void> {
  const ffmpeg = findProgram('ffmpeg');
  const ffprobe = findProgram('ffprobe');
  // Checked before source, so a missing program is reported at once.
  if (ffmpeg === undefined || ffprobe === undefined)
    throw new Error('ffmpeg and ffprobe must be on the search path');
  const input = await source();
  const found = await probe(input);
  console.log(
    `source: ${found.duration.toFixed(0)} s of 1920x1080 ${found.videoCodec} at ${found.fps} fps, ${found.audioCodec} sound`,
  );
  // The middle four fifths: 30 s to 270 s of a 300 s source. Both sides get the same window.
  const window = { start: found.duration * 0.1, end: found.duration * 0.9 };
  const copyVideo = PLAYABLE_VIDEO.includes(found.videoCodec);
  // A source without sound needs no audio conversion, so it counts as copyable.
  const copySound = found.audioCodec === undefined || PLAYABLE_AUDIO.includes(found.audioCodec);

  // Every round adds one time to each list, whichever side goes first, so equal indexes belong to
  // the same round; the report pairs them that way.
  const ours: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The bare commands first in even rounds, second in odd ones, so that a warm cache favours neither.
    const steps = [
      async () => {
        const folder = fresh(`store-bare-${process.pid}`);
        const video = join(folder, 'video.mp4');
        const probeArgs = [
          '-v',
          'error',
          '-of',
          'json',
          '-show_entries',
          'format=duration:stream=codec_type,codec_name,avg_frame_rate,r_frame_rate',
          input,
        ];
        const convert = conversionArgs({
          input,
          video,
          pictures: join(folder, 'pictures.mp4'),
          window,
          copyVideo,
          copySound,
        });
        // The poster is taken from the converted video, not the input, so this command can only
        // run after the conversion.
        const poster = posterArgs(video, join(folder, 'poster.jpg'), window);
        // One shell runs probe, conversion and poster in sequence and the total is timed; && stops
        // at the first failure, which then rejects the whole benchmark.
        bare.push(
          await shell([line(ffprobe, probeArgs), line(ffmpeg, convert), line(ffmpeg, poster)].join(' && ')),
        );
        rmSync(folder, { recursive: true, force: true });
      },
      async () => {
        const folder = fresh(`store-ours-${process.pid}`);
        // Only store itself is timed; making and removing the folder stay outside, as they do on
        // the bare side.
        ours.push((await timed(() => store({ source: input, folder, window, onProgress: () => {} }))).ms);
        rmSync(folder, { recursive: true, force: true });
      },
    ];
    if (round % 2 === 1) steps.reverse();
    // Awaited one by one, since running together they would compete for processor and disk.
    for (const step of steps) await step();
  }
  // With the default two rounds the median is the mean of both: 10 s and 12 s give 11 s.
  const storeRatio = median(ours) / median(bare);

  const copy = (await timed(() => copyFileSync(input, join(CACHE, `store-copy-${process.pid}.mp4`)))).ms;
  rmSync(join(CACHE, `store-copy-${process.pid}.mp4`), { force: true });
  // The null muxer discards the decoded frames, leaving the cost of reading and decoding with
  // nothing encoded or written.
  const decode = await shell(line(ffmpeg, ['-v', 'error', '-nostdin', '-i', input, '-f', 'null', '-']));

  const stillOurs: number[] = [];
  const stillBare: number[] = [];
  for (let i = 0; i < STILLS; i++) {
    // The middle of each fifth of the video: 30, 90, 150, 210 and 270 s for a 300 s source, so
    // neither the very start nor the very end is asked for.
    const at = (found.duration * (i + 0.5)) / STILLS;
    stillBare.push(await shell(line(ffmpeg, stillArgs(input, at))));
    stillOurs.push((await timed(() => still(input, at))).ms);
  }
  const stillRatio = median(stillOurs) / median(stillBare);

  console.log(
    `rounds: ${ROUNDS}, medians below (each round, store against bare: ${ours.map((ms, i) => `${s(ms)} / ${s(bare[i] ?? Number.NaN)}`).join(', ')})`,
  );
  console.log(`store: ${s(median(ours))}; the same commands bare from the shell: ${s(median(bare))}`);
  console.log(`store / bare: ${storeRatio.toFixed(3)} (goal <= 1.1: ${verdict(storeRatio <= 1.1)})`);
  console.log(
    `floors: file copy ${s(copy)} (store / copy ${(median(ours) / copy).toFixed(1)}), decode only ${s(decode)} (store / decode ${(median(ours) / decode).toFixed(2)})`,
  );
  console.log(
    `still: ${s(median(stillOurs))}; bare ${s(median(stillBare))} (${STILLS} times across the video)`,
  );
  console.log(`still / bare: ${stillRatio.toFixed(3)} (goal <= 1.5: ${verdict(stillRatio <= 1.5)})`);
}

// Runs at once when this module is the script given to Node. Under bench/run.ts the first argument
// is the runner's path, so the import starts nothing and the runner's own call to run is the only
// one.
if (import.meta.url === `file://${process.argv[1]}`) await run();
