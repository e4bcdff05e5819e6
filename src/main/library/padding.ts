import type { Game } from '../../records.js';
import { gameWindow } from '../../records.js';
import type { Padding } from '../../padding.js';

/** Games padded before the amount was recorded carry 2 s a side. */
const OLD_PADDING = 2;

export function carried(game: Game): Padding {
  const padding = game.padding;
  // A recorded padding that is not two numbers would turn every bound into NaN.
  if (padding && Number.isFinite(padding.before) && Number.isFinite(padding.after)) return padding;
  return game.padded ? { before: OLD_PADDING, after: OLD_PADDING } : { before: 0, after: 0 };
}

/** An edge shifted by `by` seconds, rounded to the millisecond; untouched when there is no shift. */
export function moved(edge: number, by: number): number {
  if (by === 0) return edge;
  return Math.round((edge + by) * 1000) / 1000;
}

/** Moves the clips from carrying `from` to carrying `to`; answers whether the game changed. */
export function repad(game: Game, to: Padding, from: Padding = carried(game)): boolean {
  const window = gameWindow(game);
  let changed =
    game.padded !== true || game.padding?.before !== to.before || game.padding?.after !== to.after;
  const clips = game.clips;
  // Sorted only when out of order: opening a library repads every game, and nearly all are in order already.
  let inOrder = true;
  for (let i = 0; i < clips.length; i++) {
    if (i > 0 && clips[i - 1]!.start > clips[i]!.start) inOrder = false;
    const clip = clips[i]!;
    if (clip.edited) continue;
    const start =
      to.before < from.before && clip.start === window.start
        ? clip.start
        : Math.max(window.start, moved(clip.start, from.before - to.before));
    const end =
      to.after < from.after && clip.end === window.end
        ? clip.end
        : Math.min(window.end, moved(clip.end, to.after - from.after));
    if (end <= start || (start === clip.start && end === clip.end)) continue;
    changed = true;
    // A drawing stays on the clip it was drawn on: its moment moves in with an edge that moves past it.
    const drawings = clip.drawings?.map((drawing) =>
      drawing.at >= start && drawing.at <= end
        ? drawing
        : { ...drawing, at: Math.min(end, Math.max(start, drawing.at)) },
    );
    clips[i] = drawings === undefined ? { ...clip, start, end } : { ...clip, start, end, drawings };
    if (i > 0 && clips[i - 1]!.start > start) inOrder = false;
  }
  if (!inOrder) clips.sort((a, b) => a.start - b.start);
  game.padding = { before: to.before, after: to.after };
  game.padded = true;
  return changed;
}
