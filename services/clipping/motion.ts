// What each picture tells of the play: how much moved, where across the court, how spread, and the camera's pan.
// Pure: fed with grey frames, one byte a pixel.

/** Pixels read of each frame: every second one of every second row is enough to place the play. */
const ROW_STEP = 2;
const COLUMN_STEP = 2;
/** Columns are counted in bins this wide. */
const BIN = 8;
/** A pixel moved when its grey level changed by more than this (compression noise stays well below). */
const MOVED = 30;
/** The camera's pan is read from the top quarter of the picture (stands and far side), where players seldom are. */
const PAN_BAND = 0.25;
/** The largest pan between two pictures half a second apart, as a part of the width. */
const MOST_PAN = 0.35;
/** The coarse search's step; the band's features are wider than this, so the best coarse shift is near the true one. */
const COARSE = 2;

export interface Features {
  count: number;
  width: number;
  /** Pixels that moved, among the rows read. */
  activity: Float32Array;
  /** Mean column of the moved pixels (width / 2 when none moved). */
  centroid: Float32Array;
  /** Standard deviation of the moved pixels' columns. */
  spread: Float32Array;
  /** How far the picture's content moved left since the previous picture: the camera's pan to the right. */
  pan: Float32Array;
}

export class MotionReader {
  private previous: Uint8Array | undefined;
  private previousProfile: Float64Array | undefined;
  private count = 0;
  private activity = new Float32Array(1024);
  private centroid = new Float32Array(1024);
  private spread = new Float32Array(1024);
  private pan = new Float32Array(1024);
  private readonly profile: Float64Array;
  private readonly bins: Float64Array;
  private readonly sorted: Float64Array;
  private readonly bandRows: number;
  private readonly mostPan: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.profile = new Float64Array(width);
    this.bins = new Float64Array(Math.ceil(width / BIN));
    this.sorted = new Float64Array(this.bins.length);
    this.bandRows = Math.max(1, Math.floor(height * PAN_BAND));
    this.mostPan = Math.max(1, Math.round(width * MOST_PAN));
  }

  /** Reads one frame; the caller may reuse its buffer afterwards. */
  add(frame: Uint8Array): void {
    const { width, height } = this;
    if (this.count === this.activity.length) this.grow();
    const profile = this.bandProfile(frame);
    let shift = 0;
    let moved = 0;
    let sum = 0;
    let squares = 0;
    const previous = this.previous;
    if (previous !== undefined && this.previousProfile !== undefined) {
      shift = this.shiftBetween(this.previousProfile, profile);
      movedPixels(frame, previous, width, height, shift, this.bins);
      // Noise moves a few pixels in every column alike: what rises above the usual column is the play.
      const floor = percentileOf(this.bins, this.sorted, 0.7);
      const margin = floor + 3 * Math.sqrt(floor);
      for (let b = 0; b < this.bins.length; b++) {
        const excess = this.bins[b]! - margin;
        if (excess <= 0) continue;
        const x = (b + 0.5) * BIN;
        moved += excess;
        sum += excess * x;
        squares += excess * x * x;
      }
    }
    const i = this.count++;
    this.activity[i] = moved;
    const mean = moved > 0 ? sum / moved : width / 2;
    this.centroid[i] = mean;
    this.spread[i] = moved > 0 ? Math.sqrt(Math.max(0, squares / moved - mean * mean)) : 0;
    this.pan[i] = shift;
    this.remember(frame, profile);
  }

  /** Takes the frame before the next one added, without reading it: a run of frames starting mid-game. */
  prime(frame: Uint8Array): void {
    this.remember(frame, this.bandProfile(frame));
  }

  private remember(frame: Uint8Array, profile: Float64Array): void {
    this.previous ??= new Uint8Array(frame.length);
    this.previous.set(frame);
    this.previousProfile ??= new Float64Array(this.width);
    this.previousProfile.set(profile);
  }

  features(): Features {
    const n = this.count;
    return {
      count: n,
      width: this.width,
      activity: this.activity.slice(0, n),
      centroid: this.centroid.slice(0, n),
      spread: this.spread.slice(0, n),
      pan: this.pan.slice(0, n),
    };
  }

  private bandProfile(frame: Uint8Array): Float64Array {
    const { width, profile } = this;
    profile.fill(0);
    for (let y = 0; y < this.bandRows; y += ROW_STEP) {
      const row = y * width;
      for (let x = 0; x < width; x++) profile[x] = profile[x]! + frame[row + x]!;
    }
    const rows = Math.ceil(this.bandRows / ROW_STEP);
    for (let x = 0; x < width; x++) profile[x] = profile[x]! / rows;
    return profile;
  }

  /** The shift s with now[x] ≈ before[x + s]; 0 unless it explains the band clearly better than no pan. */
  private shiftBetween(before: Float64Array, now: Float64Array): number {
    const { width, mostPan } = this;
    const cost = (s: number): number => {
      const from = Math.max(0, -s);
      const to = Math.min(width, width - s);
      let total = 0;
      for (let x = from; x < to; x += 2) total += Math.abs(now[x]! - before[x + s]!);
      return (2 * total) / (to - from);
    };
    const still = cost(0);
    if (still < 1) return 0;
    // Coarse steps over the whole reach, then every shift around the best of them.
    let best = 0;
    let bestCost = still;
    const consider = (s: number): void => {
      if (s === 0 || s < -mostPan || s > mostPan) return;
      const c = cost(s);
      if (c < bestCost) {
        bestCost = c;
        best = s;
      }
    };
    for (let s = -mostPan; s <= mostPan; s += COARSE) consider(s);
    const around = best;
    for (let s = around - COARSE + 1; s < around + COARSE; s++) if (s !== around) consider(s);
    return bestCost < 0.5 * still ? best : 0;
  }

  private grow(): void {
    const bigger = (a: Float32Array<ArrayBuffer>): Float32Array<ArrayBuffer> => {
      const b = new Float32Array(a.length * 2);
      b.set(a);
      return b;
    };
    this.activity = bigger(this.activity);
    this.centroid = bigger(this.centroid);
    this.spread = bigger(this.spread);
    this.pan = bigger(this.pan);
  }
}

/** Counts, column bin by column bin, the pixels that moved, comparing each with where it was before the pan. */
function movedPixels(
  frame: Uint8Array,
  previous: Uint8Array,
  width: number,
  height: number,
  shift: number,
  bins: Float64Array,
): void {
  bins.fill(0);
  const from = Math.max(0, -shift);
  const to = Math.min(width, width - shift);
  for (let y = 0; y < height; y += ROW_STEP) {
    const row = y * width;
    const before = row + shift;
    for (let x = from; x < to; x += COLUMN_STEP) {
      const d = frame[row + x]! - previous[before + x]!;
      if (d > MOVED || d < -MOVED) bins[x >> 3]!++;
    }
  }
}

function percentileOf(values: Float64Array, scratch: Float64Array, p: number): number {
  scratch.set(values);
  scratch.sort();
  return scratch[Math.round(p * (scratch.length - 1))]!;
}
