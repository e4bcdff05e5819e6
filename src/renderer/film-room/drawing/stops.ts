// Playing through a drawing's moment stops there for its hold. Only a play that crossed the moment stops:
// a seek past it, further than a play goes between two frames, does not.
import type { Clip, Drawing } from '../../../records';

/** Further than this between two looks at the playhead is a seek, not playing on. */
export const PLAYED = 0.5;

/** The first drawing whose moment the playhead crossed from `before` to `now` while playing, or null. */
export function crossed(clips: readonly Clip[], before: number, now: number): Drawing | null {
  if (!(now > before) || now - before > PLAYED) return null;
  let first: Drawing | null = null;
  for (const clip of clips) {
    for (const drawing of clip.drawings ?? []) {
      if (drawing.at > before && drawing.at <= now && (!first || drawing.at < first.at)) first = drawing;
    }
  }
  return first;
}
