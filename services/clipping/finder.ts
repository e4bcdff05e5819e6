// The clip finder: ffmpeg decodes the pictures to raw grey frames, read here one at a time as they come.
import { spawn } from 'node:child_process';
import { MotionReader } from './motion.js';
import { FPS, possessions, type FoundClip, type GameLength } from './possessions.js';

export type { FoundClip } from './possessions.js';

export const WIDTH = 656;
export const HEIGHT = 368;

export interface FinderOptions {
  ffmpeg?: string;
  signal?: AbortSignal;
}

/** Every picture's motion features; memory stays a few numbers a picture, whatever the game's length. */
export async function readMotion(file: string, options: FinderOptions = {}): Promise<MotionReader> {
  const reader = new MotionReader(WIDTH, HEIGHT);
  const frame = new Uint8Array(WIDTH * HEIGHT);
  let filled = 0;
  const args = [
    '-nostdin',
    '-v',
    'error',
    '-i',
    file,
    '-an',
    '-sn',
    '-vf',
    `fps=${FPS},scale=${WIDTH}:${HEIGHT},format=gray`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'gray',
    'pipe:1',
  ];
  const child = spawn(options.ffmpeg ?? 'ffmpeg', args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    signal: options.signal,
  });
  const errors: string[] = [];
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    errors.push(...text.split('\n').filter((line) => line.trim() !== ''));
    if (errors.length > 20) errors.splice(0, errors.length - 20);
  });
  child.stdout.on('data', (chunk: Buffer) => {
    let at = 0;
    while (at < chunk.length) {
      const take = Math.min(frame.length - filled, chunk.length - at);
      frame.set(chunk.subarray(at, at + take), filled);
      filled += take;
      at += take;
      if (filled === frame.length) {
        reader.add(frame);
        filled = 0;
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `ffmpeg ended with ${code ?? signal}${errors.length > 0 ? `: ${errors.slice(-3).join(' / ')}` : ''}`,
          ),
        );
    });
  });
  return reader;
}

/** The game's possessions and free throws, in seconds from the start of the pictures. */
export async function findPossessions(
  file: string,
  length: GameLength,
  options: FinderOptions = {},
): Promise<FoundClip[]> {
  const reader = await readMotion(file, options);
  const features = reader.features();
  if (features.count === 0) throw new Error('The pictures hold no frames');
  return possessions(features, length);
}
