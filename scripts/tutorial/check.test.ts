// The check of a shipped video, on small videos made here: one as it must be, and one fault of each kind.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { videoFaults } from './check.js';

/**
 * Makes tiny videos with ffmpeg in a temporary folder and compares what videoFaults reports for
 * each with the faults expected, so a fault too many fails a case as surely as one too few. The
 * folder in `top` exists before the first case and goes after the last.
 */
let top: string;
beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'varnoli-tutorial-check-'));
});
afterAll(() => rmSync(top, { recursive: true, force: true }));

/**
 * The defaults give the good video: 1280x720, a 300 Hz tone, 3 s. The other cases change one
 * option each, so one fault is expected of them.
 */
function make(name: string, options: { size?: string; sound?: 'tone' | 'silence'; seconds?: number }): string {
  const file = join(top, `${name}.mp4`);
  const seconds = options.seconds ?? 3;
  const sound =
    options.sound === 'silence'
      ? `anullsrc=r=48000:cl=stereo:d=${seconds}`
      : `sine=frequency=300:duration=${seconds}`;
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', `color=c=green:s=${options.size ?? '1280x720'}:r=25:d=${seconds}`],
    ...['-f', 'lavfi', '-i', sound, '-t', String(seconds), '-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', file],
  ]);
  return file;
}

it.each([
  ['as it must be', {}, []],
  ['silent', { sound: 'silence' }, ['the sound is silence']],
  ['too short', { seconds: 2 }, ['2.0'] ],
  ['too small', { size: '640x360' }, ['no H.264 picture of 1280 by 720']],
] as const)('finds a video %s', (name, options, faults) => {
  // All are checked against 3 s: the 2 s video is off by 1, over the 0.5 allowed.
  return videoFaults(make(name.replaceAll(' ', '-'), options), 3).then((found) => {
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, n) => expect(found[n]).toContain(fault));
  });
});

it('finds a missing video', async () => {
  expect(await videoFaults(join(top, 'none.mp4'), 3)).toEqual([`${join(top, 'none.mp4')} is missing`]);
});
