// The blur between two clips of a playlist; the playlist player and the download job draw the same curve.

/** Seconds of blur at one join: half at the end of the clip before, half at the start of the clip after. */
export const TRANSITION = 0.5;
/** The strongest blur, at the join, as a fraction of the picture's height. */
export const PEAK = 0.025;
/** Seconds the clip after takes to fade in over the last frame of the clip before. */
export const DISSOLVE = 0.1;

export interface Halves {
  before: number;
  after: number;
}

/** The seconds of blur on each side of a join, never more than a quarter of the clip that carries it. */
export function halves(before: number, after: number): Halves {
  return { before: Math.min(TRANSITION / 2, before / 4), after: Math.min(TRANSITION / 2, after / 4) };
}

/** The blur at `t` seconds from the join (negative before it), as a fraction of the picture's height. */
export function blurAt(t: number, around: Halves): number {
  const half = t < 0 ? around.before : around.after;
  if (!(Math.abs(t) < half)) return 0;
  // A raised cosine: flat at both edges, so the blur never starts or stops with a jolt.
  return (PEAK * (1 + Math.cos((Math.PI * t) / half))) / 2;
}

/** How much of the clip after shows at `t` seconds after the join. */
export function mixAt(t: number): number {
  return Math.min(1, Math.max(0, t / DISSOLVE));
}
