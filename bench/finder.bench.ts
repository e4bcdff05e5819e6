// The clip finder reading a whole game's pictures, against ffmpeg alone decoding the same file to nothing.
// Memory is sampled while it reads, for a short game and the long one: it must not grow with the length.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findPossessions } from '../services/clipping/finder.js';
import { lengthOf, makeGame, scenesOf, type Plan } from '../services/clipping/made-games.js';
import { CACHE, median, peakMemory, timed, verdict } from './support.js';

const run_ = promisify(execFile);
const FULL = 7200;
const SECONDS = Number(process.env.BENCH_FINDER_SECONDS ?? FULL);

/** A game of about `seconds`: four periods with breaks, as a real one. */
function planFor(seconds: number): Plan {
  const pause = Math.min(120, Math.max(25, Math.round(seconds / 60)));
  return { periods: 4, period: Math.max(40, Math.round((seconds - 3 * pause) / 4)), pause, seed: 21 };
}

async function game(seconds: number): Promise<{ path: string; frames: number }> {
  const scenes = scenesOf(planFor(seconds));
  const path = join(CACHE, `finder-${seconds}.mp4`);
  if (!existsSync(path)) {
    const made = await timed(() => makeGame(path, scenes, { seed: 21 }));
    console.log(`made a generated game of ${lengthOf(scenes)} s in ${(made.ms / 1000).toFixed(1)} s`);
  }
  return { path, frames: lengthOf(scenes) * 2 };
}

export async function run(): Promise<void> {
  if (SECONDS < FULL)
    console.log(
      `A ${SECONDS} s game (the goal is for 2 hours: BENCH_FINDER_SECONDS=${FULL} npm run bench finder)`,
    );
  const short = await game(300);
  const long = await game(SECONDS);

  // Interleaved and repeated: the machine's load changes from second to second.
  const decodes: number[] = [];
  const reads: number[] = [];
  let clips = 0;
  let peak = 0;
  const before = Math.round(process.memoryUsage().rss / 1e6);
  // The short game first, so that its peak is not the long one's.
  const shortRead = await peakMemory(() => findPossessions(short.path, { overtimes: 0, whole: true }));
  for (let i = 0; i < 3; i++) {
    decodes.push(
      (
        await timed(() =>
          run_('ffmpeg', ['-nostdin', '-v', 'error', '-i', long.path, '-an', '-f', 'null', '-']),
        )
      ).ms,
    );
    const read = await timed(() =>
      peakMemory(async () => {
        clips = (await findPossessions(long.path, { overtimes: 0, whole: true })).length;
      }),
    );
    reads.push(read.ms);
    peak = Math.max(peak, read.value.peakMb);
  }
  const decode = median(decodes);
  const read = median(reads);
  const ratio = read / decode;
  console.log(
    `${long.frames} frames: finder ${(read / 1000).toFixed(1)} s (${clips} clips), ffmpeg decode to null ${(decode / 1000).toFixed(1)} s (medians of 3), ratio ${ratio.toFixed(2)} (goal <= 3: ${verdict(ratio <= 3)})`,
  );
  console.log(
    `memory: peak ${peak} MB for ${long.frames} frames (${before} MB before it began), ${shortRead.peakMb} MB for ${short.frames} frames (goal < 300 MB: ${verdict(peak < 300)})`,
  );
}
