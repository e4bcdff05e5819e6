/*
 * Checks the clip finder against videos whose contents are known. Before the tests, ffmpeg draws a
 * set of short games into one temporary folder, and the scene list behind each game is kept as its
 * truth. The game tests run the finder on those files and score its clips against that truth,
 * while the MotionReader tests feed small hand-painted frames straight to the reader. The rest pin
 * down frame counts, equal results with and without workers, and how reading fails or is
 * cancelled.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPossessions, HEIGHT, readMotion, WIDTH } from './finder.js';
import { cameraTrack } from './camera.js';
import { MotionReader } from './motion.js';
import { FPS, possessions } from './possessions.js';
import {
  KINDS,
  lengthOf,
  makeGame,
  scenesFor,
  scenesOf,
  score,
  truthOf,
  type Kind,
  type Look,
  type Plan,
  type Scene,
} from './made-games.js';

let folder: string;
const games = new Map<string, { path: string; scenes: Scene[] }>();

/**
 * Pauses of 20 s or more start a new period in `truthOf`, so breaks of 25 and 22 s split the
 * periods, while the 4 s ones of `noPauses` leave the whole truth in period 1.
 */
const PLANS: Record<string, Plan & { moving?: boolean }> = {
  still: { periods: 4, period: 40, pause: 25, seed: 4, freeThrows: 0.3 },
  moving: { periods: 4, period: 40, pause: 25, seed: 8, freeThrows: 0.3, moving: true },
  overtime: { periods: 5, period: 25, pause: 22, seed: 5 },
  noPauses: { periods: 4, period: 40, pause: 4, seed: 6 },
};

/** A short game of each kind beyond the plain dark court, from seeds never used while tuning the finder. */
const NEW_KINDS: Kind[] = (Object.keys(KINDS) as Kind[]).filter((kind) => kind !== 'dark court');
/**
 * The seed follows the kind's place in the list: the first kind gets 9100003, the second 9107922.
 * Reordering KINDS therefore changes the games.
 */
const heldOut = (kind: Kind): Plan => ({
  periods: 2,
  period: 50,
  pause: 25,
  freeThrows: 0.3,
  seed: 9_100_003 + 7_919 * NEW_KINDS.indexOf(kind),
});

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varnoli-finder-'));
  // The games are encoded side by side, once for all tests, hence the long time limit. A game
  // enters the map only after its file is complete.
  await Promise.all([
    ...Object.entries(PLANS).map(async ([name, plan]) => {
      const scenes = scenesOf(plan);
      const path = join(folder, `${name}.mp4`);
      await makeGame(path, scenes, { camera: plan.moving === true ? 'pan' : 'still', seed: plan.seed });
      games.set(name, { path, scenes });
    }),
    ...NEW_KINDS.map(async (kind) => {
      const plan = heldOut(kind);
      const scenes = scenesFor(kind, plan);
      const path = join(folder, `${kind.replace(/ /g, '-')}.mp4`);
      await makeGame(path, scenes, { ...KINDS[kind], seed: plan.seed });
      games.set(kind, { path, scenes });
    }),
  ]);
}, 120_000);
// The folder also holds the command script that `makeGame` leaves beside each video.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function game(name: string): { path: string; scenes: Scene[] } {
  const found = games.get(name);
  if (found === undefined) throw new Error(`no game ${name}`);
  return found;
}

describe('findPossessions', () => {
  it.each(['still', 'moving'])(
    'finds each stretch of play in one half, its basket, the free throws and the periods (%s camera)',
    async (name) => {
      const { path, scenes } = game(name);
      const truth = truthOf(scenes);
      // Without a free throw in the truth, the comparison of free-throw counts below could pass as
      // 0 against 0.
      expect(truth.some((t) => t.freeThrows)).toBe(true);
      const clips = await findPossessions(path, { overtimes: 0, whole: true });
      const figures = score(clips, truth);
      expect(figures.recall).toBeGreaterThanOrEqual(0.9);
      expect(figures.precision).toBeGreaterThanOrEqual(0.9);
      // Only matched clips are compared by period, so equality means that none of them landed in a
      // wrong one.
      expect(figures.samePeriod).toBe(figures.matched);
      expect(clips.filter((c) => c.freeThrows).length).toBe(truth.filter((t) => t.freeThrows).length);
      // `slice(1)` shifts the indexes by one, so `clips[i]` is the clip just before `c`. Clips may
      // touch but not overlap.
      for (const [a, b] of clips.slice(1).map((c, i) => [clips[i]!, c] as const))
        expect(b.start).toBeGreaterThanOrEqual(a.end);
    },
  );

  it('numbers an overtime as period 5', async () => {
    const { path, scenes } = game('overtime');
    const clips = await findPossessions(path, { overtimes: 1, whole: true });
    const figures = score(clips, truthOf(scenes));
    expect(figures.recall).toBeGreaterThanOrEqual(0.9);
    expect(figures.samePeriod).toBe(figures.matched);
    expect(Math.max(...clips.map((c) => c.period))).toBe(5);
  });

  it('without clear pauses, splits the periods by the game clock', async () => {
    const { path, scenes } = game('noPauses');
    const clips = await findPossessions(path, { overtimes: 0, whole: true });
    const span = { from: clips[0]!.start, to: clips.at(-1)!.end };
    for (const c of clips) {
      // The clip's midpoint picks its quarter of the span. With a span from 1 to 201 s, a clip
      // from 95 to 109 s has its midpoint at 102, and 1 + floor(4 * 101 / 200) gives 3. A midpoint
      // at the very end would give 5, hence the cap at 4.
      const quarter = 1 + Math.floor((4 * ((c.start + c.end) / 2 - span.from)) / (span.to - span.from));
      expect(c.period).toBe(Math.min(4, quarter));
    }
    // Periods are left out of this score, because the truth counts no period break here.
    expect(score(clips, truthOf(scenes)).recall).toBeGreaterThanOrEqual(0.9);
  });

  it('keeps every clip of a part of a game in period 1', async () => {
    const clips = await findPossessions(game('still').path, { overtimes: 0, whole: false });
    expect(clips.length).toBeGreaterThan(5);
    expect(new Set(clips.map((c) => c.period))).toEqual(new Set([1]));
  });
});

describe('findPossessions on a game it was not tuned on', () => {
  it.each(NEW_KINDS)('finds the possessions of a game with %s', async (kind) => {
    const { path, scenes } = game(kind);
    // Reading and clip finding are called separately, so that the camera checks below can use the
    // same features without a second decoding.
    const features = await readMotion(path);
    const clips = possessions(features, { overtimes: 0, whole: true });
    const truth = truthOf(scenes);
    const figures = score(clips, truth);
    // With six to nine possessions a single miss already fails the recall check: 5 of 6 is 0.83.
    expect(truth.length).toBeGreaterThanOrEqual(6);
    expect(figures.recall).toBeGreaterThanOrEqual(0.9);
    expect(figures.precision).toBeGreaterThanOrEqual(0.9);
    const camera = cameraTrack(features);
    const reach = Math.max(...camera) - Math.min(...camera);
    const look: Look = KINDS[kind];
    if (look.camera === 'pan' || look.camera === 'cut')
      // The court is two pictures wide: the camera goes from one half to the other and no further.
      expect(Math.abs(reach - WIDTH)).toBeLessThan(WIDTH / 10);
    // Crowds, zooms, far play and a block crossing the stands move no still camera.
    else expect(reach).toBe(0);
    // The cutting camera pans through its first two side changes and then jumps at random, so
    // whether a cut occurs at all depends on the plan's seed.
    if (look.camera === 'cut') expect(features.cut.some((c) => c === 1)).toBe(true);
    else expect(features.cut.every((c) => c === 0)).toBe(true);
  });
});

describe('MotionReader', () => {
  const H = 64;
  /** A picture of `width` whose top quarter holds boxes of the given columns and grey levels on a grey floor. */
  const picture = (boxes: [from: number, to: number, grey: number][], width = WIDTH): Uint8Array => {
    const frame = new Uint8Array(width * H).fill(40);
    for (let y = 0; y < H / 4; y++)
      for (const [from, to, grey] of boxes)
        for (let x = Math.max(0, from); x < Math.min(width, to); x++) frame[y * width + x] = grey;
    return frame;
  };
  // The same seed gives the same boxes, and a positive offset shifts them left. For seed 3, box 2
  // spans columns 86 to 104 in grey 172, and offset 40 puts it at 46 to 64. The 40 boxes reach far
  // past the picture's right edge, so a shift left brings new ones into view.
  const stands = (offset: number, seed: number): [number, number, number][] =>
    Array.from({ length: 40 }, (_, k) => {
      const x = k * 40 + ((k * seed) % 17) - offset;
      return [x, x + 12 + ((k * seed) % 15), 90 + ((k * 37 * seed) % 140)];
    });
  // Boxes are painted in list order, so the block goes last to cover the stands. Cases without
  // `first` start from the unshifted stands of seed 3.
  it.each([
    { what: 'stands moved 40 pixels left: a pan of 40', next: picture(stands(40, 3)), pan: 40, cut: 0 },
    { what: 'stands moved 24 pixels right: a pan of -24', next: picture(stands(-24, 3)), pan: -24, cut: 0 },
    {
      what: 'one block moved over the stands: no pan',
      first: picture([...stands(0, 3), [100, 250, 240]]),
      next: picture([...stands(0, 3), [200, 350, 240]]),
      pan: 0,
      cut: 0,
    },
    {
      what: 'one block moved over a plain band: no pan',
      first: picture([[100, 250, 240]]),
      next: picture([[210, 360, 240]]),
      pan: 0,
      cut: 0,
    },
    { what: 'other stands: a cut', next: picture(stands(0, 7)), pan: 0, cut: 1 },
  ])('reads $what', ({ first, next, pan, cut }) => {
    const reader = new MotionReader(WIDTH, H);
    reader.add(first ?? picture(stands(0, 3)));
    reader.add(next);
    const features = reader.features();
    // Index 1 is the second picture, the first one that has a predecessor to be compared with.
    expect(features.pan[1]).toBe(pan);
    expect(features.cut[1]).toBe(cut);
  });
});

describe('readMotion', () => {
  it('reads every picture of the file', async () => {
    const { path, scenes } = game('overtime');
    const features = await readMotion(path);
    // The games are made at 2 frames a second, so a missing or doubled frame at either end shows
    // here.
    expect(features.count).toBe(lengthOf(scenes) * 2);
    expect(features.width).toBe(656);
  });

  it('reads, with the frames shared among workers, the same features as one reader taking them in order', async () => {
    // The moving camera: every run's first pan and motion depend on the frame before the run.
    const { path } = game('moving');
    // The filters must stay the same as those in `readMotion`, or the two readings would see
    // different pixels. A frame takes 656 * 368 = 241408 bytes, so five already exceed Node's
    // default output limit of 1 MiB.
    const raw = execFileSync(
      'ffmpeg',
      [
        '-nostdin',
        '-v',
        'error',
        '-i',
        path,
        '-an',
        '-vf',
        `fps=${FPS},scale=${WIDTH}:${HEIGHT},format=yuv420p,extractplanes=y`,
      ].concat(['-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1']),
      { maxBuffer: 1 << 30 },
    );
    const reader = new MotionReader(WIDTH, HEIGHT);
    const size = WIDTH * HEIGHT;
    for (let at = 0; at + size <= raw.length; at += size) reader.add(raw.subarray(at, at + size));
    const alone = reader.features();
    const shared = await readMotion(path);
    // Over 100 frames make at least 13 runs of 8, so each worker gets several, and a pan other
    // than 0 shows that the frame before matters.
    expect(alone.count).toBeGreaterThan(100);
    expect(alone.pan.some((p) => p !== 0)).toBe(true);
    expect(shared).toEqual(alone);
  });

  it('fails with what ffmpeg said on a file that is not a video', async () => {
    const path = join(folder, 'noise.mp4');
    writeFileSync(path, Buffer.alloc(5000, 3));
    // The `.+` requires some of ffmpeg's own error text after the exit code.
    await expect(readMotion(path)).rejects.toThrow(/ffmpeg ended with 1: .+/);
  });

  it('stops when cancelled', async () => {
    const controller = new AbortController();
    const reading = readMotion(game('still').path, { signal: controller.signal });
    // `readMotion` has already started ffmpeg when it returns its promise, so this aborts a
    // running process.
    controller.abort();
    await expect(reading).rejects.toThrow(/abort/i);
  });
});
