import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ToolError, run } from '../process/run.js';
import { H264, H264_RATE, PICTURES_ENCODER } from './encoder.js';
import { decimal, failed } from './failed.js';
import { probe } from './probe.js';

/** The reduced pictures for the clipping service: 2 frames a second, 656 by 368, H.264 at 300 kb/s, no sound. */
export const PICTURES: readonly string[] = [
  '-vf',
  'fps=2,scale=656:368',
  '-c:v',
  PICTURES_ENCODER,
  '-b:v',
  '300k',
  '-pix_fmt',
  'yuv420p',
];

/**
 * A keyframe at least every second of an encoded video: the page's player shows a frame only after decoding
 * from the keyframe before it, and every encoder's own default spaces them up to ten seconds apart.
 */
export const KEYFRAMES: readonly string[] = ['-force_key_frames', 'expr:gte(t,n_forced*1)'];

/** The video codecs the page's player plays, copied as they are. */
export const PLAYABLE_VIDEO: readonly string[] = ['h264', 'hevc', 'vp9', 'av1'];
/** The sound codecs copied as they are. */
export const PLAYABLE_AUDIO: readonly string[] = ['aac', 'mp3', 'opus', 'flac'];

/** What a conversion does to each stream, for a failure's step. */
export function converting(copyVideo: boolean, copySound: boolean): string {
  return `video ${copyVideo ? 'copied' : `to ${H264}`}, sound ${copySound ? 'copied' : 'to aac'}`;
}

export interface StoreOptions {
  source: string;
  folder: string;
  /** The game's stretch of the video, seconds. */
  window: { start: number; end: number };
  onProgress?: (share: number) => void;
  stop?: AbortSignal;
}

const CONVERT = 'convert the video';
/** A conversion that ran out of room: the coach can free some and try the import again. */
export const CONVERT_DISK_FULL = 'The disk is full: free some space, then try again';

/** Whether ffmpeg stopped because the disk had no room left for what it wrote. */
function fullDisk(error: unknown): boolean {
  return error instanceof ToolError && /No space left on device|ENOSPC/i.test(error.errorOutput);
}
const POSTER = 'make the poster';

/**
 * Converts the video at `source` into the game folder's "video.mp4" (the whole video, played by the page),
 * "pictures.mp4" (the game's window, for the clipping service) and, last, "poster.jpg": a folder with a poster
 * holds the other two complete. A stop passes on as the stop's reason, never as a `Failure`.
 */
export async function store({ source, folder, window, onProgress, stop }: StoreOptions): Promise<void> {
  const input = resolve(source);
  const video = resolve(folder, 'video.mp4');
  const pictures = resolve(folder, 'pictures.mp4');
  const poster = resolve(folder, 'poster.jpg');
  // A poster left from an earlier conversion would vouch for the files this one is about to overwrite.
  rmSync(poster, { force: true });

  const found = await probe(input, { signal: stop });
  const copyVideo = PLAYABLE_VIDEO.includes(found.videoCodec);
  const copySound = found.audioCodec === undefined || PLAYABLE_AUDIO.includes(found.audioCodec);
  const args = conversionArgs({ input, video, pictures, window, copyVideo, copySound });
  try {
    await run('ffmpeg', args, { label: 'convert', signal: stop, onProgress, duration: found.duration });
  } catch (error) {
    if (stop?.aborted) throw error;
    // Half-written files are of no use, and on a full disk they hold the space the game's status needs.
    for (const file of [video, pictures]) rmSync(file, { force: true });
    const started = !(error instanceof ToolError) || error.started;
    throw failed(
      fullDisk(error) ? CONVERT_DISK_FULL : "Can't convert the video",
      started ? `${CONVERT} (${converting(copyVideo, copySound)})` : CONVERT,
      error,
    );
  }

  try {
    await run('ffmpeg', posterArgs(video, poster, window), { label: 'poster', signal: stop });
  } catch (error) {
    // A half-written poster (a stop, a full disk) would claim a finished conversion.
    rmSync(poster, { force: true });
    if (stop?.aborted) throw error;
    throw failed("Can't convert the video", POSTER, error);
  }
  if (!existsSync(poster))
    throw failed("Can't convert the video", POSTER, new Error('No picture was written'));
}

/** The one run that writes "video.mp4" and "pictures.mp4"; every path absolute. */
export function conversionArgs(plan: {
  input: string;
  video: string;
  pictures: string;
  window: { start: number; end: number };
  copyVideo: boolean;
  copySound: boolean;
}): string[] {
  const { window } = plan;
  const args = ['-v', 'error', '-nostdin', '-y', '-progress', 'pipe:1', '-i', plan.input];
  args.push('-map', '0:v:0', '-map', '0:a:0?');
  if (plan.copyVideo) args.push('-c:v', 'copy');
  else args.push('-c:v', H264, ...H264_RATE, ...KEYFRAMES, '-pix_fmt', 'yuv420p');
  // ffmpeg 5 still calls FLAC in MP4 experimental and refuses to write it without this.
  if (plan.copySound) args.push('-c:a', 'copy', '-strict', 'experimental');
  else args.push('-c:a', 'aac', '-b:a', '192k');
  args.push(plan.video);
  args.push('-map', '0:v:0', '-ss', decimal(window.start), '-t', decimal(window.end - window.start));
  args.push(...PICTURES, plan.pictures);
  return args;
}

/** The poster, a tenth of the way into the game's window, from the converted video. */
export function posterArgs(video: string, poster: string, window: { start: number; end: number }): string[] {
  const at = decimal(window.start + (window.end - window.start) / 10);
  return ['-v', 'error', '-y', '-ss', at, '-i', video, '-frames:v', '1', '-vf', 'scale=-2:368', poster];
}
