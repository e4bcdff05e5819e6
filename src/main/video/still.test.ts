/*
 * Tests the single JPEG taken from a video, first through real ffmpeg runs and then through the
 * argument list alone. One 3 s video made up front serves the tests of `still`. The failing cases
 * check the message and also that the error is a plain `Error`, not a `Failure`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Failure } from '../clipping/failure.js';
import { removeTempFolders, tempFolder } from '../testing/folder.js';
import { makeVideo, seen } from './sample.js';
import { still, stillArgs } from './still.js';

afterAll(removeTempFolders);
// Undoes the spy on `console.info`, so that later tests log as usual.
afterEach(() => vi.restoreAllMocks());

describe('still', () => {
  let folder: string;
  let video: string;
  beforeAll(async () => {
    folder = tempFolder('still-');
    video = await makeVideo(join(folder, 'game.mp4'), { seconds: 3, size: '160x90' });
  });

  // At 10 frames a second the last picture of a 3 s video starts at 2.9 s, so this covers the
  // first and the last one.
  it.each([0, 1.5, 2.9])('answers a JPEG 540 pixels high at %s s', async (at) => {
    const bytes = await still(video, at);
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const file = join(folder, `still-${at}.jpg`);
    writeFileSync(file, bytes);
    // The 160x90 picture is enlarged: 540 lines at 16:9 make 960 columns.
    expect((await seen(file)).streams[0]).toMatchObject({ codec_name: 'mjpeg', width: 960, height: 540 });
  });

  it('answers different pictures at different times', async () => {
    expect((await still(video, 0)).equals(await still(video, 2))).toBe(false);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, -0.001])(
    'fails at %s s with "Can\'t read the video" without running ffmpeg',
    async (at) => {
      // The test takes a silent `console.info` as the sign that no run was started.
      const logged = vi.spyOn(console, 'info');
      const error = (await still(video, at).catch((e: unknown) => e)) as Error;
      expect(error.message).toBe("Can't read the video");
      expect(error).not.toBeInstanceOf(Failure);
      expect(logged).not.toHaveBeenCalled();
    },
  );

  // The paths are functions because this table is built before `beforeAll` has set `folder` and
  // `video`. At 60 s, far past the 3 s of video, no attempt yields any bytes, which ends in the
  // same message as an unreadable file.
  it.each([
    ['past the end', () => video, 60, "Can't read the video"],
    ['of a file that is not a video', () => join(folder, 'notes.txt'), 0, "Can't read the video"],
    ['of a missing file', () => join(folder, 'gone.mp4'), 0, 'The video is no longer where it was'],
  ])('fails with a plain error %s', async (_name, path, at, message) => {
    writeFileSync(join(folder, 'notes.txt'), 'no pictures here');
    const error = (await still(path(), at).catch((e: unknown) => e)) as Error;
    expect(error.message).toBe(message);
    expect(error).not.toBeInstanceOf(Failure);
  });

  it('passes a stop on', async () => {
    const controller = new AbortController();
    const reason = new Error('closed');
    // Stopped before the call, so the run fails at once. `toBe` asks for the very same error
    // object: if the stop were treated like a failed attempt, "Can't read the video" would come
    // out instead.
    controller.abort(reason);
    await expect(still(video, 1, { signal: controller.signal })).rejects.toBe(reason);
  });
});

// The order matters to ffmpeg: `-ss` and `-hwaccel` apply to the input that follows them, so both
// must come before `-i`. Without a decoder name nothing is added.
describe('stillArgs', () => {
  it.each([
    [undefined, []],
    ['d3d11va', ['-hwaccel', 'd3d11va']],
    ['videotoolbox', ['-hwaccel', 'videotoolbox']],
  ])('puts the hardware decoder %s before the input', (hwaccel, extra) => {
    expect(stillArgs('/v/a.mp4', 1.5, hwaccel)).toEqual([
      '-v',
      'error',
      '-nostdin',
      '-ss',
      '1.5',
      ...extra,
      '-i',
      '/v/a.mp4',
      '-map',
      '0:v:0',
      '-frames:v',
      '1',
      '-vf',
      'scale=-2:540',
      '-q:v',
      '4',
      '-c:v',
      'mjpeg',
      '-f',
      'image2pipe',
      'pipe:1',
    ]);
  });
});
