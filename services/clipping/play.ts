// How much of each picture is play, where across it and how spread: the moved pixels less what always moves at
// that place of the court (a crowd in the stands, a scoreboard) and less what moves everywhere alike (grain).
// Pure.
import { BANDS, BIN, binsOf, type Features } from './motion.js';

export interface Play {
  /** Moved pixels above the background, among those read. */
  activity: Float32Array;
  /** Their mean column in the picture (the middle when none). */
  centroid: Float32Array;
  /** The same below the stands (the picture's top quarter), where spectators stir while players stand still. */
  court: { activity: Float32Array; centroid: Float32Array; spread: Float32Array };
}

/** What moves at one place of the court in half the pictures or more is background, not play. */
const BACKGROUND = 0.5;
/** The width of the picture that the play of one half takes, players swinging about included. */
const PLAY_WIDTH = 0.4;
/** Counts above this are counted as this one in the background's tally. */
const LEVELS = 256;

export function playOf(features: Features, camera: Float64Array): Play {
  const n = features.count;
  const W = features.width;
  const bins = binsOf(W);
  const perPicture = BANDS * bins;
  let low = Infinity;
  let high = -Infinity;
  for (let i = 0; i < n; i++) {
    low = Math.min(low, camera[i]!);
    high = Math.max(high, camera[i]!);
  }
  const offset = Math.floor(low / BIN);
  const places = Math.ceil(high / BIN) - offset + bins + 1;
  const worldBin = (i: number, b: number): number => Math.round(camera[i]! / BIN) - offset + b;

  // The background of each band at each place of the court: the median of its counts while in view.
  const tally = new Uint32Array(BANDS * places * LEVELS);
  const inView = new Uint32Array(BANDS * places);
  for (let i = 1; i < n; i++) {
    if (features.cut[i] === 1) continue;
    for (let band = 0; band < BANDS; band++)
      for (let b = 0; b < bins; b++) {
        const place = band * places + worldBin(i, b);
        const count = Math.min(LEVELS - 1, features.moved[i * perPicture + band * bins + b]!);
        tally[place * LEVELS + count]!++;
        inView[place]!++;
      }
  }
  const background = new Float32Array(BANDS * places);
  for (let place = 0; place < background.length; place++) {
    const wanted = BACKGROUND * inView[place]!;
    let sum = 0;
    let level = 0;
    while (level < LEVELS - 1 && sum + tally[place * LEVELS + level]! <= wanted)
      sum += tally[place * LEVELS + level++]!;
    background[place] = inView[place]! === 0 ? 0 : level;
  }

  const activity = new Float32Array(n);
  const centroid = new Float32Array(n).fill(W / 2);
  const court = {
    activity: new Float32Array(n),
    centroid: new Float32Array(n).fill(W / 2),
    spread: new Float32Array(n),
  };
  const column = new Float64Array(bins);
  const below = new Float64Array(bins);
  const sorted = new Float64Array(bins);
  const window = Math.round(PLAY_WIDTH * bins);
  for (let i = 1; i < n; i++) {
    if (features.cut[i] === 1) continue;
    column.fill(0);
    below.fill(0);
    for (let band = 0; band < BANDS; band++)
      for (let b = 0; b < bins; b++) {
        const usual = background[band * places + worldBin(i, b)]!;
        const above =
          features.moved[i * perPicture + band * bins + b]! - (usual > 0 ? usual + 3 * Math.sqrt(usual) : 0);
        if (above <= 0) continue;
        column[b] = column[b]! + above;
        if (band > 0) below[b] = below[b]! + above;
      }
    const all = gathered(column, sorted, window);
    activity[i] = all.moved;
    if (all.moved > 0) centroid[i] = all.mean;
    const onCourt = gathered(below, sorted, window);
    court.activity[i] = onCourt.moved;
    if (onCourt.moved > 0) court.centroid[i] = onCourt.mean;
    court.spread[i] = onCourt.spread;
  }
  return { activity, centroid, court };
}

/**
 * The play among a picture's moved pixels by column: what rises above the usual column (noise moves a few pixels
 * in every column alike), in the window that holds the most of it, less the density of what moves elsewhere
 * (spectators, a bench): how much, its mean column and its spread.
 */
function gathered(
  column: Float64Array,
  sorted: Float64Array,
  window: number,
): { moved: number; mean: number; spread: number } {
  const bins = column.length;
  sorted.set(column);
  sorted.sort();
  const floor = sorted[Math.round(0.7 * (bins - 1))]!;
  const margin = floor + 3 * Math.sqrt(floor);
  for (let b = 0; b < bins; b++) column[b] = Math.max(0, column[b]! - margin);
  let inside = 0;
  for (let b = 0; b < window; b++) inside += column[b]!;
  let best = inside;
  let from = 0;
  let total = inside;
  for (let b = window; b < bins; b++) {
    inside += column[b]! - column[b - window]!;
    total += column[b]!;
    if (inside > best) {
      best = inside;
      from = b - window + 1;
    }
  }
  const elsewhere = (total - best) / Math.max(1, bins - window);
  let moved = 0;
  let sum = 0;
  let squares = 0;
  for (let b = from; b < from + window; b++) {
    const excess = column[b]! - elsewhere;
    if (excess <= 0) continue;
    const x = (b + 0.5) * BIN;
    moved += excess;
    sum += excess * x;
    squares += excess * x * x;
  }
  if (moved === 0) return { moved, mean: 0, spread: 0 };
  const mean = sum / moved;
  return { moved, mean, spread: Math.sqrt(Math.max(0, squares / moved - mean * mean)) };
}
