// How well the finder finds the possessions of generated games whose play moves between the halves at known
// times: precision, recall (a clip counts when its side is right and both its ends are within 1.5 s) and the
// mean boundary error, for each kind of game. The tuning set is what the finder's constants were chosen on;
// the held-out set is made from seeds never used while choosing them, and is printed apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cameraTrack } from '../services/clipping/camera.js';
import { readMotion } from '../services/clipping/finder.js';
import { KINDS, makeGame, scenesFor, score, truthOf, type Kind } from '../services/clipping/made-games.js';
import { possessions } from '../services/clipping/possessions.js';
import { verdict } from './support.js';

const GAMES = Number(process.env.BENCH_ACCURACY_GAMES ?? 2);
const HELD_OUT = Number(process.env.BENCH_ACCURACY_HELD_OUT ?? 4);
/** Games made and read at once: each read already runs its own workers. */
const AT_ONCE = 3;
const GOAL = 0.95;

interface Set_ {
  name: string;
  /** The seeds of the games of the k-th kind. */
  seeds: (kind: number) => number[];
}
const upTo = (count: number): number[] => Array.from({ length: count }, (_, g) => g + 1);
const SETS: Set_[] = [
  // The second and third lists were held-out sets: once one had failed a kind and the finder was changed for it,
  // it joined the tuning set.
  {
    name: 'tuning',
    seeds: (kind) => [
      ...upTo(GAMES).map((game) => game * 31 + kind * 7),
      ...upTo(2).map((game) => 50_000 + game * 7919 + kind * 104_729),
      ...upTo(4).map((game) => 3_000_017 + game * 15_485_863 + kind * 1_299_709),
    ],
  },
  // Never used while choosing the finder's constants.
  {
    name: 'held-out',
    seeds: (kind) => upTo(HELD_OUT).map((game) => 7_000_003 + game * 32_452_843 + kind * 2_750_159),
  },
];

interface Figures {
  games: number;
  truths: number;
  found: number;
  matched: number;
  error: number;
  samePeriod: number;
  /** Pictures read as a pan in games whose camera never moves, and the widest the camera then went. */
  falsePans: number;
  reach: number;
  pictures: number;
}

export async function run(): Promise<void> {
  const wantedSets = (process.env.BENCH_ACCURACY_SET ?? 'tuning,held-out').split(',');
  const wantedKinds = process.env.BENCH_ACCURACY_KINDS?.split(',');
  const kinds = (Object.keys(KINDS) as Kind[]).filter((k) => wantedKinds?.includes(k) ?? true);
  const folder = mkdtempSync(join(tmpdir(), 'varnoli-accuracy-'));
  try {
    for (const set of SETS.filter((s) => wantedSets.includes(s.name))) {
      const jobs = kinds.flatMap((kind) =>
        set.seeds(Object.keys(KINDS).indexOf(kind)).map((seed) => ({ kind, seed })),
      );
      console.log(`-- ${set.name} set: ${jobs.length / kinds.length} games of each kind`);
      const figures = new Map<Kind, Figures>();
      await inTurns(jobs, AT_ONCE, async ({ kind, seed }) => {
        const scenes = scenesFor(kind, { periods: 4, period: 150, pause: 40, seed, freeThrows: 0.15 });
        const path = join(folder, `${kind.replace(/ /g, '-')}-${seed}.mp4`);
        await makeGame(path, scenes, { ...KINDS[kind], seed });
        const features = await readMotion(path);
        rmSync(path, { force: true });
        const clips = possessions(features, { overtimes: 0, whole: true });
        const camera = cameraTrack(features);
        const truth = truthOf(scenes);
        const got = score(clips, truth);
        const f = figures.get(kind) ?? {
          games: 0,
          truths: 0,
          found: 0,
          matched: 0,
          error: 0,
          samePeriod: 0,
          falsePans: 0,
          reach: 0,
          pictures: 0,
        };
        f.games++;
        f.truths += truth.length;
        f.found += clips.length;
        f.matched += got.matched;
        f.error += got.matched > 0 ? got.meanError * got.matched : 0;
        f.samePeriod += got.samePeriod;
        if (isStill(kind)) {
          f.falsePans += features.pan.filter((p) => p !== 0).length;
          f.reach = Math.max(f.reach, Math.max(...camera) - Math.min(...camera));
        }
        f.pictures += features.count;
        figures.set(kind, f);
        if (process.env.BENCH_ACCURACY_VERBOSE)
          console.log(
            `  ${kind}, seed ${seed}: ${truth.length} possessions, ${clips.length} clips, precision ${got.precision.toFixed(3)}, recall ${got.recall.toFixed(3)}`,
          );
      });
      let all = true;
      for (const kind of kinds) {
        const f = figures.get(kind)!;
        const precision = f.found === 0 ? 0 : f.matched / f.found;
        const recall = f.matched / f.truths;
        const holds = precision >= GOAL && recall >= GOAL;
        all &&= holds;
        console.log(
          `${set.name}, ${kind}: ${f.truths} possessions, ${f.found} clips, precision ${precision.toFixed(3)}, recall ${recall.toFixed(3)} (goal >= ${GOAL}: ${verdict(holds)}), mean boundary error ${(f.error / f.matched).toFixed(2)} s, right period ${f.samePeriod} of ${f.matched}${isStill(kind) ? `, pictures read as a pan ${f.falsePans} of ${f.pictures}, camera moved ${f.reach} px` : ''}`,
        );
      }
      console.log(`${set.name}: every kind ${verdict(all)} the goal`);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function isStill(kind: Kind): boolean {
  const camera = (KINDS[kind] as { camera?: string }).camera;
  return camera === undefined || camera === 'still' || camera === 'zoom';
}

async function inTurns<T>(items: T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}
