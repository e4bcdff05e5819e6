// The "mp4" download of a 20-clip playlist with a drawing on every clip, against the same download without
// drawings plus the holds' own encoding: each hold encoded bare as a still picture of its length, with its
// silence, in the shape and encoder of the cuts. Both in the same run, alternated.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decimal } from '../src/main/download/commands.js';
import { library, removeVideos, video, type GamePlan } from '../src/main/download/fixture.js';
import { cancel, shapeOf } from '../src/main/download/job.js';
import { H264 } from '../src/main/video/encoder.js';
import { HOLD } from '../src/drawings.js';
import { entries } from '../src/playlist.js';
import type { Drawing } from '../src/records.js';
import { ffmpeg, job } from './download-job.js';
import { median, timed, verdict } from './support.js';

const CLIPS = 20;
const ROUNDS = 3;

/** A drawing of a few shapes, as a coach leaves on a clip, in its middle. */
function drawingAt(at: number): Drawing {
  return {
    at,
    hold: HOLD,
    shapes: [
      { kind: 'ellipse', color: '#facc15', width: 0.01, points: [[0.4, 0.5], [0.55, 0.8]] },
      { kind: 'arrow', color: '#ef4444', width: 0.01, points: [[0.2, 0.7], [0.42, 0.55]] },
      { kind: 'spotlight', color: '#ffffff', width: 0.01, points: [[0.6, 0.2], [0.8, 0.5]] },
      { kind: 'text', color: '#ffffff', width: 0.01, points: [[0.1, 0.15]], text: 'Chiudi il lato debole' },
    ],
  }; // prettier-ignore
}

/** The holds encoded bare: each a still picture of its length with silence, one ffmpeg each. */
async function stills(
  count: number,
  still: string,
  shape: { width: number; height: number; fps: number; rate: string },
): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'varnoli-bench-stills-'));
  try {
    let ms = 0;
    for (let i = 0; i < count; i++) {
      const args = [
        ...['-loop', '1', '-framerate', decimal(shape.fps), '-t', decimal(HOLD), '-i', still],
        ...['-f', 'lavfi', '-t', decimal(HOLD), '-i', 'anullsrc=r=48000:cl=stereo'],
        ...['-vf', `scale=${shape.width}:${shape.height},format=yuv420p`, '-t', decimal(HOLD)],
        ...['-c:v', H264, '-b:v', shape.rate, '-c:a', 'aac', '-b:a', '160k', `s${i}.mp4`],
      ];
      ms += (await timed(() => ffmpeg(args, folder))).ms;
    }
    return ms;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'varnoli-bench-drawn-'));
  const clip = (i: number) => ({ start: 2 + i * 5, end: 3.2 + i * 5 + (i % 3) * 0.4 });
  const plan = (drawn: boolean): GamePlan[] =>
    [
      { width: 1280, height: 720, fps: 30, seconds: 60, sound: true },
      { width: 960, height: 540, fps: 25, seconds: 60, sound: false },
    ].map((game) => ({
      ...game,
      clips: Array.from({ length: CLIPS / 2 }, (_, i) => {
        const bounds = clip(i);
        return drawn ? { ...bounds, drawings: [drawingAt((bounds.start + bounds.end) / 2)] } : bounds;
      }),
    }));
  const plain = library(join(root, 'plain'), plan(false), 'Bench');
  const drawn = library(join(root, 'drawn'), plan(true), 'Bench');
  try {
    for (const fixture of [plain, drawn]) {
      // Interleaved, so that every join crosses from one video to the other.
      const list0 = entries(fixture.playlist, fixture.games);
      const list = Array.from({ length: CLIPS }, (_, i) => list0[(i % 2) * 10 + Math.floor(i / 2)]!);
      fixture.playlist.items = list.map(({ game, clip: c }) => ({ gameId: game.id, clipId: c.id }));
    }
    const shape = await shapeOf(plain.library, entries(plain.playlist, plain.games));
    const still = join(root, 'still.png');
    await ffmpeg(['-ss', '5', '-i', video(plan(false)[0]!), '-frames:v', '1', still], root);

    const runs = { plain: [] as number[], stills: [] as number[], drawn: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternated, so that a busy moment of the machine does not fall on one side only.
      if (round % 2 === 0) runs.drawn.push(await job(drawn));
      runs.plain.push(await job(plain));
      runs.stills.push(await stills(CLIPS, still, shape));
      if (round % 2 === 1) runs.drawn.push(await job(drawn));
    }
    const baseline = median(runs.plain) + median(runs.stills);
    const ours = median(runs.drawn);
    const ratio = ours / baseline;
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(
      `playlist: ${CLIPS} clips, ${CLIPS} drawings of 4 shapes held ${HOLD} s, shape ${shape.width}x${shape.height} ` +
        `at ${shape.fps} fps, ${H264}; medians of ${ROUNDS}`,
    );
    console.log(
      `with drawings ${s(ours)}; without ${s(median(runs.plain))} + ${CLIPS} bare stills ${s(median(runs.stills))} ` +
        `= ${s(baseline)}; ratio ${ratio.toFixed(3)} (goal <= 1.2: ${verdict(ratio <= 1.2)})`,
    );
    console.log(
      `runs with drawings: ${runs.drawn.map(s).join(', ')}; without: ${runs.plain.map(s).join(', ')}`,
    );
  } finally {
    cancel();
    rmSync(root, { recursive: true, force: true });
    removeVideos();
  }
}
