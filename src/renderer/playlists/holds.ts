// The player's stops on a clip's drawings: which drawing a play has reached, when its hold is over, and the
// next moment of the clip to watch for. Pure, so that every case is tested without a browser.
import type { Drawing } from '../../records';

/** Further than this between two looks at the playhead is a jump (a seek, a skip), not playing on. */
export const PLAYED = 0.5;

/** A drawing held on the picture, until the clock's millisecond `until`, or, paused, until played on. */
export interface Hold {
  drawing: Drawing;
  until: number | null;
}

/**
 * The drawing whose moment a play from `last` to `time` reached, or null: the first after `last`, up to and
 * with `time`. The drawings are in order of their moments.
 */
export function dueDrawing(
  drawings: readonly Drawing[] | undefined,
  last: number,
  time: number,
): Drawing | null {
  if (!drawings || !(time > last) || time - last > PLAYED) return null;
  return drawings.find((drawing) => drawing.at > last && drawing.at <= time) ?? null;
}

/** A hold of the drawing that starts on the clock's millisecond `clock`. */
export function holdFrom(drawing: Drawing, clock: number): Hold {
  return { drawing, until: clock + drawing.hold * 1000 };
}

/** Whether the hold has run its time; a paused one never has. */
export function holdOver(hold: Pick<Hold, 'until'>, clock: number): boolean {
  return hold.until !== null && clock >= hold.until;
}

/**
 * The next moment after `time` at which the player must act: the next drawing's, or the clip's end when no
 * drawing comes before it.
 */
export function nextMark(clip: { end: number; drawings?: readonly Drawing[] }, time: number): number {
  const drawing = clip.drawings?.find((one) => one.at > time);
  return drawing ? Math.min(drawing.at, clip.end) : clip.end;
}
