// Where the camera looks, in pixels of the court from where it began: its pans added up, and after a cut, the
// place whose stands the new picture shows. Pure.
import { PROFILE_STEP, profileLength, type Features } from './motion.js';

/** The court the camera may cover, in pictures either side of where it began. */
const REACH = 16;
/** A view is placed only where the stands already seen cover this part of it. */
const LEAST_SEEN = 0.6;
/** The best place must fit this much better than a usual one to be believed. */
const CLEAR = 0.5;
/** The largest pan believed without a pan in the picture before or after it, as a part of the width. */
const LONE_PAN = 0.1;
/** Older views weigh less: the stands are remembered over about this many pictures. */
const MEMORY = 20;

export function cameraTrack(features: Features): Float64Array {
  const n = features.count;
  const cells = profileLength(features.width);
  const size = 2 * REACH * cells;
  const origin = REACH * cells;
  // The stands' profile over the court seen so far, and how many pictures saw each step of it.
  const stands = new Float32Array(size);
  const seen = new Uint16Array(size);
  const camera = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const view = features.profile.subarray(i * cells, (i + 1) * cells);
    if (i === 0) camera[i] = 0;
    else if (features.cut[i] === 1) {
      const found = place(view, stands, seen, origin);
      camera[i] = found ?? camera[i - 1]!;
    } else camera[i] = camera[i - 1]! + steady(features, i);
    const at = origin + Math.round(camera[i]! / PROFILE_STEP);
    for (let c = 0; c < cells; c++) {
      const k = at + c;
      if (k < 0 || k >= size) continue;
      const count = Math.min(MEMORY, seen[k]! + 1);
      seen[k] = count;
      stands[k] = stands[k]! + (view[c]! - stands[k]!) / count;
    }
  }
  return camera;
}

/** The pan into picture i, unless it is a large one alone between still pictures: a camera does not jump a
 * tenth of the picture in half a second and stop, but a large object crossing the stands may look so. */
function steady(features: Features, i: number): number {
  const pan = features.pan[i]!;
  if (Math.abs(pan) <= LONE_PAN * features.width) return pan;
  const before = features.pan[i - 1] ?? 0;
  const after = features.pan[i + 1] ?? 0;
  return before === 0 && after === 0 ? 0 : pan;
}

/** The camera's place, in pixels, where the stands seen before look most like this view; none when unclear. */
function place(
  view: Uint8Array,
  stands: Float32Array,
  seen: Uint16Array,
  origin: number,
): number | undefined {
  const cells = view.length;
  let first = 0;
  while (first < seen.length && seen[first] === 0) first++;
  let last = seen.length - 1;
  while (last >= 0 && seen[last] === 0) last--;
  if (first > last) return undefined;
  const costs: number[] = [];
  let best = Infinity;
  let bestAt = 0;
  for (let at = first - cells; at <= last; at++) {
    let total = 0;
    let count = 0;
    for (let c = 0; c < cells; c++) {
      const k = at + c;
      if (k < 0 || k >= seen.length || seen[k] === 0) continue;
      total += Math.abs(view[c]! - stands[k]!);
      count++;
    }
    if (count < LEAST_SEEN * cells) continue;
    const cost = total / count;
    costs.push(cost);
    if (cost < best) {
      best = cost;
      bestAt = at;
    }
  }
  if (costs.length === 0) return undefined;
  costs.sort((a, b) => a - b);
  const usual = costs[Math.floor(costs.length / 2)]!;
  return best < CLEAR * usual ? (bestAt - origin) * PROFILE_STEP : undefined;
}
