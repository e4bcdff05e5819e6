// The clip finder: ffmpeg decodes the pictures to raw grey frames, read here one at a time as they come.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ToWorker } from './motion-worker.js';
import { BANDS, binsOf, profileLength, type Features } from './motion.js';
import { FPS, possessions, type FoundClip, type GameLength } from './possessions.js';

export type { FoundClip } from './possessions.js';

export const WIDTH = 656;
export const HEIGHT = 368;

export interface FinderOptions {
  ffmpeg?: string;
  signal?: AbortSignal;
}

/** Motion workers: one alone reads the frames more slowly than ffmpeg decodes them. */
const WORKERS = Math.max(1, Math.min(3, availableParallelism() - 1));
/** Consecutive frames read by the same worker; each run after the first also needs the frame before it. */
const RUN = 8;
/** Frames in flight between the reading and each motion worker. */
const IN_FLIGHT = 8;

/** Every picture's motion features; memory stays a few numbers a picture, whatever the game's length. */
export async function readMotion(file: string, options: FinderOptions = {}): Promise<Features> {
  const size = WIDTH * HEIGHT;
  const args = [
    '-nostdin',
    '-v',
    'error',
    '-i',
    file,
    '-an',
    '-sn',
    // The grey picture is the luma plane as it is: a colour conversion would cost more than the decoding.
    '-vf',
    `fps=${FPS},scale=${WIDTH}:${HEIGHT},format=yuv420p,extractplanes=y`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'gray',
    // Each frame in one write rather than in 32 kB pieces.
    '-avioflags',
    'direct',
    'pipe:1',
  ];
  const workers = Array.from({ length: WORKERS }, () => motionWorker(WIDTH, HEIGHT));
  const send = (worker: Worker, message: ToWorker, buffer?: ArrayBuffer): void =>
    worker.postMessage(message, buffer === undefined ? [] : [buffer]);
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

  const free: ArrayBuffer[] = Array.from({ length: IN_FLIGHT * WORKERS }, () => new ArrayBuffer(size));
  let frame: Uint8Array | undefined;
  let filled = 0;
  let sent = 0;
  // Copies of the frames before runs, handed back once read: as few as are in flight, not one a run.
  const spares: ArrayBuffer[] = [];
  let waiting: Buffer | undefined;
  const shares = workers.map(
    (worker) =>
      new Promise<Features>((resolve, reject) => {
        worker.on('error', reject);
        worker.on('message', (message: { features?: Features }) => {
          if (message.features !== undefined) resolve(message.features);
        });
      }),
  );
  const done = Promise.all(shares).then(merged);
  // Awaited only once ffmpeg is through; a failure before then is ffmpeg's to tell.
  done.catch(() => {});
  // Without a worker its frames never come back and ffmpeg would wait on its pipe for ever.
  for (const worker of workers) worker.on('error', () => child.kill('SIGKILL'));

  // Copies what ffmpeg wrote into free frames; with none free, ffmpeg waits until the worker hands one back.
  const take = (chunk: Buffer): void => {
    let at = 0;
    while (at < chunk.length) {
      if (frame === undefined) {
        const buffer = free.pop();
        if (buffer === undefined) {
          waiting = chunk.subarray(at);
          child.stdout.pause();
          return;
        }
        frame = new Uint8Array(buffer);
        filled = 0;
      }
      const count = Math.min(size - filled, chunk.length - at);
      frame.set(chunk.subarray(at, at + count), filled);
      filled += count;
      at += count;
      if (filled === size) {
        const run = Math.floor(sent / RUN);
        const buffer = frame.buffer as ArrayBuffer;
        // The last frame of a run is also the one before the next run, read by the next worker.
        const next = workers[(run + 1) % WORKERS]!;
        if (WORKERS > 1 && sent % RUN === RUN - 1) {
          const copy = spares.pop() ?? new ArrayBuffer(size);
          new Uint8Array(copy).set(frame);
          send(next, { prime: copy }, copy);
        }
        send(workers[run % WORKERS]!, { frame: buffer }, buffer);
        sent++;
        frame = undefined;
      }
    }
  };
  for (const worker of workers)
    worker.on('message', (message: { free?: ArrayBuffer; spare?: ArrayBuffer }) => {
      if (message.spare !== undefined) spares.push(message.spare);
      if (message.free === undefined) return;
      free.push(message.free);
      if (waiting !== undefined) {
        const rest = waiting;
        waiting = undefined;
        take(rest);
        if (waiting === undefined) child.stdout.resume();
      }
    });
  child.stdout.on('data', take);

  try {
    await new Promise<void>((resolve, reject) => {
      child.on('error', reject);
      child.on('close', (code, signal) => {
        if (code === 0) resolve();
        else {
          const said = errors.length > 0 ? `: ${errors.slice(-3).join(' / ')}` : '';
          reject(new Error(`ffmpeg ended with ${code ?? signal}${said}`));
        }
      });
    });
    for (const worker of workers) send(worker, 'end');
    return await done;
  } finally {
    for (const worker of workers) void worker.terminate();
  }
}

/** The workers' features in frame order: runs of RUN frames were dealt to them in turn. */
function merged(shares: Features[]): Features {
  const count = shares.reduce((total, share) => total + share.count, 0);
  const bins = BANDS * binsOf(WIDTH);
  const cells = profileLength(WIDTH);
  const features: Features = {
    count,
    width: WIDTH,
    moved: new Uint8Array(count * bins),
    pan: new Float32Array(count),
    cut: new Uint8Array(count),
    profile: new Uint8Array(count * cells),
  };
  // Run by run: each is in one piece both in its worker's share and in the game.
  for (let first = 0; first < count; first += RUN) {
    const run = first / RUN;
    const share = shares[run % shares.length]!;
    const at = Math.floor(run / shares.length) * RUN;
    const length = Math.min(RUN, count - first);
    features.moved.set(share.moved.subarray(at * bins, (at + length) * bins), first * bins);
    features.pan.set(share.pan.subarray(at, at + length), first);
    features.cut.set(share.cut.subarray(at, at + length), first);
    features.profile.set(share.profile.subarray(at * cells, (at + length) * cells), first * cells);
  }
  return features;
}

/** The worker runs the compiled module, or the TypeScript one through tsx when this runs from the sources. */
function motionWorker(width: number, height: number): Worker {
  const here = fileURLToPath(import.meta.url);
  const typescript = here.endsWith('.ts');
  const file = join(dirname(here), typescript ? 'motion-worker.ts' : 'motion-worker.js');
  if (!typescript) return new Worker(file, { workerData: { width, height } });
  const load = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(file).href)}); });`;
  return new Worker(load, { eval: true, workerData: { width, height } });
}

/** The game's possessions and free throws, in seconds from the start of the pictures. */
export async function findPossessions(
  file: string,
  length: GameLength,
  options: FinderOptions = {},
): Promise<FoundClip[]> {
  const features = await readMotion(file, options);
  if (features.count === 0) throw new Error('The pictures hold no frames');
  return possessions(features, length);
}
