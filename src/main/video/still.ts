import { resolve } from 'node:path';
import { run } from '../process/run.js';
import { HWACCEL } from './encoder.js';
import { decimal } from './failed.js';
import { gone } from './probe.js';

const MOST_BYTES = 16 * 1024 * 1024;

/** The arguments of one still: `hwaccel` names the hardware decoder, or is absent for software decoding. */
export function stillArgs(file: string, at: number, hwaccel?: string): string[] {
  const args = ['-v', 'error', '-nostdin', '-ss', decimal(at)];
  if (hwaccel !== undefined) args.push('-hwaccel', hwaccel);
  args.push('-i', file, '-map', '0:v:0', '-frames:v', '1', '-vf', 'scale=-2:540', '-q:v', '4');
  args.push('-c:v', 'mjpeg', '-f', 'image2pipe', 'pipe:1');
  return args;
}

/**
 * The JPEG bytes of the picture at `at` seconds, 540 pixels high, for the add-game preview. Software decoding
 * first; the hardware decoder only when that gave nothing. Fails with plain errors in the coach's words.
 */
export async function still(
  path: string,
  at: number,
  options: { signal?: AbortSignal } = {},
): Promise<Buffer> {
  const file = resolve(path);
  if (await gone(file)) throw new Error('The video is no longer where it was');
  if (!Number.isFinite(at) || at < 0) throw new Error("Can't read the video");
  const tries = HWACCEL === undefined ? [undefined] : [undefined, HWACCEL];
  for (const hwaccel of tries) {
    const bytes = await picture(stillArgs(file, at, hwaccel), options.signal);
    if (bytes.length > 0) return bytes;
  }
  throw new Error("Can't read the video");
}

async function picture(args: string[], signal: AbortSignal | undefined): Promise<Buffer> {
  try {
    return (await run('ffmpeg', args, { label: 'still', signal, maxOutput: MOST_BYTES })).stdout;
  } catch (error) {
    if (signal?.aborted) throw error;
    return Buffer.alloc(0);
  }
}
