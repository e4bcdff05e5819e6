// The "mp4" download of a 20-clip playlist with transitions, against the same ffmpeg cut and join commands
// run bare one after the other in the same run; and the share of the work spent in the blurred frames.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  blurCommands,
  chapters,
  concatList,
  cutArguments,
  cutPlan,
  JOIN_ARGUMENTS,
  lengthOf,
  type Shape,
} from '../src/main/download/commands.js';
import { library, removeVideos, type GamePlan } from '../src/main/download/fixture.js';
import { cancel, shapeOf } from '../src/main/download/job.js';
import { H264 } from '../src/main/video/encoder.js';
import { entries, type PlaylistEntry } from '../src/playlist.js';
import { ffmpeg, job } from './download-job.js';
import { timed, verdict } from './support.js';

/**
 * The two games below give ten clips each, and the interleaving relies on that; a larger number
 * here would index past the entries.
 */
const CLIPS = 20;
const ROUNDS = 2;

/** The job's cuts and join, run bare: no runner, no status, nothing between the commands. */
async function bare(
  list: PlaylistEntry[],
  videoOf: (entry: PlaylistEntry) => string,
  shape: Shape,
  transitions: boolean,
  withJoin: boolean,
): Promise<{ cuts: number; total: number }> {
  // ffmpeg runs with this folder as its working directory, so relative names in the arguments are
  // resolved here. The text files written below must keep the names those arguments use.
  const folder = mkdtempSync(join(tmpdir(), 'varnoli-bench-bare-'));
  try {
    let ms = 0;
    for (let i = 0; i < list.length; i++) {
      const { args, commands } = cutArguments(cutPlan(list, i, shape, transitions, videoOf), shape, H264);
      if (commands !== undefined) writeFileSync(join(folder, `cmd${i}.txt`), commands);
      // Only the ffmpeg runs are added up; planning the cut and writing its command file stay
      // outside the clock.
      ms += (await timed(() => ffmpeg(args, folder))).ms;
    }
    if (withJoin) {
      writeFileSync(join(folder, 'list.txt'), concatList(list.length));
      writeFileSync(
        join(folder, 'chapters.txt'),
        chapters(list.map(({ clip }, i) => ({ length: lengthOf(clip), title: `Clip ${i}` }))),
      );
    }
    // Taken before the join is added, so the cutting can be compared alone. Without a join, cuts
    // and total are equal.
    const cuts = ms;
    if (withJoin) ms += (await timed(() => ffmpeg([...JOIN_ARGUMENTS], folder))).ms;
    return { cuts, total: ms };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'varnoli-bench-download-'));
  // A clip starts every 5 s and lasts 1.2, 1.6 or 2 s in turn: clip 4 runs from 22 to 23.6 s. The
  // tenth ends at 48.2 s, inside the 60 s video.
  const clip = (i: number) => ({ start: 2 + i * 5, end: 3.2 + i * 5 + (i % 3) * 0.4 });
  // The games differ in size, frame rate and sound, so the cuts cannot all come from one kind of
  // source.
  const games: GamePlan[] = [
    {
      width: 1280,
      height: 720,
      fps: 30,
      seconds: 60,
      sound: true,
      clips: Array.from({ length: 10 }, (_, i) => clip(i)),
    },
    {
      width: 960,
      height: 540,
      fps: 25,
      seconds: 60,
      sound: false,
      clips: Array.from({ length: 10 }, (_, i) => clip(i)),
    },
  ];
  const fixture = library(root, games, 'Bench');
  try {
    // Interleave the two games so that every join crosses from one video to the other.
    const list0 = entries(fixture.playlist, fixture.games);
    // Even places take from the first ten entries and odd places from the second ten: 0, 10, 1, 11
    // and so on to 9, 19.
    const list = Array.from({ length: CLIPS }, (_, i) => list0[(i % 2) * 10 + Math.floor(i / 2)]!);
    // The job reads its order from the fixture's playlist, so this gives it the same list that the
    // bare commands get.
    fixture.playlist.items = list.map(({ game, clip: c }) => ({ gameId: game.id, clipId: c.id }));
    const videoOf = (entry: PlaylistEntry) => resolve(fixture.library.folderOf(entry.game), 'video.mp4');
    const shape = await shapeOf(fixture.library, list);

    const jobRuns: number[] = [];
    const bareRuns: Array<{ cuts: number; total: number }> = [];
    // Alternated, so that a busy moment of the machine does not fall on one side only.
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) bareRuns.push(await bare(list, videoOf, shape, true, true));
      jobRuns.push(await job(fixture));
      if (round % 2 === 1) bareRuns.push(await bare(list, videoOf, shape, true, true));
    }
    // The same cuts once more with transitions off and no join; what they save against the blurred
    // cuts is the price of the transitions.
    const sharp = (await bare(list, videoOf, shape, false, false)).cuts;
    const blurredCuts = Math.min(...bareRuns.map((r) => r.cuts));

    // The quickest run stands for each side, as the one least disturbed by other work on the
    // machine; two rounds are too few for a useful median.
    const ours = Math.min(...jobRuns);
    const plain = Math.min(...bareRuns.map((r) => r.total));
    const ratio = ours / plain;
    let frames = 0;
    let commanded = 0;
    list.forEach(({ clip: c }, i) => {
      const length = lengthOf(c);
      frames += Math.round(length * shape.fps);
      // Undefined for the first clip, as after is for the last, which tells blurCommands that
      // there is no neighbour on that side.
      const before = list[i - 1] && lengthOf(list[i - 1]!.clip);
      const after = list[i + 1] && lengthOf(list[i + 1]!.clip);
      // Splitting and taking one away counts the line ends: two finished lines give three pieces,
      // so 2, and an empty text gives 0. The result is read as a number of frames, so it holds
      // while a frame has one line.
      commanded += blurCommands(length, shape.fps, shape.height, before, after).split('\n').length - 1;
    });
    console.log(
      `playlist: ${CLIPS} clips, shape ${shape.width}x${shape.height} at ${shape.fps} fps, ${H264}`,
    );
    console.log(
      `download job ${(ours / 1000).toFixed(2)} s, bare commands ${(plain / 1000).toFixed(2)} s, ` +
        `ratio ${ratio.toFixed(3)} (goal <= 1.1: ${verdict(ratio <= 1.1)})`,
    );
    console.log(
      `blurred frames: ${commanded} of ${frames} (${((100 * commanded) / frames).toFixed(1)}%); ` +
        `the cuts take ${(blurredCuts / 1000).toFixed(2)} s with transitions, ${(sharp / 1000).toFixed(2)} s ` +
        `without: ${((100 * (blurredCuts - sharp)) / blurredCuts).toFixed(1)}% of the cutting is the blur and dissolve`,
    );
  } finally {
    // Comes before the folder is removed, for a job that may still be under way when a round has
    // thrown.
    cancel();
    rmSync(root, { recursive: true, force: true });
    removeVideos();
  }
}
