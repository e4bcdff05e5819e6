/*
 * Runs `makeScrub` on real videos and looks at what it leaves in the folder. The good cases
 * compare the copy with its video frame by frame, through the packet times and key flags that
 * `frames` reads. The failing cases check that neither the copy nor its working file stays behind.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTempFolders, tempFolder } from '../testing/folder.js';
import { frames, makeVideo, seen } from './sample.js';
import { makeScrub, SCRUB } from './scrub.js';

afterAll(removeTempFolders);

describe('makeScrub', () => {
  let root: string;
  beforeAll(() => {
    root = tempFolder('scrub-');
  });

  // The 360 lines are cut to 240, and 640 × 240 / 360 = 426.7 goes to the even width 426. The 90
  // lines are under the limit, so that size is kept.
  it.each([
    ['a 360p video with keyframes 10 s apart and B-frames', '640x360', 240, 426],
    ['a video smaller than the copy', '160x90', 90, 160],
  ])(
    'makes %s into a copy whose every frame is a keyframe at the same time',
    async (_name, size, height, width) => {
      const folder = join(root, size);
      mkdirSync(folder);
      // "veryfast" writes B-frames, whose reordering the copied video's times carry.
      await makeVideo(join(folder, 'video.mp4'), {
        seconds: 3,
        size,
        rate: 25,
        gop: 250,
        preset: 'veryfast',
      });
      await makeScrub(folder);

      // The exact list also shows that the working file was renamed, not copied.
      expect(readdirSync(folder).sort()).toEqual([SCRUB, 'video.mp4']);
      const copy = await seen(join(folder, SCRUB));
      // A list of exactly one stream proves that the AAC sound of the source was dropped.
      expect(copy.streams).toEqual([expect.objectContaining({ codec_type: 'video', height, width })]);
      const made = await frames(join(folder, SCRUB));
      const original = await frames(join(folder, 'video.mp4'));
      expect(made.every((frame) => frame.key)).toBe(true);
      // The film room shows the copy's frame for the time the video is put at: the same frames, the same times.
      expect(made.map((frame) => frame.time.toFixed(3))).toEqual(
        original.map((frame) => frame.time.toFixed(3)),
      );
    },
  );

  it('leaves nothing behind when stopped or when the video cannot be read', async () => {
    const folder = join(root, 'stopped');
    mkdirSync(folder);
    await makeVideo(join(folder, 'video.mp4'), { seconds: 30, size: '640x360', rate: 25 });
    const stop = new AbortController();
    const making = makeScrub(folder, stop.signal);
    // The 30 s source is there to keep ffmpeg busy past these 100 ms; were the copy finished
    // sooner, the promise would resolve and the test fail.
    setTimeout(() => stop.abort(new Error('stopped')), 100);
    await expect(making).rejects.toThrow('stopped');
    expect(readdirSync(folder)).toEqual(['video.mp4']);

    const broken = join(root, 'broken');
    mkdirSync(broken);
    // The folder is empty, so ffmpeg has no "video.mp4" to open.
    await expect(makeScrub(broken)).rejects.toThrow();
    expect(existsSync(join(broken, SCRUB))).toBe(false);
    expect(readdirSync(broken)).toEqual([]);
  });
});
