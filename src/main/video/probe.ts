/*
 * Reads a video's length, codecs and frame rate with ffprobe. `probe` first checks that the file
 * is there, then runs the tool and hands its JSON to `readProbe`, which picks the first picture
 * and sound streams and refuses a file without a usable picture or duration. Failures leave as a
 * `Failure` with the same step, except a stop by the caller, which passes on unchanged.
 */
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Failure } from '../clipping/failure.js';
import { run } from '../process/run.js';
import { failed } from './failed.js';

/** What a video file holds. */
export interface Probe {
  /** Seconds, greater than 0. */
  duration: number;
  videoCodec: string;
  /** Absent when there is no sound. */
  audioCodec?: string;
  /** Frames a second; absent when the file gives no usable rate. */
  fps?: number;
}

const READ = 'read the video';

/** Frames a second from a fraction such as "30000/1001"; only a rate from 1 to 240 counts. */
export function rate(text: string | undefined): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return undefined;
  // 30000/1001 gives about 29.97. A zero below the line gives Infinity or NaN, which the next line
  // turns into undefined.
  const value = Number(match[1]) / Number(match[2]);
  return Number.isFinite(value) && value >= 1 && value <= 240 ? value : undefined;
}

/** True when nothing is at `path` any more (a moved file, an unplugged disk). */
export async function gone(path: string): Promise<boolean> {
  try {
    await stat(path);
    return false;
  } catch (error) {
    // Other errors, such as a refused permission, do not prove the file missing; they count as
    // present and ffprobe then reports what is wrong.
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'ENOENT' || code === 'ENOTDIR';
  }
}

/**
 * The fields are unknown because they come straight from parsed JSON; each is checked to be a
 * string before it is used.
 */
interface Stream {
  codec_type?: unknown;
  codec_name?: unknown;
  avg_frame_rate?: unknown;
  r_frame_rate?: unknown;
}

export async function probe(path: string, options: { signal?: AbortSignal } = {}): Promise<Probe> {
  // An absolute path cannot be taken for an option or a protocol: "-i" becomes "/folder/-i".
  const file = resolve(path);
  if (await gone(file)) throw new Failure('The video is no longer where it was', { step: READ });
  let output: string;
  try {
    const args = ['-v', 'error', '-of', 'json', '-show_entries'];
    args.push('format=duration:stream=codec_type,codec_name,avg_frame_rate,r_frame_rate', file);
    output = (await run('ffprobe', args, { label: 'probe', signal: options.signal })).stdout.toString('utf8');
  } catch (error) {
    // The caller recognises its own stop by this error, so it must not be wrapped as a failed
    // reading.
    if (options.signal?.aborted) throw error;
    throw failed("Can't read the video", READ, error);
  }
  return readProbe(output);
}

/** What ffprobe's JSON output tells of a video. */
export function readProbe(output: string): Probe {
  let parsed: unknown;
  try {
    parsed = JSON.parse(output);
  } catch (error) {
    throw failed("Can't read the video", READ, error);
  }
  // "null" is valid JSON, and reading a property of null would throw a TypeError; an empty object
  // leads to the "no video" failure instead.
  const read = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as {
    format?: { duration?: unknown } | null;
    streams?: unknown;
  };
  const streams: Stream[] = Array.isArray(read.streams) ? (read.streams as Stream[]) : [];
  const given = read.format?.duration;
  const duration = typeof given === 'string' ? Number(given) : Number.NaN;
  const picture = streams.find((stream) => stream.codec_type === 'video');
  // Written as `!(duration > 0)` and not `duration <= 0`, because a missing or unreadable duration
  // is NaN, for which both comparisons are false.
  if (typeof picture?.codec_name !== 'string' || !(duration > 0)) {
    throw new Failure('This file has no video', {
      step: READ,
      result: `duration ${String(given ?? 'none')}`,
    });
  }
  const sound = streams.find((stream) => stream.codec_type === 'audio');
  // The average rate comes first; the base rate is used only when the average is unusable, as with
  // "0/0".
  const fps = rate(text(picture.avg_frame_rate)) ?? rate(text(picture.r_frame_rate));
  const answer: Probe = { duration, videoCodec: picture.codec_name };
  if (typeof sound?.codec_name === 'string') answer.audioCodec = sound.codec_name;
  if (fps !== undefined) answer.fps = fps;
  return answer;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
