// The drawings and notes of real downloads: ffmpeg makes both kinds from small generated games, and the
// files are read back frame by frame, in their sound and in their subtitle track.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadStatus } from '../../download-status.js';
import type { Clip, Drawing } from '../../records.js';
import { library, probeJson, TEAM, type GamePlan } from './fixture.js';
import { cancel, finished, start, status } from './job.js';

let top: string;
const savedTemp = process.env.TMPDIR;

beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'varnoli-marks-test-'));
  process.env.TMPDIR = join(top, 'tmp');
  mkdirSync(process.env.TMPDIR);
});

afterAll(() => {
  process.env.TMPDIR = savedTemp;
  rmSync(top, { recursive: true, force: true });
});

afterEach(() => {
  cancel();
});

const MAGENTA = '#ff00ff';
/** An ellipse whose lowest point, (133, 153) on a 320 by 180 picture, lies on the test picture's yellow bar. */
const ELLIPSE: Drawing = {
  at: 3,
  hold: 1,
  shapes: [
    {
      kind: 'ellipse',
      color: MAGENTA,
      width: 0.03,
      points: [
        [0.25, 0.3],
        [0.58, 0.85],
      ],
    },
  ],
};
const WIDE: Omit<GamePlan, 'clips'> = { width: 320, height: 180, fps: 30, seconds: 12, sound: true };
const DRAWN: GamePlan['clips'][number] = { start: 2, end: 4, note: 'Box out', drawings: [ELLIPSE] };
const NOTED: GamePlan['clips'][number] = { start: 9, end: 10.5, note: 'Help side' };

async function settled(timeout = 90_000): Promise<DownloadStatus> {
  const until = Date.now() + timeout;
  while (status().state === 'working') {
    if (Date.now() > until) throw new Error('the job is still working');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { ...status() };
}

/** The RGB frame of the picture shown at `at` seconds. */
function frame(path: string, at: number): Buffer {
  const args = ['-v', 'error', '-ss', at.toFixed(3), '-i', path, '-frames:v', '1'];
  return execFileSync('ffmpeg', [...args, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], {
    maxBuffer: 1 << 24,
  });
}

function pixel(rgb: Buffer, width: number, x: number, y: number): [number, number, number] {
  const at = (y * width + x) * 3;
  return [rgb[at]!, rgb[at + 1]!, rgb[at + 2]!];
}

/** Whether a pixel is the drawing's magenta, allowing for the 4:2:0 encoding. */
function magenta([r, g, b]: [number, number, number]): boolean {
  return r > 190 && b > 190 && g < 80;
}

/** The mean difference of two frames' bytes: 0 for the same picture. */
function difference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

/** The loudest sample, in dB, from `at` for `seconds`. */
function loudest(path: string, at: number, seconds: number): number {
  const args = ['-hide_banner', '-ss', String(at), '-t', String(seconds), '-i', path, '-vn'];
  const run = spawnSync('ffmpeg', [...args, '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' });
  const match = /max_volume: (-?[\d.]+|-inf) dB/.exec(run.stderr);
  if (!match) throw new Error(`no volume for ${path}: ${run.stderr}`);
  return match[1] === '-inf' ? -Infinity : Number(match[1]);
}

/** The subtitle track as SubRip text. */
function subtitleText(path: string): string {
  return execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-map', '0:s', '-f', 'srt', '-'], {
    encoding: 'utf8',
  });
}

interface Probed {
  streams: Array<{ codec_type?: string; codec_name?: string }>;
  chapters: Array<{ start: number; end: number }>;
  format: { duration: string };
}

function probed(path: string): Probed {
  return probeJson(path, '-show_streams', '-show_chapters', '-show_format') as unknown as Probed;
}

/**
 * The frozen stretch of a clip cut from 2 s with its drawing at 3 s held 1 s, at 30 fps: the picture stops
 * after its frame 30 (1 s in) and shows the drawing on the 30 copies that follow, from 1.033 s to 2.033 s.
 */
function expectFrozen(path: string, width: number, outline: { x: number; y: number }, offset = 0): void {
  const [before, early, late, after] = [0.5, 1.2, 1.9, 2.4].map((at) => frame(path, at + offset));
  expect(magenta(pixel(early!, width, outline.x, outline.y))).toBe(true);
  expect(magenta(pixel(late!, width, outline.x, outline.y))).toBe(true);
  // The picture itself stands still under the drawing, and moves on once the hold is over.
  expect(difference(early!, late!)).toBeLessThan(1);
  expect(magenta(pixel(before!, width, outline.x, outline.y))).toBe(false);
  expect(magenta(pixel(after!, width, outline.x, outline.y))).toBe(false);
  // Silence under the hold, the game's tone either side of it.
  expect(loudest(path, 1.15 + offset, 0.75)).toBeLessThan(-60);
  expect(loudest(path, 0.2 + offset, 0.7)).toBeGreaterThan(-30);
  expect(loudest(path, 2.2 + offset, 0.5)).toBeGreaterThan(-30);
}

function unzipped(path: string, into: string): string[] {
  const script = 'import sys,zipfile\nzipfile.ZipFile(sys.argv[1]).extractall(sys.argv[2])';
  execFileSync('python3', ['-c', script, path, into]);
  return readdirSync(into).sort();
}

describe('drawings and notes in the downloads', () => {
  it(
    'freezes each clip of the zip on its drawing, with its note as its own subtitle',
    { timeout: 120_000 },
    async () => {
      const f = library(join(top, 'zip'), [{ ...WIDE, clips: [DRAWN, { start: 6, end: 7 }, NOTED] }]);
      start(f.library, TEAM, f.playlist.id, 'zip', ['Drawn', 'Plain', 'Noted']);
      expect(await settled()).toMatchObject({ state: 'ready', done: 3 });
      const folder = join(top, 'zip-out');
      expect(unzipped(finished()!.path, folder)).toEqual(['01 Drawn.mp4', '02 Plain.mp4', '03 Noted.mp4']);
      const [drawn, plain, noted] = ['01 Drawn.mp4', '02 Plain.mp4', '03 Noted.mp4'].map((name) =>
        join(folder, name),
      );

      const first = probed(drawn!);
      expect(Number(first.format.duration)).toBeCloseTo(3, 1);
      expectFrozen(drawn!, 320, { x: 133, y: 153 });
      // The frame held is the one on screen at the drawing's moment, not one of its neighbours.
      const source = join(f.library.folderOf(f.games[0]!), 'video.mp4');
      const held = frame(drawn!, 1.5);
      const [early, moment, late] = [2.95, 3, 3.02].map((at) => difference(held, frame(source, at)));
      expect(moment).toBeLessThan(early!);
      expect(moment).toBeLessThan(late!);
      expect(first.streams.find((s) => s.codec_type === 'subtitle')?.codec_name).toBe('mov_text');
      // The note over the whole clip, its hold counted.
      expect(subtitleText(drawn!)).toBe('1\n00:00:00,000 --> 00:00:03,000\nBox out\n\n');

      const second = probed(plain!);
      expect(Number(second.format.duration)).toBeCloseTo(1, 1);
      expect(second.streams.map((s) => s.codec_type)).not.toContain('subtitle');
      expect(subtitleText(noted!)).toBe('1\n00:00:00,000 --> 00:00:01,500\nHelp side\n\n');
    },
  );

  it(
    'holds the drawing in the one video, letterboxed, with the chapters lengthened and the notes on their spans',
    { timeout: 120_000 },
    async () => {
      // The 4:3 game sets the frame: the wide clip lies 30 pixels down on it, and its drawing with it.
      const tall: GamePlan = { width: 320, height: 240, fps: 30, seconds: 12, sound: true, clips: [] };
      tall.clips = [{ start: 6, end: 8 }];
      const wide: GamePlan = { ...WIDE, clips: [DRAWN] };
      const third: GamePlan = { ...WIDE, clips: [NOTED] };
      const f = library(join(top, 'mp4'), [wide, tall, third]);
      f.playlist.items = [
        { gameId: f.games[0]!.id, clipId: f.games[0]!.clips[0]!.id },
        { gameId: f.games[1]!.id, clipId: f.games[1]!.clips[0]!.id },
        { gameId: f.games[2]!.id, clipId: f.games[2]!.clips[0]!.id },
      ];
      start(f.library, TEAM, f.playlist.id, 'mp4', ['Drawn', 'Plain', 'Noted']);
      expect(await settled()).toMatchObject({ state: 'ready', done: 3 });
      const path = finished()!.path;
      const info = probed(path);
      // 2 s + the hold + 2 s + 1.5 s, and the sound's priming.
      expect(Number(info.format.duration)).toBeCloseTo(6.5, 1);
      // The sound encoder's priming (22 ms) and the dissolve's three frames (100 ms) after each join.
      expect(info.chapters.map((c) => Number(c.start))).toEqual([0, 3000 + 22 + 100, 5000 + 22 + 100]);
      expectFrozen(path, 320, { x: 133, y: 183 }, 0.022);

      expect(info.streams.filter((s) => s.codec_type === 'subtitle').map((s) => s.codec_name)).toEqual([
        'mov_text',
      ]);
      expect(subtitleText(path)).toBe(
        '1\n00:00:00,000 --> 00:00:03,122\nBox out\n\n2\n00:00:05,122 --> 00:00:06,500\nHelp side\n\n',
      );
    },
  );

  it(
    'freezes on the first and the last frame, twice on one frame, and on a game without sound',
    { timeout: 120_000 },
    async () => {
      const held = (at: number, hold: number): Drawing => ({ ...ELLIPSE, at, hold });
      const silent: GamePlan = { width: 320, height: 180, fps: 25, seconds: 12, sound: false, clips: [] };
      silent.clips = [{ start: 3, end: 4.5, drawings: [held(3.7, 2)] }];
      const f = library(join(top, 'edges'), [
        {
          ...WIDE,
          clips: [
            { start: 1, end: 2, drawings: [held(1, 1)] },
            { start: 5, end: 6, drawings: [held(6, 1), held(6, 2)] },
          ],
        },
        silent,
      ]);
      start(f.library, TEAM, f.playlist.id, 'zip', []);
      expect(await settled()).toMatchObject({ state: 'ready', done: 3 });
      const folder = join(top, 'edges-out');
      const lengths = unzipped(finished()!.path, folder).map((name) => {
        const info = probed(join(folder, name));
        return info.streams.map((s) => Number((s as { duration?: string }).duration).toFixed(1));
      });
      // Picture and sound alike: 1 s + 1 s; 1 s + 3 s; 1.5 s + 2 s.
      expect(lengths).toEqual([
        ['2.0', '2.0'],
        ['4.0', '4.0'],
        ['3.5', '3.5'],
      ]);
    },
  );

  it('gives a download without notes no subtitle track', { timeout: 60_000 }, async () => {
    const clips: Array<Pick<Clip, 'start' | 'end'>> = [
      { start: 1, end: 2 },
      { start: 3, end: 4 },
    ];
    const f = library(join(top, 'bare'), [{ ...WIDE, clips }]);
    start(f.library, TEAM, f.playlist.id, 'mp4', ['', '']);
    expect(await settled()).toMatchObject({ state: 'ready' });
    expect(probed(finished()!.path).streams.map((s) => s.codec_type)).not.toContain('subtitle');
  });
});
