// The blur the cuts put on their frames, read back from ffmpeg's own pictures: each frame against a true
// two-dimensional Gaussian blur of the strength the curve gives that frame.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blurAt, halves } from '../../transition.js';
import { blurChain, blurCommands } from './commands.js';

const WIDTH = 320;
const HEIGHT = 180;
const SIZE = WIDTH * HEIGHT;
let folder: string;
let still: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'varnoli-blur-test-'));
  still = join(folder, 'still.png');
  // A picture with fine detail both across and up and down, so that a blur in either direction shows.
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=${WIDTH}x${HEIGHT}:rate=1`, '-frames:v', '1', still]);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

function ffmpeg(args: string[]): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args], {
    cwd: folder,
    maxBuffer: 256 * 1024 * 1024,
  });
}

/** Gray frames of raw output, one buffer each. */
function frames(raw: Buffer): Buffer[] {
  const list: Buffer[] = [];
  for (let at = 0; at + SIZE <= raw.length; at += SIZE) list.push(raw.subarray(at, at + SIZE));
  return list;
}

function difference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < SIZE; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / SIZE;
}

/** The still blurred by a filter that starts with both sigmas set, one frame per strength (0: sharp). */
function references(sigmas: number[]): Map<number, Buffer> {
  const distinct = [...new Set(sigmas)];
  const branches = distinct.map((sigma, i) =>
    sigma === 0 ? `[s${i}]null[o${i}]` : `[s${i}]gblur=sigma=${sigma}:sigmaV=${sigma}:steps=2[o${i}]`,
  );
  const graph =
    `[0:v]format=gray,split=${distinct.length}${distinct.map((_, i) => `[s${i}]`).join('')};` +
    `${branches.join(';')};${distinct.map((_, i) => `[o${i}]`).join('')}concat=n=${distinct.length}[v]`;
  const raw = ffmpeg([
    '-i',
    still,
    '-filter_complex',
    graph,
    '-map',
    '[v]',
    '-fps_mode',
    'passthrough',
    '-f',
    'rawvideo',
    'pipe:1',
  ]);
  const list = frames(raw);
  return new Map(distinct.map((sigma, i) => [sigma, list[i]!]));
}

describe('the blur of a cut, frame by frame', () => {
  // A 2 s clip between two long ones: the blur falls from the join in, then rises to the join out.
  const LENGTH = 2;
  const NEIGHBOUR = 10;

  it.each([25, 30, 50])(
    'gives each frame at %i fps the round blur of its own moment',
    { timeout: 60_000 },
    (fps) => {
      const into = halves(NEIGHBOUR, LENGTH).after;
      const out = halves(LENGTH, NEIGHBOUR).before;
      writeFileSync(join(folder, 'cmd.txt'), blurCommands(LENGTH, fps, HEIGHT, NEIGHBOUR, NEIGHBOUR));
      const raw = ffmpeg([
        ...['-loop', '1', '-framerate', String(fps), '-t', String(LENGTH), '-i', still],
        ...['-filter_complex', `[0:v]format=gray,${blurChain('cmd.txt', LENGTH, into, out)}[v]`],
        ...['-map', '[v]', '-f', 'rawvideo', 'pipe:1'],
      ]);
      const made = frames(raw);
      const count = Math.round(LENGTH * fps);
      expect(made).toHaveLength(count);
      // What each frame should carry: the curve's blur in the windows, nothing between them.
      const expected = Array.from({ length: count }, (_, n) => {
        const t = n / fps;
        if (!(t < into || t > LENGTH - out)) return 0;
        const blur = Math.max(
          blurAt(t, halves(NEIGHBOUR, LENGTH)),
          blurAt(t - LENGTH, halves(LENGTH, NEIGHBOUR)),
        );
        return Number(Math.max(blur * HEIGHT, 0.01).toFixed(3));
      });
      const refs = references(expected);
      const wrong: string[] = [];
      made.forEach((frame, n) => {
        const own = difference(frame, refs.get(expected[n]!)!);
        // the strengths of its neighbours, where they differ: a frame taking the command of the frame before
        // (or after) is closer to that one
        for (const other of [expected[n - 1], expected[n + 1]]) {
          if (other === undefined || Math.abs(other - expected[n]!) < 0.3) continue;
          const theirs = difference(frame, refs.get(other)!);
          if (theirs <= own) wrong.push(`frame ${n}: nearer sigma ${other} than its own ${expected[n]}`);
        }
        if (own > 0.5) wrong.push(`frame ${n}: ${own.toFixed(2)} off the blur of sigma ${expected[n]}`);
      });
      expect(wrong).toEqual([]);
      // the join's frame is blurred up and down as well as across
      const peak = made[0]!;
      const sharp = refs.get(0)!;
      const across = (f: Buffer) => gradient(f, 1, 0);
      const upDown = (f: Buffer) => gradient(f, 0, 1);
      expect(across(peak) / across(sharp)).toBeLessThan(0.6);
      expect(upDown(peak) / upDown(sharp)).toBeLessThan(0.6);
    },
  );
});

/** The mean absolute step between neighbouring pixels in one direction. */
function gradient(frame: Buffer, dx: number, dy: number): number {
  let sum = 0;
  let count = 0;
  for (let y = 0; y + dy < HEIGHT; y++) {
    for (let x = 0; x + dx < WIDTH; x++) {
      sum += Math.abs(frame[y * WIDTH + x]! - frame[(y + dy) * WIDTH + x + dx]!);
      count++;
    }
  }
  return sum / count;
}
