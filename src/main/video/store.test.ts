/*
 * Runs the whole conversion of a source video into a game folder and inspects the three files it
 * makes: "video.mp4", "pictures.mp4" and "poster.jpg". Small generated videos cover which streams
 * are copied or encoded, and an hour-long one covers the window, the progress and a stop halfway.
 * The rest provoke failures, such as a full disk or an ffmpeg that cannot start, and check the
 * message, the step and what is left in the folder. Some tests change the working folder or PATH
 * of the process and put it back.
 */
import { existsSync, mkdirSync, readdirSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Failure } from '../clipping/failure.js';
import { findProgram } from '../process/search.js';
import { removeTempFolders, tempFolder } from '../testing/folder.js';
import { processesNaming } from '../testing/processes.js';
import { H264 } from './encoder.js';
import { brightness, frames, makeVideo, packets, seen, type Sample } from './sample.js';
import { CONVERT_DISK_FULL, converting, store } from './store.js';

afterAll(removeTempFolders);

/**
 * Turns a rejection into a value so that several facts can be checked. A promise that resolves
 * gives undefined, which fails the class check here.
 */
async function failure(going: Promise<unknown>): Promise<Failure> {
  const error = await going.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Failure);
  return error as Failure;
}

// The first flag stands for the picture and the second for the sound. The same words come back in
// the step of a failed conversion, as the full disk test below shows.
describe('converting', () => {
  it.each([
    [true, true, 'video copied, sound copied'],
    [false, true, `video to ${H264}, sound copied`],
    [true, false, 'video copied, sound to aac'],
    [false, false, `video to ${H264}, sound to aac`],
  ])('with the video copied %s and the sound copied %s reads %s', (video, sound, words) => {
    expect(converting(video, sound)).toBe(words);
  });
});

describe('store', () => {
  let root: string;
  beforeAll(() => {
    root = tempFolder('store-');
  });

  // Each row names what should happen to picture and sound. `codec` is given only when the sound
  // in the result is not AAC, as with FLAC, which is copied as it is.
  it.each<
    [
      string,
      string,
      Sample,
      { video: 'copied' | 'encoded'; sound: 'copied' | 'aac 192k' | 'none'; codec?: string },
    ]
  >([
    ['H.264 with AAC', 'a.mp4', {}, { video: 'copied', sound: 'copied' }],
    ['H.264 with AC-3', 'b.mkv', { sound: 'ac3' }, { video: 'copied', sound: 'aac 192k' }],
    ['MPEG-4 Part 2 with AAC', 'c.mp4', { video: 'mpeg4' }, { video: 'encoded', sound: 'copied' }],
    ['H.264 without sound', 'd.mp4', { sound: null }, { video: 'copied', sound: 'none' }],
    ['H.264 with FLAC', 'e.mkv', { sound: 'flac' }, { video: 'copied', sound: 'copied', codec: 'flac' }],
  ])('converts %s', async (name, file, sample, expected) => {
    const folder = join(root, name);
    mkdirSync(folder);
    // The 4 s come before the spread, so a row could set its own length. The window from 1 to 3 s
    // then gives two different lengths to tell apart: 4 s for the video and 2 s for the pictures.
    const source = await makeVideo(join(root, file), { seconds: 4, ...sample });
    await store({ source, folder, window: { start: 1, end: 3 } });

    const video = await seen(join(folder, 'video.mp4'));
    expect(video.duration).toBeCloseTo(4, 0);
    expect(video.streams[0]).toMatchObject({ codec_type: 'video', codec_name: 'h264' });
    // Equal packet hashes mean the stream was copied. The codec name could not tell, since an
    // H.264 source encoded again would still be H.264.
    const samePicture =
      (await packets(source, '0:v:0')) === (await packets(join(folder, 'video.mp4'), '0:v:0'));
    expect(samePicture).toBe(expected.video === 'copied');
    const sound = video.streams.filter((stream) => stream.codec_type === 'audio');
    // A source without sound must not gain a silent track.
    if (expected.sound === 'none') expect(sound).toEqual([]);
    else {
      expect(sound).toHaveLength(1);
      expect(sound[0]?.codec_name).toBe(expected.codec ?? 'aac');
      const sameSound =
        (await packets(source, '0:a:0')) === (await packets(join(folder, 'video.mp4'), '0:a:0'));
      expect(sameSound).toBe(expected.sound === 'copied');
      // ffmpeg's own choice would be 128 kb/s.
      if (expected.sound === 'aac 192k') {
        // The bounds lie around 192 kb/s and well above 128, with room because an encoder only
        // comes near the rate asked for. The samples hold noise, which needs the bits; quiet sound
        // could fall below the lower bound.
        expect(Number(sound[0]?.bit_rate)).toBeGreaterThan(170_000);
        expect(Number(sound[0]?.bit_rate)).toBeLessThan(240_000);
      }
    }

    // Only the window is kept here, at two pictures a second. The 160x90 source comes out enlarged
    // to 656x368; exact 16:9 would be 654.2 wide, so the shape is a touch wider.
    const pictures = await seen(join(folder, 'pictures.mp4'));
    expect(pictures.duration).toBeCloseTo(2, 0);
    expect(pictures.streams).toEqual([
      expect.objectContaining({
        codec_type: 'video',
        codec_name: 'h264',
        width: 656,
        height: 368,
        avg_frame_rate: '2/1',
      }),
    ]);
    expect((await seen(join(folder, 'poster.jpg'))).streams[0]).toMatchObject({
      codec_name: 'mjpeg',
      height: 368,
    });
  });

  it.each([
    ['encoded, gets a keyframe at least every second', 'mpeg4', true],
    ['copied, keeps the keyframes it had', 'libx264', false],
  ])('a video with keyframes 10 s apart, %s', async (_name, codec, encoded) => {
    const folder = join(root, `keyframes ${codec}`);
    mkdirSync(folder);
    // 12 s at 25 frames a second are 300 frames. With 250 from one keyframe to the next, the
    // source has them at frames 0 and 250, that is at 0 s and 10 s.
    const source = await makeVideo(join(root, `keyframes-${codec}.mkv`), {
      seconds: 12,
      rate: 25,
      video: codec,
      gop: 250,
      sound: null,
    });
    await store({ source, folder, window: { start: 0, end: 12 } });
    const keys = (await frames(join(folder, 'video.mp4'))).filter((frame) => frame.key).map((f) => f.time);
    // Seconds between neighbouring keyframes: `keys` without its first entry is paired with `keys`
    // itself, so entry i is the later time minus the earlier one.
    const gaps = keys.slice(1).map((time, i) => time - keys[i]!);
    if (encoded) {
      expect(keys.length).toBeGreaterThanOrEqual(12);
      // The extra thousandth allows for times rounded to milliseconds.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(1.001);
    } else expect(keys).toHaveLength(2);
  });

  // Making and reading an hour of video is slow, so the two tests below share one source and only
  // read it.
  describe('a long game', () => {
    let long: string;
    beforeAll(async () => {
      // An hour of tiny black pictures, white from 899 s to 901 s, so that the poster tells when it was taken.
      long = await makeVideo(join(root, 'long.mp4'), {
        seconds: 3601,
        rate: 2,
        sound: null,
        source:
          "color=c=black:size=64x36:rate=2:duration=3601,drawbox=color=white:t=fill:enable='between(t,899,901)'",
      });
    });

    it('keeps only the window from 600 to 3600 s in the pictures, takes the poster at 900 s, and tells the share done rising to 1', async () => {
      const folder = join(root, 'window');
      mkdirSync(folder);
      const shares: number[] = [];
      await store({
        source: long,
        folder,
        window: { start: 600, end: 3600 },
        onProgress: (share) => shares.push(share),
      });
      // More than two reports are needed, or a single jump to 1 would pass as progress.
      expect(shares.length).toBeGreaterThan(2);
      expect(shares.at(-1)).toBe(1);
      // The comparison is strict: reporting the same share twice fails as well as going back.
      expect(
        shares.every((share, i) => share >= 0 && share <= 1 && (i === 0 || share > shares[i - 1]!)),
      ).toBe(true);
      const pictures = await seen(join(folder, 'pictures.mp4'));
      // 3600 - 600 = 3000 s of pictures, while "video.mp4" below keeps the full 3601 s.
      expect(pictures.duration).toBeCloseTo(3000, 0);
      expect(pictures.streams[0]).toMatchObject({ width: 656, height: 368, avg_frame_rate: '2/1' });
      expect((await seen(join(folder, 'video.mp4'))).duration).toBeCloseTo(3601, 0);
      // The source is white only from 899 to 901 s and black elsewhere, so a bright poster proves
      // that it was taken at 900 s, 300 s into the window.
      expect(await brightness(join(folder, 'poster.jpg'))).toBeGreaterThan(200);
      // an hour of pictures to read: slower when the machine is busy with other tests
    }, 120_000);

    it.runIf(process.platform === 'linux')('stops in the middle: no poster, and the child gone', async () => {
      const folder = join(root, 'stopped');
      mkdirSync(folder);
      const controller = new AbortController();
      const reason = new Error('removed');
      let during: number[] = [];
      const going = store({
        source: long,
        folder,
        window: { start: 600, end: 3600 },
        stop: controller.signal,
        onProgress: (share) => {
          // Waits for more than 5 % so that ffmpeg is surely at work. The `aborted` check keeps a
          // later report from replacing the list taken before the stop.
          if (share > 0.05 && !controller.signal.aborted) {
            during = processesNaming(folder);
            controller.abort(reason);
          }
        },
      });
      // The caller gets back its own reason, not a `Failure` about a tool that was killed.
      await expect(going).rejects.toBe(reason);
      // Without a process seen before the stop, the empty list afterwards would prove nothing.
      expect(during.length).toBeGreaterThan(0);
      // Looked up right after the rejection: `store` must not settle before its child process has
      // ended.
      expect(processesNaming(folder)).toEqual([]);
      expect(existsSync(join(folder, 'poster.jpg'))).toBe(false);
    });
  });

  it.runIf(process.platform === 'linux')(
    'says the disk is full, leaves no poster nor half-written files, and names no path',
    async () => {
      const folder = join(root, 'full disk');
      mkdirSync(folder);
      const source = await makeVideo(join(root, 'Rossi vs Bianchi.mp4'));
      // A poster from an earlier run must go too, or the folder would look converted after a
      // failure.
      writeFileSync(join(folder, 'poster.jpg'), 'from an earlier conversion');
      // Linux answers a write to /dev/full with "no space left", so ffmpeg meets a full disk as
      // soon as it writes through this link.
      symlinkSync('/dev/full', join(folder, 'video.mp4'));
      const error = await failure(store({ source, folder, window: { start: 0, end: 2 } }));
      expect(error.message).toBe(CONVERT_DISK_FULL);
      expect(error.facts.step).toBe('convert the video (video copied, sound copied)');
      // Empty means that the link and the old poster were removed along with the unfinished
      // output.
      expect(readdirSync(folder)).toEqual([]);
      expect(error.facts.result).toBe('exited with code 1');
      expect(error.facts.ffmpeg?.join('\n')).toContain('No space left on device');
      expect(existsSync(join(folder, 'poster.jpg'))).toBe(false);
      // Only the texts written by the program are searched for names; ffmpeg's own lines are left
      // out because they may contain paths. The source and folder names were chosen to be easy to
      // find.
      const told = JSON.stringify({
        message: error.message,
        step: error.facts.step,
        result: error.facts.result,
      });
      expect(told).not.toMatch(/Rossi|full disk/);
    },
  );

  it('fails to make the poster when the window lies past the end of the video', async () => {
    const folder = join(root, 'past the end');
    mkdirSync(folder);
    // The video is 2 s long and the window starts at 100 s. The conversion itself gets through,
    // and the failure appears only at the poster, as the step shows.
    const source = await makeVideo(join(root, 'short.mp4'));
    const error = await failure(store({ source, folder, window: { start: 100, end: 200 } }));
    expect(error.message).toBe("Can't convert the video");
    expect(error.facts.step).toBe('make the poster');
    expect(existsSync(join(folder, 'poster.jpg'))).toBe(false);
  });

  // The source does not exist, so the message is the one `probe` gives, not "Can't convert the
  // video".
  it('passes on the failure of the probe', async () => {
    const error = await failure(
      store({ source: join(root, 'gone.mp4'), folder: root, window: { start: 0, end: 1 } }),
    );
    expect(error.message).toBe('The video is no longer where it was');
  });

  it.runIf(process.platform !== 'win32')('fails with the bare step when ffmpeg cannot start', async () => {
    const bin = join(root, 'only-ffprobe');
    mkdirSync(bin);
    // A folder with ffprobe alone lets the probe succeed, so that the missing ffmpeg is first met
    // by the conversion.
    symlinkSync(findProgram('ffprobe')!, join(bin, 'ffprobe'));
    const folder = join(root, 'no ffmpeg');
    mkdirSync(folder);
    // Made while PATH is still whole, since `makeVideo` needs ffmpeg too.
    const source = await makeVideo(join(root, 'e.mp4'));
    const previous = process.env.PATH;
    process.env.PATH = bin;
    try {
      const error = await failure(store({ source, folder, window: { start: 0, end: 1 } }));
      expect(error.message).toBe("Can't convert the video");
      // The step has no "(video copied, sound copied)" here, unlike the full disk case, where
      // ffmpeg did start and then failed.
      expect(error.facts.step).toBe('convert the video');
      expect(error.facts.result).toMatch(/could not start.*ENOENT/);
      // A tool that never started has written no lines, so the key is absent rather than an empty
      // list.
      expect(error.facts).not.toHaveProperty('ffmpeg');
    } finally {
      // PATH is shared by the whole process; left as it was set above, later tests would find no
      // ffmpeg.
      process.env.PATH = previous;
    }
  });

  it('takes source and folder names that look like options as files', async () => {
    const inside = join(root, 'names');
    mkdirSync(join(inside, '-y'), { recursive: true });
    // The video is made under a plain name and renamed afterwards, so that only `store` has to
    // deal with the odd one.
    renameSync(await makeVideo(join(inside, 'clip.mp4')), join(inside, '-i'));
    const previous = process.cwd();
    // From inside the folder the bare names "-i" and "-y" are valid relative paths, and they are
    // also real ffmpeg options. Passed on unchanged, they would be read as such.
    process.chdir(inside);
    try {
      await store({ source: '-i', folder: '-y', window: { start: 0, end: 2 } });
    } finally {
      process.chdir(previous);
    }
    // The full list shows that the output landed in the folder named "-y" and that no working file
    // stayed there.
    expect(readdirSync(join(inside, '-y')).sort()).toEqual(['pictures.mp4', 'poster.jpg', 'video.mp4']);
  });
});
