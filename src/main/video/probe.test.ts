/*
 * Tests the reading of a video's facts at three depths: the frame rate fraction alone, ffprobe's
 * JSON given as a string, and real files read through ffprobe itself. The JSON cases need no tool
 * and cover output that is hard to get from a real file. The file cases make small videos with
 * `makeVideo` in a temp folder, which is removed after the last test.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Failure } from '../clipping/failure.js';
import { removeTempFolders, tempFolder } from '../testing/folder.js';
import { probe, rate, readProbe } from './probe.js';
import { makeVideo, type Sample } from './sample.js';

afterAll(removeTempFolders);

/**
 * Hands back the error itself, so that a test can check its class and its fields from a single
 * call.
 */
function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside it, the `catch` would return this error as if the action had
  // thrown it.
  throw new Error('nothing was thrown');
}

// Both limits count as usable: 1/1 and 240/1 are read, while 241/1 and 1/2 (0.5) are not. 25/0
// matches the pattern but divides to Infinity and 0/0 to NaN, so both give undefined; "25" fails
// earlier, for want of a slash.
describe('rate', () => {
  it.each([
    ['30000/1001', 30000 / 1001],
    ['25/1', 25],
    ['1/1', 1],
    ['240/1', 240],
    ['241/1', undefined],
    ['300/1', undefined],
    ['1/2', undefined],
    ['0/0', undefined],
    ['25/0', undefined],
    ['25', undefined],
    ['', undefined],
    [undefined, undefined],
    ['abc/def', undefined],
  ])('reads %s as %s', (text, frames) => {
    expect(rate(text)).toBe(frames);
  });
});

describe('readProbe', () => {
  // Without a duration the `format` object is still there but empty, which is how the "no
  // duration" case reaches `readProbe`.
  const json = (streams: object[], duration?: string): string =>
    JSON.stringify({ streams, format: duration === undefined ? {} : { duration } });
  const video = { codec_type: 'video', codec_name: 'h264', avg_frame_rate: '25/1', r_frame_rate: '25/1' };

  it.each([
    [
      'sound beside the picture',
      json([video, { codec_type: 'audio', codec_name: 'ac3' }], '12.5'),
      { duration: 12.5, videoCodec: 'h264', audioCodec: 'ac3', fps: 25 },
    ],
    [
      'the first of each kind',
      json(
        [
          { codec_type: 'audio', codec_name: 'aac' },
          video,
          { ...video, codec_name: 'hevc' },
          { codec_type: 'audio', codec_name: 'mp3' },
        ],
        '3',
      ),
      { duration: 3, videoCodec: 'h264', audioCodec: 'aac', fps: 25 },
    ],
    [
      'an average of 0/0, taking the base rate',
      json([{ ...video, avg_frame_rate: '0/0', r_frame_rate: '30000/1001' }], '3'),
      { duration: 3, videoCodec: 'h264', fps: 30000 / 1001 },
    ],
    [
      'no usable rate at all',
      json([{ ...video, avg_frame_rate: '0/0', r_frame_rate: '90000/1' }], '3'),
      { duration: 3, videoCodec: 'h264' },
    ],
  ])('reads %s', (_name, output, answer) => {
    // `toEqual` treats a key set to undefined like an absent one, so these rows prove the values,
    // not that `fps` or `audioCodec` is left out.
    expect(readProbe(output)).toEqual(answer);
  });

  it.each([
    ['sound only', json([{ codec_type: 'audio', codec_name: 'aac' }], '3'), 'duration 3'],
    ['a picture without a codec name', json([{ codec_type: 'video' }], '3'), 'duration 3'],
    ['no duration', json([video]), 'duration none'],
    ['a duration of 0', json([video], '0.000000'), 'duration 0.000000'],
    ['a duration that is not a number', json([video], 'N/A'), 'duration N/A'],
  ])('finds no video in %s', (_name, output, result) => {
    // The result repeats the duration as it was given, "0.000000" and not 0, because the text is
    // put in the message before any conversion to a number.
    const error = thrown(() => readProbe(output));
    expect(error).toBeInstanceOf(Failure);
    expect(error).toMatchObject({
      message: 'This file has no video',
      facts: { step: 'read the video', result },
    });
  });

  it.each(['', 'null', '{"streams":', '[]'])(
    'reads the unreadable output %j as no video or no reading',
    (output) => {
      // Two ways lead to the same class: the empty string and the cut-off object make `JSON.parse`
      // throw, while "null" and "[]" parse well but hold no streams and so end as a file without
      // video.
      expect(() => readProbe(output)).toThrow(Failure);
    },
  );
});

describe('probe', () => {
  let folder: string;
  beforeAll(() => {
    folder = tempFolder('probe-');
  });

  it.each<[string, string, Sample, object]>([
    ['H.264 with AAC', 'a.mp4', {}, { videoCodec: 'h264', audioCodec: 'aac', fps: 10 }],
    ['H.264 with AC-3', 'b.mkv', { sound: 'ac3' }, { videoCodec: 'h264', audioCodec: 'ac3', fps: 10 }],
    ['MPEG-4 Part 2', 'c.mp4', { video: 'mpeg4' }, { videoCodec: 'mpeg4', audioCodec: 'aac', fps: 10 }],
    ['no sound', 'd.mp4', { sound: null }, { videoCodec: 'h264', fps: 10 }],
    ['300 frames a second', 'e.mp4', { rate: 300, seconds: 1, sound: null }, { videoCodec: 'h264' }],
  ])('reads %s', async (_name, file, sample, answer) => {
    const path = await makeVideo(join(folder, file), sample);
    const found = await probe(path);
    // With 0 digits `closeTo` allows a difference of less than 0.5 s, since sound and container
    // can make a file a little longer than asked. The 300 frames a second row expects no `fps`, as
    // that rate is over the limit of 240.
    expect(found).toEqual({ duration: expect.closeTo(sample.seconds ?? 2, 0) as number, ...answer });
  });

  it('fails on a file of sound alone', async () => {
    const path = await makeVideo(join(folder, 'sound.m4a'), { video: null });
    await expect(probe(path)).rejects.toMatchObject({
      message: 'This file has no video',
      facts: { step: 'read the video', result: expect.stringMatching(/^duration 2\.0/) as string },
    });
  });

  it('fails on a missing file without running ffprobe', async () => {
    // A probe that succeeds would put a `Probe` here, not an error; the `toBeInstanceOf` check
    // below catches that case.
    const error = (await probe(join(folder, 'gone.mp4')).catch((e: unknown) => e)) as Failure;
    expect(error).toBeInstanceOf(Failure);
    expect(error.message).toBe('The video is no longer where it was');
    // The facts hold the step alone. A failure that came from ffprobe would also have a `result`,
    // so this exact match shows that the check for a missing file answered first.
    expect(error.facts).toEqual({ step: 'read the video' });
  });

  it("fails on a file that is not a video, with the tool's facts and none of the path", async () => {
    const path = join(folder, 'Rossi notes.mp4');
    writeFileSync(path, 'these are not pictures');
    const error = (await probe(path).catch((e: unknown) => e)) as Failure;
    expect(error).toBeInstanceOf(Failure);
    expect(error.message).toBe("Can't read the video");
    expect(error.facts.step).toBe('read the video');
    expect(error.facts.result).toBe('exited with code 1');
    expect(error.facts.ffmpeg?.join('\n')).toContain('Invalid data found');
    // `facts.ffmpeg` is left out of this check because the tool's own lines may name the file.
    expect(error.message + String(error.facts.result) + String(error.facts.step)).not.toContain('Rossi');
  });

  describe('with a path that looks like an option or a protocol', () => {
    let inside: string;
    beforeAll(async () => {
      inside = join(folder, 'names');
      mkdirSync(inside, { recursive: true });
      // A decoy that a name read as a protocol or an option would reach instead.
      await makeVideo(join(inside, 'other.mp4'), { sound: null, video: 'mpeg4' });
      await makeVideo(join(inside, 'clip.mp4'));
    });

    it.each([
      'game 1 final.mp4',
      `it's "the final".mp4`,
      'партия 決勝.mp4',
      '-i',
      '-y.mp4',
      'concat:other.mp4',
      'http:other.mp4',
      'file:other.mp4',
    ])('reads the file named %s as that one file', async (name) => {
      // The copy has H.264 and AAC while the decoy is MPEG-4 without sound, so the codecs alone
      // tell which of the two was read.
      copyFileSync(join(inside, 'clip.mp4'), join(inside, name));
      const previous = process.cwd();
      // The names are relative, so they only mean these files from inside the folder. `probe`
      // resolves them against it, and "-i" reaches ffprobe as an absolute path that no longer
      // starts with a dash.
      process.chdir(inside);
      try {
        await expect(probe(name)).resolves.toMatchObject({ videoCodec: 'h264', audioCodec: 'aac' });
      } finally {
        // The working folder belongs to the whole process, so it is put back even when the
        // expectation fails; otherwise the next tests would run from inside "names".
        process.chdir(previous);
      }
    });
  });
});
