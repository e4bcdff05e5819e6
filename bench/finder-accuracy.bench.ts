// How well the finder finds the possessions of generated games whose play moves between the halves at known
// times: precision, recall (a clip counts when its side is right and both its ends are within 1.5 s) and the
// mean boundary error, for a still and a moving camera, clean and with grain on the court.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPossessions } from '../services/clipping/finder.js';
import { makeGame, scenesOf, score, truthOf } from '../services/clipping/made-games.js';
import { verdict } from './support.js';

const GAMES = Number(process.env.BENCH_ACCURACY_GAMES ?? 2);

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'varnoli-accuracy-'));
  try {
    let found = 0;
    let truths = 0;
    let matched = 0;
    let error = 0;
    for (const [moving, noise] of [
      [false, 0],
      [true, 0],
      [false, 12],
      [true, 12],
    ] as const) {
      for (let seed = 1; seed <= GAMES; seed++) {
        const scenes = scenesOf({
          periods: 4,
          period: 150,
          pause: 40,
          seed: seed * 31 + (moving ? 7 : 0),
          freeThrows: 0.15,
        });
        const kind = `${moving ? 'moving' : 'still'} camera${noise > 0 ? `, grain ${noise}` : ''}`;
        const path = join(folder, `${moving ? 'moving' : 'still'}-${noise}-${seed}.mp4`);
        await makeGame(path, scenes, { moving, seed, noise });
        const clips = await findPossessions(path, { overtimes: 0, whole: true });
        const truth = truthOf(scenes);
        const figures = score(clips, truth);
        console.log(
          `${kind}, game ${seed}: ${truth.length} possessions, ${clips.length} clips, precision ${figures.precision.toFixed(3)}, recall ${figures.recall.toFixed(3)}, mean boundary error ${figures.meanError.toFixed(2)} s, right period ${figures.samePeriod} of ${figures.matched}`,
        );
        found += clips.length;
        truths += truth.length;
        matched += figures.matched;
        error += figures.meanError * figures.matched;
      }
    }
    const recall = matched / truths;
    console.log(
      `all: precision ${(matched / found).toFixed(3)}, recall ${recall.toFixed(3)} (goal >= 0.9: ${verdict(recall >= 0.9)}), mean boundary error ${(error / matched).toFixed(2)} s`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
