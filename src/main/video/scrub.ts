import { renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { run } from '../process/run.js';
import { PICTURES_ENCODER } from './encoder.js';

/** The scrubbing copy of a game folder's "video.mp4": what the film room shows while the coach steps or drags. */
export const SCRUB = 'scrub.mp4';
/** The copy while it is being made: the page is never served half a file. */
export const SCRUB_MAKING = 'scrub.mp4.part';

/**
 * Every frame of the video, small, each one a keyframe: the browser then shows any frame after decoding that
 * one alone, where the full video may have to decode ten seconds of pictures first. 240 pixels high (never
 * more than the video), no sound, its moov first so that the page can seek before the whole file has come.
 */
export function scrubArgs(video: string, output: string): string[] {
  return [
    ...['-v', 'error', '-nostdin', '-y'],
    // Skipping the deblocking filter decodes faster; at a quarter of the size its absence does not show.
    ...['-skip_loop_filter', 'all', '-i', video],
    ...['-map', '0:v:0', '-an', '-sn', '-dn'],
    ...['-vf', "scale=-2:'min(240,trunc(ih/2)*2)':flags=fast_bilinear"],
    ...['-c:v', PICTURES_ENCODER, '-g', '1', '-b:v', '500k', '-pix_fmt', 'yuv420p'],
    ...['-movflags', '+faststart', '-f', 'mp4', output],
  ];
}

/**
 * Makes the scrubbing copy of the folder's "video.mp4" under its working name and gives it its own name once
 * complete. A failure or a stop leaves no file behind and passes on.
 */
export async function makeScrub(folder: string, stop?: AbortSignal): Promise<void> {
  const making = resolve(folder, SCRUB_MAKING);
  try {
    await run('ffmpeg', scrubArgs(resolve(folder, 'video.mp4'), making), {
      label: 'scrub copy',
      signal: stop,
      // Made beside the coach's work (often while they step through another game): theirs goes first.
      background: true,
    });
    stop?.throwIfAborted();
    renameSync(making, resolve(folder, SCRUB));
  } catch (error) {
    try {
      rmSync(making, { force: true });
    } catch {
      // Held a moment longer by the ended run (Windows): the next making overwrites it.
    }
    throw error;
  }
}
