// From what each picture tells to the game's clips: where the play is, its stretches in one half, the free
// throws and the periods. Pure, so that it can be tried on made-up features.
import { cameraTrack } from './camera.js';
import type { Features } from './motion.js';
import { playOf, type Play } from './play.js';

export type Side = 'left' | 'right';

export interface FoundClip {
  start: number;
  end: number;
  period: number;
  side: Side;
  freeThrows: boolean;
}

export interface GameLength {
  overtimes: number;
  whole: boolean;
}

export const FPS = 2;
/** Motion in the stands makes a picture one of play when it is this part of the game's usual motion. */
const STANDS = 0.1;
/** Pictures in the centred windows that smooth the activity and the play's position. */
const POSITION_WINDOW = 5;
/** The play must pass the middle by this part of the width to count as in the other half. */
const HYSTERESIS = 0.07;
/** Stillness shorter than this inside play does not end a stretch (a dead ball, a camera cut). */
const BRIDGED = 2;
const SHORTEST_POSSESSION = 2;
const SHORTEST_FREE_THROWS = 4;
/** Pauses at least this long may end a period. */
const SHORTEST_BREAK = 20;
/** With a moving camera, the middle of the court is followed over this many seconds either side. */
const MIDDLE_WINDOW = 600;

interface Stretch {
  a: number;
  b: number;
  side: Side;
  freeThrows: boolean;
}

export function possessions(features: Features, length: GameLength): FoundClip[] {
  const n = features.count;
  if (n < 2) return [];
  const W = features.width;
  // Where the play is, in pixels of the court from where the camera began.
  const camera = cameraTrack(features);
  const play = playOf(features, camera);
  const activity = play.activity;
  const level = percentile(activity, 0.9);
  // Enough to see one player move, far above what compression leaves on a still picture. Spectators stir in
  // the stands all game long: motion there counts only when it is as large as play.
  const threshold = Math.max(20, 0.01 * level);
  const inStands = Math.max(threshold, STANDS * level);
  const active = new Uint8Array(n);
  for (let i = 1; i < n; i++)
    active[i] = play.court.activity[i]! > threshold || activity[i]! > inStands ? 1 : 0;

  const raw = new Float64Array(n);
  // Quiet play is placed by the court alone, whose spectators do not pull it towards them.
  for (let i = 0; i < n; i++)
    raw[i] = camera[i]! + (activity[i]! > inStands ? play.centroid[i]! : play.court.centroid[i]!) - W / 2;
  const position = activeMedian(raw, active, POSITION_WINDOW);
  const middle = middleOf(camera, position, active, W);
  const h = HYSTERESIS * W;

  // The half of the play, with hysteresis; a flip is placed where the play crossed the middle.
  const stretches: Stretch[] = [];
  let open: Stretch | undefined;
  let quiet = 0;
  const close = (end: number): void => {
    if (open !== undefined && end > open.a) stretches.push({ ...open, b: end });
    open = undefined;
  };
  for (let i = 1; i < n; i++) {
    if (!active[i]) {
      if (open !== undefined && ++quiet > BRIDGED * FPS) close(i - quiet);
      continue;
    }
    quiet = 0;
    const off = position[i]! - middle[i]!;
    if (open === undefined) {
      open = { a: i, b: i, side: off < 0 ? 'left' : 'right', freeThrows: false };
      continue;
    }
    if ((open.side === 'left' && off > h) || (open.side === 'right' && off < -h)) {
      const was = open.side;
      const at = crossing(position, middle, active, i, was);
      close(at);
      open = { a: at, b: at, side: was === 'left' ? 'right' : 'left', freeThrows: false };
    }
  }
  if (open !== undefined) close(n - 1 - quiet);

  const playing: number[] = [];
  for (let i = 0; i < n; i++) if (active[i]) playing.push(activity[i]!);
  const playLevel = Math.max(1, percentile(playing, 0.75));
  const withFreeThrows = stretches.flatMap((s) =>
    freeThrowsIn(s, activity, playLevel, play, raw, middle, active, W),
  );
  const kept = merged(withFreeThrows);
  const breaks = periodBreaks(kept, n, length);
  return kept.map((s) => {
    const start = s.a / FPS;
    const end = s.b / FPS;
    const period = length.whole ? 1 + breaks.filter((t) => t <= (start + end) / 2).length : 1;
    return { start: round(start), end: round(end), period, side: s.side, freeThrows: s.freeThrows };
  });
}

/** The fractional picture index, going back from i, where the play was last on its old side of the middle. */
function crossing(
  position: Float64Array,
  middle: Float64Array,
  active: Uint8Array,
  i: number,
  side: Side,
): number {
  const sign = side === 'left' ? -1 : 1;
  let j = i - 1;
  while (j > 0 && (!active[j] || sign * (position[j]! - middle[j]!) <= 0)) j--;
  const before = position[j]! - middle[j]!;
  let k = j + 1;
  while (k < i && !active[k]) k++;
  const after = position[k]! - middle[k]!;
  const part = before === after ? 0.5 : before / (before - after);
  // A picture's motion is between it and the one before: its moment is half a picture earlier.
  return Math.max(0, j + part * (k - j) - 0.5);
}

/** The middle of the court in the same pixels as the play: the picture's own for a still camera. */
function middleOf(camera: Float64Array, position: Float64Array, active: Uint8Array, W: number): Float64Array {
  const n = camera.length;
  const middle = new Float64Array(n);
  const range = percentile(camera, 0.95) - percentile(camera, 0.05);
  if (range < W / 4) return middle;
  // A moving camera: the middle is halfway between where the play mostly goes, followed as the pan drifts.
  const step = 30 * FPS;
  const reach = MIDDLE_WINDOW * FPS;
  const samples: number[] = [];
  for (let c = 0; c < n; c += step) {
    const around: number[] = [];
    for (let i = Math.max(0, c - reach); i < Math.min(n, c + reach); i++)
      if (active[i]) around.push(position[i]!);
    samples.push(around.length > 0 ? (percentile(around, 0.1) + percentile(around, 0.9)) / 2 : 0);
  }
  for (let i = 0; i < n; i++) {
    const at = i / step;
    const lo = Math.floor(at);
    const hi = Math.min(samples.length - 1, lo + 1);
    const t = at - lo;
    middle[i] = samples[lo]! * (1 - t) + samples[hi]! * t;
  }
  return middle;
}

/** Free throws: the play stands nearly still, gathered near one basket. Cuts them out of their stretch. */
function freeThrowsIn(
  s: Stretch,
  activity: Float32Array,
  playLevel: number,
  play: Play,
  position: Float64Array,
  middle: Float64Array,
  active: Uint8Array,
  W: number,
): Stretch[] {
  const still = (i: number): boolean =>
    active[i] === 1 &&
    play.court.spread[i]! < 0.06 * W &&
    Math.abs(position[i]! - middle[i]!) > 0.2 * W &&
    activity[i]! < 0.35 * playLevel;
  // Still pictures with no motion at all belong to the free throws too, as long as half of them show some.
  const quietOrStill = (i: number): boolean => active[i] === 0 || still(i);
  const pieces: Stretch[] = [];
  let from = Math.ceil(s.a);
  let i = from;
  const end = Math.floor(s.b);
  while (i < end) {
    if (!still(i)) {
      i++;
      continue;
    }
    let j = i;
    let seen = 1;
    // A picture or two that show something else (a passing player, a compression burst) do not end them.
    for (;;) {
      let k = j + 1;
      while (k < end && k <= j + 3 && !quietOrStill(k)) k++;
      if (k >= end || k > j + 3) break;
      j = k;
      if (still(j)) seen++;
    }
    while (j > i && !still(j)) j--;
    if ((j + 1 - i) / FPS >= SHORTEST_FREE_THROWS && seen >= 0.4 * (j + 1 - i)) {
      if (i > from) pieces.push({ ...s, a: Math.max(s.a, from), b: i });
      pieces.push({ a: i, b: j + 1, side: s.side, freeThrows: true });
      from = j + 1;
    }
    i = j + 1;
  }
  if (pieces.length === 0) return [s];
  if (from < s.b) pieces.push({ ...s, a: from, b: s.b });
  return pieces;
}

/** Too short to be a possession: joined to the stretch before when on the same side, else dropped. */
function merged(stretches: Stretch[]): Stretch[] {
  const kept: Stretch[] = [];
  for (const s of stretches) {
    const long = (s.b - s.a) / FPS >= (s.freeThrows ? SHORTEST_FREE_THROWS : SHORTEST_POSSESSION);
    const last = kept.at(-1);
    if (long) kept.push(s);
    else if (last !== undefined && last.side === s.side && !last.freeThrows && s.a - last.b < 1) last.b = s.b;
  }
  return kept;
}

/** The moments, in seconds, where a new period begins: the longest pauses, else the game's clock. */
function periodBreaks(stretches: Stretch[], n: number, length: GameLength): number[] {
  if (!length.whole || stretches.length === 0) return [];
  const wanted = 3 + Math.max(0, length.overtimes);
  const pauses: { at: number; long: number }[] = [];
  for (let k = 1; k < stretches.length; k++) {
    const gap = (stretches[k]!.a - stretches[k - 1]!.b) / FPS;
    if (gap >= SHORTEST_BREAK)
      pauses.push({ at: (stretches[k]!.a + stretches[k - 1]!.b) / 2 / FPS, long: gap });
  }
  if (pauses.length >= wanted) {
    return pauses
      .sort((x, y) => y.long - x.long)
      .slice(0, wanted)
      .map((p) => p.at)
      .sort((x, y) => x - y);
  }
  // No clear pauses: four periods of 10 minutes and overtimes of 5 over the play's span.
  const first = stretches[0]!.a / FPS;
  const last = Math.min(n, stretches.at(-1)!.b) / FPS;
  const units = [10, 10, 10, 10, ...Array<number>(Math.max(0, length.overtimes)).fill(5)];
  const total = units.reduce((a, b) => a + b, 0);
  const breaks: number[] = [];
  let sum = 0;
  for (const u of units.slice(0, -1)) {
    sum += u;
    breaks.push(first + ((last - first) * sum) / total);
  }
  return breaks;
}

/** The median of the active pictures in a centred window; still pictures keep the last known place. */
function activeMedian(values: Float64Array, active: Uint8Array, window: number): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  const half = Math.floor(window / 2);
  let last = 0;
  const around: number[] = [];
  for (let i = 0; i < n; i++) {
    if (!active[i]) {
      out[i] = last;
      continue;
    }
    around.length = 0;
    for (let j = Math.max(0, i - half); j <= Math.min(n - 1, i + half); j++)
      if (active[j]) around.push(values[j]!);
    last = percentile(around, 0.5);
    out[i] = last;
  }
  return out;
}

function percentile(values: ArrayLike<number>, p: number): number {
  if (values.length === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  const at = Math.min(sorted.length - 1, Math.max(0, Math.round(p * (sorted.length - 1))));
  return sorted[at]!;
}

function round(seconds: number): number {
  return Math.round(seconds * 100) / 100;
}
