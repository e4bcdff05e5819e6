// Following one game on the clipping backend: create it, send the parts it lacks, start it, look until done.
import { randomUUID } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import type { Clip } from '../../records.js';
import type { BackendClient } from './backend.js';
import { call, PART_TIMEOUT, TIMEOUT, wait, type Trying } from './call.js';
import { estimator, type Estimate } from './estimate.js';
import { Failure, Refusal } from './failure.js';

/** The pause between one look at the backend's game and the next. */
export const POLL = 3000;
const TICK = 1000;

export interface Length {
  /** Seconds of game in the pictures. */
  duration: number;
  /** 0 when the video is only a part of a game. */
  overtimes: number;
  /** False for a part of a game, whose clips are not split into periods. */
  whole: boolean;
}

/** A clip as the backend gives it: times are seconds from the start of the pictures. */
export type FoundClip = Omit<Clip, 'id'>;

/** Called whenever the backend id changes; the caller stores it in the game's file before returning. */
export type KeepId = (id: string | undefined) => void | Promise<void>;

export type OnProgress = (fraction: number, left: number) => void;

/** Shorter pauses and a clock for tests; the application passes none. */
export interface Tuning {
  poll?: number;
  pauses?: readonly number[];
  tick?: number;
  now?: () => number;
}

export interface Reason {
  code?: unknown;
  error?: unknown;
}

interface Upload {
  parts: number;
  received: number;
}

/** Gives the game's clips; fails with a Failure (facts with `video`), a Refusal, or the cancellation. */
export async function findClips(
  backend: BackendClient,
  pictures: string,
  length: Length,
  id: string | undefined,
  keepId: KeepId,
  onProgress: OnProgress,
  signal: AbortSignal,
  tuning: Tuning = {},
  trying?: Trying,
): Promise<FoundClip[]> {
  const size = (await stat(pictures)).size;
  const now = tuning.now ?? Date.now;
  const retries = { pauses: tuning.pauses, trying };
  const estimate = estimator(length.duration, now);
  const timer = setInterval(() => {
    const told = estimate.tell();
    if (told !== undefined) onProgress(told.fraction, told.left);
  }, tuning.tick ?? TICK);
  const upload: Upload = { parts: 0, received: 0 };
  let made = false;
  let alive = false;
  let kept: Reason | undefined;
  let current = id;
  try {
    for (;;) {
      if (current === undefined) {
        const fresh = randomUUID();
        await keepId(fresh);
        const body = JSON.stringify({ id: fresh, size, overtimes: length.overtimes, whole: length.whole });
        const answer = await call(backend, 'POST', '/games', signal, {
          body,
          step: 'create the game',
          ...retries,
        });
        current = fresh;
        const given = textField(answer, 'id');
        if (given !== undefined && given !== '' && given !== fresh) {
          await keepId(given);
          current = given;
        }
        made = true;
        alive = false;
        kept = undefined;
      }
      const path = `/games/${encodeURIComponent(current)}`;
      try {
        const look = await call(backend, 'GET', path, signal, { step: 'ask how the game is', ...retries });
        const status = textField(look, 'status');
        if (status === 'done') return clipsOf(look);
        if (status === 'failed') {
          if (made || alive) {
            throw new Failure('Clipping failed', {
              step: 'ask how the game is',
              request: 'GET /games/<id>',
              result: `the backend says the clipping failed${because(reasonOf(look) ?? kept)}`,
            });
          }
          // An id from an earlier run whose game failed before this run saw it: start over.
          await keepId(undefined);
          current = undefined;
          continue;
        }
        alive = true;
        if (status === 'uploading') {
          const partSize = partSizeOf(look);
          upload.parts = Math.ceil(size / partSize);
          const received = receivedOf(look, upload.parts);
          upload.received = received.size;
          await send(backend, path, pictures, size, partSize, received, upload, estimate, signal, {
            now,
            ...retries,
          });
          estimate.over();
          const started = await call(backend, 'POST', `${path}/start`, signal, {
            step: 'start the clipping',
            ...retries,
          });
          if (textField(started, 'status') === 'failed') kept = reasonOf(started);
        } else {
          estimate.over();
        }
      } catch (error) {
        if (error instanceof Refusal && !made && (error.status === 404 || error.status === 410)) {
          await keepId(undefined);
          current = undefined;
          continue;
        }
        if (!(error instanceof Refusal && error.status === 409)) throw error;
      }
      await wait(tuning.poll ?? POLL, signal);
    }
  } catch (error) {
    if (error instanceof Failure && !signal.aborted) {
      error.facts.video =
        `${megabytes(size)} of pictures to send` +
        (upload.parts > 0 ? `, ${upload.received} of ${upload.parts} parts sent` : '');
    }
    throw error;
  } finally {
    clearInterval(timer);
  }
}

/** Sends, in rising order, the parts whose number is not in `received`, each read from the file when due. */
async function send(
  backend: BackendClient,
  path: string,
  pictures: string,
  size: number,
  partSize: number,
  received: ReadonlySet<number>,
  upload: Upload,
  estimate: Estimate,
  signal: AbortSignal,
  tuning: { now: () => number; pauses: readonly number[] | undefined; trying: Trying | undefined },
): Promise<void> {
  const missing: number[] = [];
  let left = 0;
  for (let n = 1; n <= upload.parts; n++) {
    if (received.has(n)) continue;
    missing.push(n);
    left += partLength(n, size, partSize);
  }
  if (missing.length === 0) return;
  let sent = 0;
  const began = tuning.now();
  const file = await open(pictures, 'r');
  try {
    for (const n of missing) {
      const bytes = await readPart(file, n, size, partSize);
      await call(backend, 'PUT', `${path}/parts/${n}`, signal, {
        body: bytes,
        timeout: PART_TIMEOUT,
        step: `send part ${n} of ${upload.parts}`,
        pauses: tuning.pauses,
        trying: tuning.trying,
      });
      upload.received += 1;
      sent += bytes.length;
      left -= bytes.length;
      estimate.sent(sent, left, (tuning.now() - began) / 1000);
    }
  } finally {
    await file.close();
  }
}

function partLength(n: number, size: number, partSize: number): number {
  return Math.min(partSize, size - (n - 1) * partSize);
}

async function readPart(
  file: Awaited<ReturnType<typeof open>>,
  n: number,
  size: number,
  partSize: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const length = partLength(n, size, partSize);
  const bytes = Buffer.allocUnsafe(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await file.read(bytes, filled, length - filled, (n - 1) * partSize + filled);
    if (bytesRead === 0) throw new Error(`The pictures file ended before part ${n} was read whole`);
    filled += bytesRead;
  }
  return bytes;
}

/** Abandons the backend's game; the whole of it, retries included, within one TIMEOUT. */
export async function cancel(
  backend: BackendClient,
  id: string,
  tuning: { pauses?: readonly number[]; limit?: number } = {},
): Promise<void> {
  const limit = new AbortController();
  const ms = tuning.limit ?? TIMEOUT;
  const timer = setTimeout(
    () => limit.abort(new Error(`The game was not cancelled within ${ms / 1000} s`)),
    ms,
  );
  try {
    await call(backend, 'DELETE', `/games/${encodeURIComponent(id)}`, limit.signal, {
      step: 'cancel the game',
      pauses: tuning.pauses,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** Why a game failed, as the tail of a result: ": <code> (<error>)", or nothing when neither is told. */
export function because(reason: Reason | undefined): string {
  const code = typeof reason?.code === 'string' ? reason.code : undefined;
  const error = typeof reason?.error === 'string' ? reason.error : undefined;
  if (code === undefined && error === undefined) return '';
  return `: ${code ?? '(no code)'}${error === undefined ? '' : ` (${error})`}`;
}

/** "12.3 MB": bytes in millions, one decimal. */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function textField(value: unknown, key: string): string | undefined {
  const field = record(value)?.[key];
  return typeof field === 'string' ? field : undefined;
}

function reasonOf(value: unknown): Reason | undefined {
  const reason = record(record(value)?.reason);
  if (reason === undefined) return undefined;
  return typeof reason.code === 'string' || typeof reason.error === 'string' ? reason : undefined;
}

function notUnderstood(result: string): Failure {
  return new Failure('Clipping failed', { step: 'ask how the game is', request: 'GET /games/<id>', result });
}

function partSizeOf(look: unknown): number {
  const partSize = record(look)?.partSize;
  if (typeof partSize === 'number' && Number.isSafeInteger(partSize) && partSize > 0) return partSize;
  throw notUnderstood('the backend gave no usable part size');
}

/** The part numbers the backend holds, counted once each and only when they are parts of this file. */
function receivedOf(look: unknown, parts: number): Set<number> {
  const received = record(look)?.received;
  const numbers = new Set<number>();
  if (!Array.isArray(received)) return numbers;
  for (const n of received) if (Number.isInteger(n) && n >= 1 && n <= parts) numbers.add(n as number);
  return numbers;
}

function clipsOf(look: unknown): FoundClip[] {
  const clips = record(look)?.clips;
  if (!Array.isArray(clips)) throw notUnderstood('the backend gave no list of clips');
  return clips.map((value: unknown, i) => {
    const clip = record(value);
    const { start, end, period, side, freeThrows } = clip ?? {};
    if (
      typeof start !== 'number' ||
      typeof end !== 'number' ||
      !Number.isFinite(start) ||
      !Number.isFinite(end) ||
      start < 0 ||
      end < start ||
      typeof period !== 'number' ||
      !Number.isInteger(period) ||
      period < 1 ||
      (side !== 'left' && side !== 'right') ||
      typeof freeThrows !== 'boolean'
    ) {
      throw notUnderstood(`the backend's clip ${i + 1} is not understood`);
    }
    return { start, end, period, side, freeThrows };
  });
}
