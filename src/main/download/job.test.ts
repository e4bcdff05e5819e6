/*
 * Runs the download job for real against small generated libraries: ffmpeg cuts and joins, and
 * ffprobe, Python, unzip and decoded pixels then judge the result. A typical test builds a
 * library, calls `start`, waits in `settled` until the state leaves "working", and inspects the
 * file that `finished` names. The job keeps one state for the whole process, so the tests share
 * it, and the hook after each test cancels whatever is left. The temp folder and the PATH are
 * steered through `process.env`, which lets a test count the job's folders or put another ffmpeg
 * in the way. Beside good downloads the tests cover refusals, cancelling, failing tools, a full
 * disk and a process that exits during a cut.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadStatus } from '../../download-status.js';
import { DISSOLVE } from '../../transition.js';
import { Failure } from '../clipping/failure.js';
import { processesWhere } from '../testing/processes.js';
import { library, probeJson, TEAM, type GamePlan } from './fixture.js';
import { BUSY, cancel, finished, IDLE, onFailure, start, status } from './job.js';

let top: string;
let temp: string;
const failures: unknown[] = [];
const savedTemp = process.env.TMPDIR;
const savedPath = process.env.PATH;

beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'varnoli-job-test-'));
  // The job's folders are made here, so that this file alone sees them.
  temp = join(top, 'tmp');
  mkdirSync(temp);
  // Node's `tmpdir()` reads TMPDIR at each call, so setting it here moves the folders made from
  // now on. The fixture's generated videos land in `temp` as well, and go when `top` is removed.
  process.env.TMPDIR = temp;
});

afterAll(() => {
  process.env.TMPDIR = savedTemp;
  rmSync(top, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place: the listener below pushes into this same array, and the tests read it after
  // the job ends.
  failures.length = 0;
  onFailure((error) => failures.push(error));
});

afterEach(() => {
  // Ends a job that a test left working or finished, for instance after a failed expectation;
  // otherwise the next `start` could be refused as busy, or `jobFolders` could count an old
  // folder.
  cancel();
  // Some tests put a folder of their own in PATH, and the next test's fixture needs the real
  // ffmpeg again.
  process.env.PATH = savedPath;
});

let roots = 0;
/**
 * A new folder for each library: the fixture numbers its games from the same id each time, so two
 * libraries in one root would overwrite each other's game.json and video.mp4.
 */
const root = () => join(top, `library-${roots++}`);

// The sound encoder's priming (1024 samples at 48 kHz) in milliseconds, rounded up: the join shows every
// picture that much after the sum of the clips' lengths, and the chapters follow the pictures.
const PRIMING = 22;
// At 30 fps the dissolve from the clip before takes three whole frames: a chapter starts after them.
const DISSOLVED = 100;
/**
 * Together these two show how the shape is chosen: the size comes from the largest picture and the
 * rate from the first game. With SMALL first and LARGE_SILENT second, the cuts are 640x360 at 30
 * frames a second, although neither video is both.
 */
const SMALL: Omit<GamePlan, 'clips'> = { width: 320, height: 180, fps: 30, seconds: 12, sound: true };
const LARGE_SILENT: Omit<GamePlan, 'clips'> = { width: 640, height: 360, fps: 25, seconds: 12, sound: false };

/**
 * Polls every 20 ms until the job is no longer working, whether it is ready, failed or idle, so
 * the caller must check which. The result is a copy, so that it stays as it was at that moment. A
 * test with a longer limit of its own passes a longer `timeout`, and then gets this error instead
 * of the runner's.
 */
async function settled(timeout = 60_000): Promise<DownloadStatus> {
  const until = Date.now() + timeout;
  while (status().state === 'working') {
    if (Date.now() > until) throw new Error('the job is still working');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { ...status() };
}

function jobFolders(): string[] {
  // The prefix matters: the fixture keeps its generated videos in the same temp folder, under
  // "varnoli-videos-".
  return readdirSync(temp).filter((name) => name.startsWith('varnoli-download-'));
}

/** The ffmpeg processes working in a folder (Linux). */
function ffmpegsIn(folder: string): number[] {
  // Both conditions are needed: the working folder ties the process to this one job, and the
  // command name leaves out other programs started there. The kernel ends `comm` with a line feed,
  // hence the trim.
  return processesWhere(
    (pid) =>
      readlinkSync(`/proc/${pid}/cwd`) === folder &&
      readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'ffmpeg',
  );
}

async function until(test: () => boolean, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function zipListing(path: string): Array<{ name: string; size: number }> {
  // `testzip` reads each entry and checks its CRC, giving None when all are sound. A damaged entry
  // trips the assert, Python exits with an error and `execFileSync` throws, so a listing that
  // comes back also proves the archive readable.
  const script =
    'import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\n' +
    'print(json.dumps([{"name":i.filename,"size":i.file_size} for i in z.infolist()]))';
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' })) as Array<{
    name: string;
    size: number;
  }>;
}

/** The mean difference between neighbouring pixels of the frame at `at`: low when the picture is blurred. */
function sharpness(path: string, at: number, width: number): number {
  // Raw gray is one byte a pixel, row after row without padding, so the buffer's index is the
  // pixel's index: a 320x180 frame gives 57,600 bytes.
  const gray = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-ss',
      at.toFixed(3),
      '-i',
      path,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      'pipe:1',
    ],
    { maxBuffer: 1 << 24 },
  );
  let sum = 0;
  let count = 0;
  for (let i = 0; i + 1 < gray.length; i++) {
    // The last pixel of a row is followed in the buffer by the first of the next row, which is not
    // its neighbour in the picture. At width 320 the pair starting at i = 319 is skipped, which
    // leaves 319 pairs a row.
    if ((i + 1) % width === 0) continue;
    sum += Math.abs(gray[i + 1]! - gray[i]!);
    count++;
  }
  return sum / count;
}

/**
 * The parts of ffprobe's answer the tests read. The cast to this type checks nothing: a field is
 * there only when the matching `-show_...` option was passed. Durations come as strings, hence the
 * `Number(...)` around them.
 */
interface Streams {
  streams: Array<Record<string, unknown>>;
  chapters: Array<{ start: number; end: number; tags?: { title?: string } }>;
  format: { duration: string };
}

describe('the zip kind', () => {
  it('names 9 clips from "01" to "09" and stores each cut, shaped alike', { timeout: 120_000 }, async () => {
    // Five stretches of 0.6 s starting at 1, 3, 5, 7 and 9 s, all inside the 12 s videos. The
    // second game takes the first four, which makes nine clips: the count is one digit, yet the
    // names still get two.
    const clips = Array.from({ length: 5 }, (_, i) => ({ start: 1 + i * 2, end: 1.6 + i * 2 }));
    const f = library(
      root(),
      [
        { ...SMALL, clips },
        { ...LARGE_SILENT, clips: clips.slice(0, 4) },
      ],
      'a/b:c',
    );
    // The titles follow the playlist's order. The empty ones and "??" leave nothing after
    // cleaning, so those files are named by number alone; the slashes of "x/../y" become blanks,
    // so that no entry can name a path; the accented ones check that names survive as UTF-8.
    const titles = ['Attacco', 'Età già', '', '??', 'x/../y', 'Tiri liberi', '', 'Zona 2-3', 'Über'];
    const begun = start(f.library, TEAM, f.playlist.id, 'zip', titles);
    // `start` answers before any cut is made, already with the total and the cleaned file name.
    // The spread compares a copy of the fields at this moment, not an object the job may go on
    // changing.
    expect({ ...begun }).toEqual({ state: 'working', done: 0, total: 9, file: 'a b c.zip', failure: null });
    const end = await settled();
    expect(end).toEqual({ state: 'ready', done: 9, total: 9, file: 'a b c.zip', failure: null });
    const file = finished()!;
    expect(file.name).toBe('a b c.zip');
    // every cut was deleted once stored
    expect(readdirSync(join(file.path, '..'))).toEqual(['download.zip']);
    const listed = zipListing(file.path);
    expect(listed.map((entry) => entry.name)).toEqual([
      '01 Attacco.mp4',
      '02 Età già.mp4',
      '03.mp4',
      '04.mp4',
      '05 x .. y.mp4',
      '06 Tiri liberi.mp4',
      '07.mp4',
      '08 Zona 2-3.mp4',
      '09 Über.mp4',
    ]);
    expect(listed.every((entry) => entry.size > 1000)).toBe(true);
    const out = join(top, 'unzipped');
    execFileSync('unzip', ['-q', '-o', file.path, '-d', out]);
    // The first entry comes from the small game with sound, the last from the larger silent one,
    // so equal streams here show that size, rate and sound format do not depend on the source. The
    // silent clip still has a stereo track, made of generated silence.
    for (const name of ['01 Attacco.mp4', '09 Über.mp4']) {
      const probed = probeJson(join(out, name), '-show_streams', '-show_format') as unknown as Streams;
      const video = probed.streams.filter((s) => s.codec_type === 'video');
      const audio = probed.streams.filter((s) => s.codec_type === 'audio');
      expect(video).toHaveLength(1);
      expect(video[0]).toMatchObject({ codec_name: 'h264', width: 640, height: 360, pix_fmt: 'yuv420p' });
      expect(video[0]!.r_frame_rate).toBe('30/1');
      expect(audio).toHaveLength(1);
      expect(audio[0]).toMatchObject({ codec_name: 'aac', sample_rate: '48000', channels: 2 });
      // With one digit, `toBeCloseTo` allows a difference below 0.05 s.
      expect(Number(probed.format.duration)).toBeCloseTo(0.6, 1);
    }
    expect(failures).toEqual([]);
  });

  it('numbers 100 clips from "001" to "100"', { timeout: 180_000 }, async () => {
    // Each clip lasts a single picture at 10 frames a second, and the last ends at 10 s, inside
    // the 11 s video. The playlist's name holds nothing but refused characters, so the file falls
    // back to "Playlist.zip".
    const clips = Array.from({ length: 100 }, (_, i) => ({ start: i * 0.1, end: i * 0.1 + 0.1 }));
    const f = library(root(), [{ width: 160, height: 90, fps: 10, seconds: 11, sound: false, clips }], '?*:');
    start(f.library, TEAM, f.playlist.id, 'zip', []);
    expect(await settled(170_000)).toMatchObject({ state: 'ready', done: 100, file: 'Playlist.zip' });
    const names = zipListing(finished()!.path).map((entry) => entry.name);
    expect(names).toHaveLength(100);
    expect(names[0]).toBe('001.mp4');
    expect(names[9]).toBe('010.mp4');
    expect(names[99]).toBe('100.mp4');
  });
});

describe('the mp4 kind', () => {
  it(
    'joins a video of two pictures a second, whose dissolve is shorter than a frame',
    { timeout: 120_000 },
    async () => {
      const f = library(root(), [
        {
          width: 160,
          height: 90,
          fps: 2,
          seconds: 12,
          sound: false,
          clips: [
            { start: 1, end: 4 },
            { start: 5, end: 9 },
          ],
        },
      ]);
      start(f.library, TEAM, f.playlist.id, 'mp4', ['', '']);
      expect(await settled()).toMatchObject({ state: 'ready', done: 2, total: 2 });
      const probed = probeJson(finished()!.path, '-show_streams', '-show_chapters') as unknown as Streams;
      // The second cut has no dissolve here, so its chapter starts at 3 s plus the priming alone:
      // 3021.33 ms, rounded up to 3022. The priming is there although the game is silent, because
      // the generated silence goes through the same AAC encoder.
      expect(probed.chapters.map((c) => Number(c.start))).toEqual([0, 3000 + PRIMING]);
      expect(probed.streams.filter((s) => s.codec_type === 'video')).toHaveLength(1);
    },
  );

  it(
    'joins the clips with a chapter each, one shape and sound all through',
    { timeout: 120_000 },
    async () => {
      const f = library(root(), [
        {
          ...SMALL,
          clips: [
            { start: 1, end: 2.5 },
            { start: 4, end: 6 },
          ],
        },
        { ...LARGE_SILENT, clips: [{ start: 3, end: 4.2 }] },
      ]);
      start(f.library, TEAM, f.playlist.id, 'mp4', ['Uno = 1; due', '', 'Tre #3']);
      expect(await settled()).toMatchObject({ state: 'ready', done: 3, total: 3, file: 'Playlist.mp4' });
      const { path } = finished()!;
      const probed = probeJson(path, '-show_streams', '-show_chapters', '-show_format') as unknown as Streams;
      // The cuts last 1.5, 2 and 1.2 s. The second chapter starts at 1500 + 21.33 + 100 ms,
      // rounded up to 1622, and the first ends there, so no gap is left. The last one ends with
      // the sum of the lengths, 4700, without priming or dissolve. The titles check that "=", ";"
      // and "#" survive the metadata file, and that an empty title becomes the clip's number.
      expect(probed.chapters.map((c) => [Number(c.start), Number(c.end), c.tags?.title])).toEqual([
        [0, 1500 + PRIMING + DISSOLVED, 'Uno = 1; due'],
        [1500 + PRIMING + DISSOLVED, 3500 + PRIMING + DISSOLVED, '2'],
        [3500 + PRIMING + DISSOLVED, 4700, 'Tre #3'],
      ]);
      const video = probed.streams.filter((s) => s.codec_type === 'video');
      const audio = probed.streams.filter((s) => s.codec_type === 'audio');
      expect(video).toHaveLength(1);
      expect(video[0]).toMatchObject({ codec_name: 'h264', width: 640, height: 360, pix_fmt: 'yuv420p' });
      expect(audio).toHaveLength(1);
      expect(audio[0]).toMatchObject({
        codec_name: 'aac',
        sample_rate: '48000',
        channels: 2,
        channel_layout: 'stereo',
      });
      // the silent game's clip has its own silent track, so the sound lasts the whole video
      expect(Math.abs(Number(audio[0]!.duration) - 4.7)).toBeLessThan(0.1);
      expect(Math.abs(Number(video[0]!.duration) - 4.7)).toBeLessThanOrEqual(1 / 30 + 1e-6);
      // "+faststart": the index comes before the media data
      const head = readFileSync(path)
        .subarray(0, 64 * 1024)
        .toString('latin1');
      expect(head.indexOf('moov')).toBeGreaterThan(-1);
      // `indexOf` gives -1 for a missing word, so this also requires the media data to begin
      // within the 64 KiB read. Latin-1 maps each byte to one character, which keeps the positions
      // those of the bytes.
      expect(head.indexOf('moov')).toBeLessThan(head.indexOf('mdat'));
    },
  );

  it(
    'blurs the pictures around a join and writes commands only for those frames',
    { timeout: 120_000 },
    async () => {
      // Three clips, so that the middle one has a neighbour on both sides and its command file
      // holds both windows, while the first clip's has only the one at its end.
      const f = library(root(), [
        {
          ...SMALL,
          clips: [
            { start: 1, end: 3 },
            { start: 5, end: 7 },
            { start: 8, end: 10 },
          ],
        },
      ]);
      start(f.library, TEAM, f.playlist.id, 'mp4', ['a', 'b', 'c']);
      expect(await settled()).toMatchObject({ state: 'ready' });
      const { path } = finished()!;
      const folder = join(path, '..');
      const lines = readFileSync(join(folder, 'cmd1.txt'), 'utf8').trimEnd().split('\n');
      // the middle clip, 2 s at 30 frames a second: 0.25 s in and two frames more, then two frames before
      // the last 0.25 s up to its end
      const times = lines.map((line) => Number(line.split(' ')[0]));
      // A frame n gets a command when n / 30 is below 0.25 + 2/30, which gives frames 0 to 9, or
      // above 2 - 0.25 - 2/30, which gives 51 to 59. Each is timed half a frame early, so frame 51
      // is written at 50.5 / 30 s; frame 0 stays at 0.
      expect(times).toEqual([
        ...Array.from({ length: 10 }, (_, n) => Number((n === 0 ? 0 : (n - 0.5) / 30).toFixed(6))),
        ...Array.from({ length: 9 }, (_, n) => Number(((50.5 + n) / 30).toFixed(6))),
      ]);
      expect(lines[0]).toBe('0.000000 gblur sigma 4.500, gblur sigmaV 4.500;'); // 0.025 of 180 lines
      // Frame 9 lies at 0.3 s, past the 0.25 s window, so the blur has come down to its floor of
      // 0.01 before the filter switches off.
      expect(lines[9]).toBe('0.283333 gblur sigma 0.010, gblur sigmaV 0.010;');
      // The clip's last picture, frame 59, is one frame before the join, so its blur is slightly
      // under the peak of 4.5.
      expect(lines[18]).toBe('1.950000 gblur sigma 4.305, gblur sigmaV 4.305;');
      // The first clip has no neighbour before it, yet its first two frames still get commands,
      // because the two extra frames are counted from a window of no length; their blur is the
      // floor.
      expect(readFileSync(join(folder, 'cmd0.txt'), 'utf8').split('\n')[0]).toBe(
        '0.000000 gblur sigma 0.010, gblur sigmaV 0.010;',
      );
      // the pictures: blurred just after each join, sharp in the middle of a clip
      const sharp = sharpness(path, 3, 320);
      expect(sharpness(path, 2 + 2 / 30, 320)).toBeLessThan(sharp * 0.6);
      // This one lies two frames before the join at 4 s, so the blur is checked on the leaving
      // side as well as on the arriving one.
      expect(sharpness(path, 4 - 2 / 30, 320)).toBeLessThan(sharp * 0.6);
      expect(sharpness(path, 1, 320)).toBeGreaterThan(sharp * 0.8);
    },
  );

  it.each([
    ['without sound', false, false],
    ['with sound', true, false],
    ['with sound and the transitions', true, true],
  ])(
    "starts each chapter on its clip's first picture of its own over many short clips, %s",
    { timeout: 180_000 },
    async (_, sound, transitions) => {
      // 0.37 s clips at 25 fps hold whole frames, so each cut is a little off its nominal length, and its sound
      // runs past its pictures; the clips alternate between a red game and a blue one, so that the joined video
      // shows where each begins, and a dissolve shows as the colours mixed.
      const clips = Array.from({ length: 15 }, (_, i) => ({ start: 0.5 + i * 0.6, end: 0.87 + i * 0.6 }));
      const plan = { width: 64, height: 36, fps: 25, seconds: 10, sound, clips };
      const f = library(
        root(),
        [
          { ...plan, picture: 'color=c=red' },
          { ...plan, picture: 'color=c=blue' },
        ],
        'Short',
        { transitions },
      );
      const [red, blue] = f.games;
      // Replaces the fixture's order, all of one game and then all of the other, by red, blue,
      // red, blue. The library hands out this same playlist object, so the change counts as long
      // as it is made before `start`.
      f.playlist.items = clips.flatMap((_, i) => [
        { gameId: red!.id, clipId: red!.clips[i]!.id },
        { gameId: blue!.id, clipId: blue!.clips[i]!.id },
      ]);
      start(f.library, TEAM, f.playlist.id, 'mp4', []);
      expect(await settled(150_000)).toMatchObject({ state: 'ready', total: 30 });
      const { path } = finished()!;
      const probed = probeJson(path, '-show_chapters') as unknown as Streams;
      const starts = probed.chapters.map((c) => Number(c.start) / 1000);
      expect(starts).toHaveLength(30);
      const frames = framesOf(path);
      const colourOf = (i: number) => (i % 2 === 0 ? RED : BLUE);
      // A few gray levels of tolerance for what encoding does to a flat colour; red and blue lie
      // 47 apart, so a clear mixture of the two matches neither.
      const pure = (gray: number, i: number) => Math.abs(gray - colourOf(i)) <= 4;
      // Where each clip first shows at all: its first frame, or the first of its dissolve over the clip before.
      const firsts: number[] = [];
      let seen = false; // the latest clip found has shown wholly
      frames.forEach((frame, n) => {
        const i = firsts.length;
        // `i` is the number of clips found so far, so the picture is compared with the colour of
        // clip i - 1, the one now showing. Without `seen`, each mixed picture of a dissolve would
        // count as another clip. For red, mixed, blue: red opens clip 0 and sets `seen`; the mixed
        // one is no longer red, so it opens clip 1 and clears `seen`; blue sets it again.
        if (n === 0 || (seen && i < 30 && !pure(frame.gray, i - 1))) {
          firsts.push(frame.time);
          seen = false;
        }
        if (pure(frame.gray, firsts.length - 1)) seen = true;
      });
      expect(firsts).toHaveLength(30);
      // A player that jumps to the chapter shows the frame at or before its start (the first chapter starts
      // before any picture): a picture wholly its clip's, not the clip before it nor their dissolve, and no
      // later than the end of the dissolve.
      const dissolve = transitions ? Math.ceil(DISSOLVE * 25) / 25 : 0;
      // Collects a line of text for each chapter that is off instead of a yes or no, so that a
      // failure lists the clip, its start and the picture shown there.
      const off = starts.flatMap((start, i) => {
        // The small allowance absorbs rounding between the chapter's milliseconds and the
        // picture's time. The first chapter starts at 0, before the first picture, so nothing is
        // found and the first picture stands in.
        const shown = frames.filter((frame) => frame.time <= start + 1e-6).at(-1) ?? frames[0]!;
        return pure(shown.gray, i) && start < firsts[i]! + dissolve + 1 / 25
          ? []
          : [`${i}: ${start} shows ${shown.gray} at ${shown.time}, first ${firsts[i]}`];
      });
      expect(off).toEqual([]);
    },
  );

  it('cuts without blur when the transitions are off', { timeout: 60_000 }, async () => {
    const f = library(
      root(),
      [
        {
          ...SMALL,
          clips: [
            { start: 1, end: 3 },
            { start: 5, end: 7 },
          ],
        },
      ],
      'x',
      {
        transitions: false,
      },
    );
    start(f.library, TEAM, f.playlist.id, 'mp4', []);
    expect(await settled()).toMatchObject({ state: 'ready' });
    const { path } = finished()!;
    // The command files are written only for cuts that know a neighbour, and with the transitions
    // off no cut is given one.
    expect(readdirSync(join(path, '..')).filter((name) => name.startsWith('cmd'))).toEqual([]);
    const sharp = sharpness(path, 1, 320);
    expect(sharpness(path, 2 + 2 / 30, 320)).toBeGreaterThan(sharp * 0.8);
  });

  // The transitions are not switched off here: a lone clip simply has no neighbours. So both its
  // first and its last pictures must be about as sharp as one from the middle.
  it('makes a single clip into one chapter without blur', { timeout: 60_000 }, async () => {
    const f = library(root(), [{ ...SMALL, clips: [{ start: 2, end: 3.5 }] }], 'Solo');
    start(f.library, TEAM, f.playlist.id, 'mp4', ['']);
    expect(await settled()).toMatchObject({ state: 'ready', file: 'Solo.mp4' });
    const { path } = finished()!;
    const probed = probeJson(path, '-show_chapters') as unknown as Streams;
    expect(probed.chapters.map((c) => [Number(c.start), Number(c.end), c.tags?.title])).toEqual([
      [0, 1500, '1'],
    ]);
    expect(readdirSync(join(path, '..')).filter((name) => name.startsWith('cmd'))).toEqual([]);
    const sharp = sharpness(path, 0.7, 320);
    expect(sharpness(path, 1 / 30, 320)).toBeGreaterThan(sharp * 0.8);
    expect(sharpness(path, 1.5 - 2 / 30, 320)).toBeGreaterThan(sharp * 0.8);
  });
});

describe('the job', () => {
  // A 39 s cut, long enough for a test to find ffmpeg at work and to cancel it or start another
  // job in the meantime.
  const long: GamePlan = {
    width: 640,
    height: 360,
    fps: 30,
    seconds: 40,
    sound: true,
    clips: [{ start: 0, end: 39 }],
  };

  it('refuses a playlist that is gone or has no clips left', () => {
    const f = library(root(), [{ ...SMALL, clips: [{ start: 1, end: 2 }] }]);
    expect(() => start(f.library, TEAM, 'nope', 'zip', [])).toThrow(
      new Error('The playlist is no longer there'),
    );
    expect(() => start(f.library, TEAM + 1, f.playlist.id, 'zip', [])).toThrow(
      'The playlist is no longer there',
    );
    // The playlist still lists the clip, but the game no longer holds it, as after a clip is
    // deleted. A playlist with entries that lead nowhere is refused like an empty one.
    f.games[0]!.clips = [];
    expect(() => start(f.library, TEAM, f.playlist.id, 'zip', [])).toThrow(
      new Error('The playlist has no clips'),
    );
    // The refusals are thrown by `start` itself and must leave no trace: no changed state and no
    // folder.
    expect(status()).toEqual(IDLE);
    expect(jobFolders()).toEqual([]);
  });

  it.each(['zip', 'mp4'] as const)(
    'fails a %s download whose clip starts past the end of the picture, and never hangs',
    { timeout: 60_000 },
    async (kind) => {
      // The sound runs 6 s past the picture; the second clip lies wholly in that stretch.
      const f = library(root(), [
        {
          ...SMALL,
          seconds: 6,
          clips: [
            { start: 1, end: 3 },
            { start: 8, end: 9 },
          ],
        },
      ]);
      const video = join(f.root, String(f.games[0]!.id), 'video.mp4');
      // ffmpeg cannot write the file it is reading, so the new video is made beside the old one
      // and then moved over it. The picture is copied and stays 6 s long; only the sound lasts 12
      // s.
      execFileSync('ffmpeg', [
        ...['-v', 'error', '-y', '-i', video, '-f', 'lavfi', '-i', 'sine=duration=12'],
        ...['-map', '0:v', '-map', '1:a', '-c:v', 'copy', '-c:a', 'aac', `${video}.mp4`],
      ]);
      execFileSync('mv', [`${video}.mp4`, video]);
      const begun = Date.now();
      start(f.library, TEAM, f.playlist.id, kind, ['a', 'b']);
      // The clip from 8 to 9 s is held to the picture's end, so it starts and ends at 6 s and has
      // no length. The first clip has been cut by then, hence `done: 1`.
      expect(await settled(50_000)).toMatchObject({
        state: 'failed',
        failure: "Can't cut the clips",
        done: 1,
      });
      expect(Date.now() - begun).toBeLessThan(30_000);
      expect(finished()).toBeUndefined();
      expect(jobFolders()).toEqual([]);
    },
  );

  // The second clip, 5 to 9 s, is shortened to 5 to 6 s, so the joined video lasts 2 s rather than
  // 5.
  it(
    "cuts a clip that runs past the end of the picture up to the picture's end",
    { timeout: 60_000 },
    async () => {
      const f = library(root(), [
        {
          ...SMALL,
          seconds: 6,
          clips: [
            { start: 4, end: 5 },
            { start: 5, end: 9 },
          ],
        },
      ]);
      start(f.library, TEAM, f.playlist.id, 'mp4', ['a', 'b']);
      expect(await settled()).toMatchObject({ state: 'ready' });
      const probed = probeJson(finished()!.path, '-show_chapters') as unknown as Streams;
      // The second chapter (and so the end of the first) starts once its dissolve is over, a tenth in; the video
      // ends a second after the first cut.
      expect(probed.chapters.map((c) => Math.round(Number(c.end) / 100) / 10)).toEqual([1.1, 2]);
    },
  );

  it(
    'ends silently when cancelled during a cut: ffmpeg gone, folder gone, idle',
    { timeout: 60_000 },
    async () => {
      const f = library(root(), [long]);
      start(f.library, TEAM, f.playlist.id, 'mp4', []);
      // The folder can be read straight after `start`, which makes it before returning; the cut
      // itself begins later, hence the wait for ffmpeg.
      const folder = join(temp, jobFolders()[0]!);
      await until(() => ffmpegsIn(folder).length > 0);
      expect(status().state).toBe('working');
      expect(cancel()).toEqual(IDLE);
      expect(status()).toEqual(IDLE);
      await until(() => ffmpegsIn(folder).length === 0, 5000);
      // long enough for the stopped work to have ended
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(existsSync(folder)).toBe(false);
      expect(status()).toEqual(IDLE);
      // A cancel is not a failure: the listener must hear nothing, even once the stopped ffmpeg
      // has ended.
      expect(failures).toEqual([]);
    },
  );

  it('refuses a second start while one works, which goes on', { timeout: 60_000 }, async () => {
    const f = library(root(), [long]);
    const first = start(f.library, TEAM, f.playlist.id, 'zip', []);
    expect(() => start(f.library, TEAM, f.playlist.id, 'mp4', [])).toThrow(new Error(BUSY));
    // The very same object, not just equal fields: the refused start must not have replaced the
    // running job's status.
    expect(status()).toBe(first);
    expect(status().state).toBe('working');
    expect(jobFolders()).toHaveLength(1);
  });

  it('discards the file made when a new download starts', { timeout: 60_000 }, async () => {
    const f = library(root(), [{ ...SMALL, clips: [{ start: 1, end: 1.5 }] }]);
    start(f.library, TEAM, f.playlist.id, 'zip', []);
    await settled();
    const old = finished()!.path;
    expect(existsSync(old)).toBe(true);
    start(f.library, TEAM, f.playlist.id, 'mp4', []);
    // Checked without waiting: the old folder must be gone by the time `start` returns, and
    // `finished` must not name the old file while the new one is being made.
    expect(existsSync(join(old, '..'))).toBe(false);
    expect(finished()).toBeUndefined();
    expect(await settled()).toMatchObject({ state: 'ready', file: 'Playlist.mp4' });
    expect(jobFolders()).toHaveLength(1);
  });

  it(
    'fails with "Can\'t cut the clips" when ffmpeg fails, and tells the listener',
    { timeout: 60_000 },
    async () => {
      const f = library(root(), [{ ...SMALL, clips: [{ start: 1, end: 1.5 }] }]);
      // An ffmpeg that fails as a broken encoder would; ffprobe stays the real one.
      const bin = join(top, 'bin');
      mkdirSync(bin, { recursive: true });
      writeFileSync(join(bin, 'ffmpeg'), '#!/bin/sh\necho "Error initializing output stream" >&2\nexit 1\n');
      chmodSync(join(bin, 'ffmpeg'), 0o755);
      // Set only after `library`, which may need the real ffmpeg to generate the video. The folder
      // goes in front of the saved PATH, so ffprobe is still found further on.
      process.env.PATH = `${bin}${delimiter}${savedPath}`;
      start(f.library, TEAM, f.playlist.id, 'zip', []);
      const end = await settled();
      expect(end).toEqual({
        state: 'failed',
        done: 0,
        total: 1,
        file: 'Playlist.zip',
        failure: "Can't cut the clips",
      });
      expect(failures).toHaveLength(1);
      expect(failures[0]).toBeInstanceOf(Failure);
      expect((failures[0] as Failure).facts).toMatchObject({
        result: 'exited with code 1',
        ffmpeg: ['Error initializing output stream'],
      });
      expect(jobFolders()).toEqual([]);
      expect(finished()).toBeUndefined();
      // the failure stays on show until the next start or cancel
      expect(status().failure).toBe("Can't cut the clips");
      expect(cancel()).toEqual(IDLE);
    },
  );

  it.each([
    ['a video ffprobe cannot read', Buffer.from('not a video at all'), "Can't read the video"],
    ['a video without a picture', 'sound', 'This file has no video'],
  ])('fails on %s', { timeout: 60_000 }, async (_name, content, message) => {
    const f = library(root(), [{ ...SMALL, clips: [{ start: 1, end: 1.5 }] }]);
    // The library holds its own copy of the generated video, so spoiling this one does not touch
    // the copy kept for later tests.
    const video = join(f.root, String(f.games[0]!.id), 'video.mp4');
    if (content === 'sound') {
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        'sine=duration=2',
        '-c:a',
        'aac',
        video,
      ]);
    } else {
      writeFileSync(video, content);
    }
    start(f.library, TEAM, f.playlist.id, 'mp4', []);
    expect(await settled()).toMatchObject({ state: 'failed', failure: message });
    expect(failures).toHaveLength(1);
    expect(jobFolders()).toEqual([]);
  });

  it("fails with the system's message when ffmpeg cannot be found", { timeout: 30_000 }, async () => {
    const f = library(root(), [{ ...SMALL, clips: [{ start: 1, end: 1.5 }] }]);
    const probeOnly = join(top, 'probe-only');
    mkdirSync(probeOnly, { recursive: true });
    // The full path is looked up while PATH is still whole. The script calls ffprobe by that path,
    // so it works when PATH holds only this folder, where there is no ffmpeg.
    const ffprobe = execFileSync('sh', ['-c', 'command -v ffprobe'], { encoding: 'utf8' }).trim();
    writeFileSync(join(probeOnly, 'ffprobe'), `#!/bin/sh\nexec ${ffprobe} "$@"\n`);
    chmodSync(join(probeOnly, 'ffprobe'), 0o755);
    process.env.PATH = probeOnly;
    start(f.library, TEAM, f.playlist.id, 'zip', []);
    const end = await settled();
    expect(end.state).toBe('failed');
    expect(end.failure).toMatch(/ffmpeg/);
    // Not finding the program must read differently from a program that ran and failed.
    expect(end.failure).not.toBe("Can't cut the clips");
    expect(jobFolders()).toEqual([]);
  });

  it('removes its folder when the process exits during a cut', { timeout: 60_000 }, async () => {
    // Needs a process of its own, since exiting would end the test run. The child gets `temp` as
    // its temp folder, prints its job folder's path once the cut file exists, and exits with
    // ffmpeg still at work.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'exit-fixture.ts'), root()],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, TMPDIR: temp },
      },
    );
    let output = '';
    child.stdout.on('data', (piece: Buffer) => (output += piece.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    const folder = /^cutting in (.+)$/m.exec(output)?.[1];
    expect(folder).toBeDefined();
    expect(existsSync(folder!)).toBe(false);
    // The folder must be gone when the child has exited, but ffmpeg is given a moment to end.
    await until(() => ffmpegsIn(folder!).length === 0, 5000);
  });

  // Worked out while the tests are being collected, because `skipIf` needs the answer then; that
  // is before `beforeAll` runs, so the probe uses the system's own temp folder. Being root is not
  // enough in some containers, so a small mount is tried and undone.
  const mounted = (() => {
    if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
    const probe = mkdtempSync(join(tmpdir(), 'varnoli-mount-probe-'));
    const ok = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe]).status === 0;
    if (ok) spawnSync('umount', [probe]);
    rmSync(probe, { recursive: true, force: true });
    return ok;
  })();

  it.skipIf(!mounted)(
    "fails with the system's message when the disk fills, and removes the folder",
    { timeout: 60_000 },
    async () => {
      const f = library(root(), [{ ...SMALL, clips: [{ start: 1, end: 4 }] }]);
      start(f.library, TEAM, f.playlist.id, 'zip', []);
      await settled();
      // A first, successful run measures the archive. The disk is then made one and a half times
      // that size, in steps of 4 KiB: an archive of 100,000 bytes gives 37 steps, or 148k. The cut
      // fits, being about as large as the archive that stores it, but the two together do not.
      const archive = readFileSync(finished()!.path).length;
      cancel();
      // Room for the cut but not for its copy in the archive.
      const small = join(top, 'small');
      mkdirSync(small, { recursive: true });
      execFileSync('mount', [
        '-t',
        'tmpfs',
        '-o',
        `size=${Math.ceil((archive * 1.5) / 4096) * 4}k`,
        'tmpfs',
        small,
      ]);
      try {
        // Only `start` needs the small disk, since it makes the job's folder before it returns.
        // TMPDIR goes back at once, and again below in case `start` throws.
        process.env.TMPDIR = small;
        start(f.library, TEAM, f.playlist.id, 'zip', []);
        process.env.TMPDIR = temp;
        const end = await settled();
        expect(end.state).toBe('failed');
        expect(end.failure).toMatch(/no space left on device/i);
        expect(readdirSync(small)).toEqual([]);
        expect(failures).toHaveLength(1);
      } finally {
        process.env.TMPDIR = temp;
        // Before the unmount, which fails while a process still works in the folder or holds a
        // file open there.
        cancel();
        execFileSync('umount', [small]);
      }
    },
  );
});

/** The times in a joined video where the picture turns from red to blue or back: where each clip begins. */
/** Red and blue as the gray of the joined video's pictures. */
const RED = 76;
/**
 * These agree with the usual luma weights at full range: 0.299 x 255 is about 76 for red, and
 * 0.114 x 255 about 29 for blue.
 */
const BLUE = 29;

/** Each picture of a video, in time order, with its gray level (of a picture of one colour). */
function framesOf(path: string): Array<{ time: number; gray: number }> {
  // Packets come in decoding order, which differs from the order of showing when the encoder uses
  // B-frames, hence the sort; it is given a comparison because the default one sorts numbers as
  // text.
  const times = execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path],
    { encoding: 'utf8' },
  )
    .trim()
    .split('\n')
    .map(Number)
    .sort((a, b) => a - b);
  const raw = execFileSync('ffmpeg', [
    ...['-v', 'error', '-i', path, '-vf', 'scale=2:2,format=gray', '-fps_mode', 'passthrough'],
    ...['-f', 'rawvideo', 'pipe:1'],
  ]);
  // Each picture is shrunk to 2x2 gray, so it takes four bytes and picture n starts at n * 4. This
  // pairs times and pictures by position, which works only because "passthrough" neither repeats
  // nor drops a picture.
  return times.map((time, n) => ({ time, gray: raw[n * 4]! }));
}
