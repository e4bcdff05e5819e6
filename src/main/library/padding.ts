import type { Game } from '../../records.js';
import { gameWindow } from '../../records.js';
import type { Padding } from '../../padding.js';

/** Games padded before the amount was recorded carry 2 s a side. */
const OLD_PADDING = 2;

export function carried(game: Game): Padding {
  if (game.padding) return game.padding;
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
  game.clips = game.clips.map((clip) => {
    if (clip.edited) return clip;
    const start =
      to.before < from.before && clip.start === window.start
        ? clip.start
        : Math.max(window.start, moved(clip.start, from.before - to.before));
    const end =
      to.after < from.after && clip.end === window.end
        ? clip.end
        : Math.min(window.end, moved(clip.end, to.after - from.after));
    if (end <= start || (start === clip.start && end === clip.end)) return clip;
    changed = true;
    return { ...clip, start, end };
  });
  game.clips.sort((a, b) => a.start - b.start);
  game.padding = { before: to.before, after: to.after };
  game.padded = true;
  return changed;
}
