// What each picture tells against the one before: where pixels moved, the camera's pan or cut, and the stands'
// profile. Pure: fed with grey frames, one byte a pixel.

/** Pixels read of each frame: every second one of every second row is enough to place the play. */
const ROW_STEP = 2;
const COLUMN_STEP = 2;
/** Columns are counted in bins this wide. */
export const BIN = 8;
/** Rows are counted in this many bands, top to bottom, so that the stands' motion is told from the court's. */
export const BANDS = 4;
/** A pixel moved when its grey level changed by more than this (compression noise stays well below). */
const MOVED = 30;
/** The camera's pan is read from the top quarter of the picture (stands and far side), where players seldom are. */
const PAN_BAND = 0.25;
/** The largest pan between two pictures half a second apart, as a part of the width: a broadcast camera that
 * follows a fast break crosses about a third of the picture in half a second, the generated ones a quarter. */
const MOST_PAN = 0.35;
/** The coarse search's step; the band's features are wider than this, so the best coarse shift is near the true one. */
const COARSE = 2;
/** The band is judged in this many pieces: a pan moves them all, a player or a block crossing it only a few. */
const SEGMENTS = 8;
/** The part of the band's pieces that must be explained by a shift for it to count as a pan. Pieces that show
 * nothing (a plain floor) do not count for it: one block crossing a plain band is not a pan. */
const SHOWN = 0.6;
/** A piece changed when its mean grey level moved by more than this (grain stays near 1). */
const CHANGED = 1.5;
/** A piece whose mean grey level moved by more than this shows another picture, unless a pan explains it. */
const LOST = 10;
/** A piece of the band whose grey levels span this much shows stands or lines rather than a plain floor. */
const TEXTURE = 16;
/** Zooms between two pictures are tried in steps of this much, up to ZOOM_STEPS of them either way. */
const ZOOM_STEP = 0.001;
const ZOOM_STEPS = 8;
/** A zoom counts when it brings the band's difference below this part of what it is without one. */
const ZOOM_GAIN = 0.7;
/** The band's profile is kept in steps this wide: enough to find where a camera that cut is looking. */
export const PROFILE_STEP = 4;

export interface Features {
  count: number;
  width: number;
  /** Pixels that moved, among those read: for each picture, BANDS rows of bins, each bin BIN columns wide (at most
   * 255 a bin: a bin of a band of a picture 368 high reads 184 pixels). */
  moved: Uint8Array;
  /** How far the picture's content moved left since the previous picture: the camera's pan to the right. */
  pan: Float32Array;
  /** 1 where the picture does not follow from the one before by a pan: a camera cut. */
  cut: Uint8Array;
  /** The top band's mean grey level in steps of PROFILE_STEP columns, for each picture. */
  profile: Uint8Array;
}

export function binsOf(width: number): number {
  return Math.ceil(width / BIN);
}

export function profileLength(width: number): number {
  return Math.ceil(width / PROFILE_STEP);
}

export class MotionReader {
  private previous: Uint8Array | undefined;
  private previousProfile: Float64Array | undefined;
  private count = 0;
  private capacity = 1024;
  private moved: Uint8Array<ArrayBuffer>;
  private pan = new Float32Array(1024);
  private cut = new Uint8Array(1024);
  private profiles: Uint8Array<ArrayBuffer>;
  private readonly profile: Float64Array;
  private readonly bins: Uint16Array;
  private readonly bandRows: number;
  private readonly mostPan: number;
  private readonly cells: number;
  /** Where each column and row of the picture was in the previous one (-1: outside it). */
  private readonly columns: Int32Array;
  private readonly rows: Int32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.profile = new Float64Array(width);
    this.bins = new Uint16Array(BANDS * binsOf(width));
    this.cells = profileLength(width);
    this.moved = new Uint8Array(this.capacity * this.bins.length);
    this.profiles = new Uint8Array(this.capacity * this.cells);
    this.columns = new Int32Array(width);
    this.rows = new Int32Array(height);
    this.bandRows = Math.max(1, Math.floor(height * PAN_BAND));
    this.mostPan = Math.max(1, Math.round(width * MOST_PAN));
  }

  /** Reads one frame; the caller may reuse its buffer afterwards. */
  add(frame: Uint8Array): void {
    const { width, height } = this;
    if (this.count === this.capacity) this.grow();
    const profile = this.bandProfile(frame);
    const i = this.count++;
    const previous = this.previous;
    if (previous !== undefined && this.previousProfile !== undefined) {
      const { shift, cut } = this.shiftBetween(this.previousProfile, profile);
      const zoom = shift === 0 && !cut ? this.zoomBetween(this.previousProfile, profile) : 1;
      this.follow(shift, zoom);
      movedPixels(frame, previous, width, height, this.columns, this.rows, this.bins);
      const at = i * this.bins.length;
      for (let b = 0; b < this.bins.length; b++) this.moved[at + b] = Math.min(255, this.bins[b]!);
      this.pan[i] = shift;
      this.cut[i] = cut ? 1 : 0;
    }
    const cells = this.cells;
    for (let c = 0; c < cells; c++) {
      let sum = 0;
      let n = 0;
      for (let x = c * PROFILE_STEP; x < Math.min(width, (c + 1) * PROFILE_STEP); x++, n++)
        sum += profile[x]!;
      this.profiles[i * cells + c] = Math.round(sum / n);
    }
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
      moved: this.moved.slice(0, n * this.bins.length),
      pan: this.pan.slice(0, n),
      cut: this.cut.slice(0, n),
      profile: this.profiles.slice(0, n * this.cells),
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

  /**
   * The shift s with now[x] ≈ before[x + s], 0 unless it explains the band clearly better than no pan and most
   * of the band's pieces show it (one object crossing the band moves only the pieces it is in). A cut when no
   * pan explains a band most of whose pieces changed, half of them showing stands in both pictures.
   */
  private shiftBetween(before: Float64Array, now: Float64Array): { shift: number; cut: boolean } {
    const { width, mostPan } = this;
    const cost = (s: number, a = 0, b = width): number => {
      const from = Math.max(a, -s);
      const to = Math.min(b, width - s);
      if (to <= from) return NaN;
      let total = 0;
      for (let x = from; x < to; x += 2) total += Math.abs(now[x]! - before[x + s]!);
      return (2 * total) / (to - from);
    };
    const still = cost(0);
    if (still < 1) return { shift: 0, cut: false };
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

    const piece = width / SEGMENTS;
    let shown = 0;
    let changed = 0;
    let stands = 0;
    for (let k = 0; k < SEGMENTS; k++) {
      const a = Math.round(k * piece);
      const b = Math.round((k + 1) * piece);
      const before0 = cost(0, a, b);
      if (before0 >= LOST) {
        changed++;
        if (textured(before, a, b) && textured(now, a, b)) stands++;
      }
      // A piece counts for the shift only where most of it is in both pictures.
      const overlap = Math.min(b, width - best) - Math.max(a, -best);
      if (best === 0 || overlap < (b - a) / 2) continue;
      if (before0 >= CHANGED && cost(best, a, b) < 0.5 * before0) shown++;
    }
    // A best shift at the end of the reach is no match found: the pictures are further apart than a pan goes.
    const pan = best !== 0 && Math.abs(best) < mostPan && bestCost < 0.5 * still && shown >= SHOWN * SEGMENTS;
    // Another picture shows other stands all along the band; a large block moving over a plain one does not.
    return { shift: pan ? best : 0, cut: !pan && changed >= SHOWN * SEGMENTS && stands >= SEGMENTS / 2 };
  }

  /** The previous picture's column and row for each of this one's, after a pan or a zoom about the middle. */
  private follow(shift: number, zoom: number): void {
    const { width, height } = this;
    for (let x = 0; x < width; x++) {
      const from = zoom === 1 ? x + shift : Math.round(width / 2 + (x - width / 2) / zoom);
      // Each pixel is compared with its previous neighbours too: the first and last columns have none.
      this.columns[x] = from >= 1 && from < width - 1 ? from : -1;
    }
    for (let y = 0; y < height; y++) {
      const from = zoom === 1 ? y : Math.round(height / 2 + (y - height / 2) / zoom);
      this.rows[y] = from >= 1 && from < height - 1 ? from * width : -1;
    }
  }

  /**
   * How much the picture grew about its middle since the previous one (1: not at all), when a zoom explains the
   * band clearly better than none and no piece of it worse: a slow zoom moves every edge a pixel or two.
   */
  private zoomBetween(before: Float64Array, now: Float64Array): number {
    const { width } = this;
    const middle = width / 2;
    const cost = (zoom: number, a = 0, b = width): number => {
      let total = 0;
      let count = 0;
      for (let x = a; x < b; x += 2) {
        const from = middle + (x - middle) / zoom;
        const at = Math.floor(from);
        if (at < 0 || at + 1 >= width) continue;
        const part = from - at;
        total += Math.abs(now[x]! - (before[at]! * (1 - part) + before[at + 1]! * part));
        count++;
      }
      return count === 0 ? 0 : total / count;
    };
    const still = cost(1);
    if (still < 1) return 1;
    let best = 1;
    let bestCost = still;
    for (let k = -ZOOM_STEPS; k <= ZOOM_STEPS; k++) {
      const zoom = 1 + k * ZOOM_STEP;
      if (k === 0) continue;
      const c = cost(zoom);
      if (c < bestCost) {
        bestCost = c;
        best = zoom;
      }
    }
    if (best === 1 || bestCost >= ZOOM_GAIN * still) return 1;
    const piece = width / SEGMENTS;
    for (let k = 0; k < SEGMENTS; k++) {
      const a = Math.round(k * piece);
      const b = Math.round((k + 1) * piece);
      if (cost(best, a, b) > cost(1, a, b) + CHANGED) return 1;
    }
    return best;
  }

  private grow(): void {
    this.capacity *= 2;
    const bigger = <T extends Float32Array<ArrayBuffer> | Uint8Array<ArrayBuffer>>(
      a: T,
      make: (n: number) => T,
    ): T => {
      const b = make(a.length * 2);
      b.set(a);
      return b;
    };
    this.moved = bigger(this.moved, (n) => new Uint8Array(n));
    this.pan = bigger(this.pan, (n) => new Float32Array(n));
    this.cut = bigger(this.cut, (n) => new Uint8Array(n));
    this.profiles = bigger(this.profiles, (n) => new Uint8Array(n));
  }
}

/**
 * Counts, band by band and column bin by column bin, the pixels that moved: that differ by more than MOVED from
 * where they were in the previous picture and from its four neighbours there, so that an edge that slid by a
 * pixel (a zoom, a pan's rounding) does not count.
 */
function movedPixels(
  frame: Uint8Array,
  previous: Uint8Array,
  width: number,
  height: number,
  columns: Int32Array,
  rows: Int32Array,
  bins: Uint16Array,
): void {
  bins.fill(0);
  const perBand = bins.length / BANDS;
  for (let y = 0; y < height; y += ROW_STEP) {
    const before = rows[y]!;
    if (before < 0) continue;
    const row = y * width;
    const band = Math.floor((y * BANDS) / height) * perBand;
    for (let x = 0; x < width; x += COLUMN_STEP) {
      const from = columns[x]!;
      if (from < 0) continue;
      const v = frame[row + x]!;
      const at = before + from;
      const c = previous[at]!;
      const d = v - c;
      if (d <= MOVED && d >= -MOVED) continue;
      const l = previous[at - 1]!;
      const r = previous[at + 1]!;
      const u = previous[at - width]!;
      const w = previous[at + width]!;
      const low = Math.min(c, l, r, u, w);
      const high = Math.max(c, l, r, u, w);
      if (v > high + MOVED || v < low - MOVED) bins[band + (x >> 3)]!++;
    }
  }
}

/** Whether the profile varies within columns a to b: stands, not a plain floor. */
function textured(profile: Float64Array, a: number, b: number): boolean {
  let low = Infinity;
  let high = -Infinity;
  for (let x = a; x < b; x++) {
    low = Math.min(low, profile[x]!);
    high = Math.max(high, profile[x]!);
  }
  return high - low >= TEXTURE;
}
