// A playlist's own time: its clips one after the other, each as long as it lasts in its game's video.
import type { PlaylistEntry } from '../../playlist';
import type { Team } from '../../records';
import { attackers } from '../clips';
import type { Segment } from '../film-room/SeekBar';

/** How close to a clip's end a seek may land, so that it never lands on a join. */
export const SEEK_MARGIN = 0.05;
/** Pixels between two clips of one game on the seek bar, and between clips of two games. */
export const SAME_GAME_GAP = 2;
export const OTHER_GAME_GAP = 6;

export function lengthOf(entry: PlaylistEntry): number {
  return entry.clip.end - entry.clip.start;
}

/** Where each clip starts in the playlist, and the total length. */
export function layout(list: readonly PlaylistEntry[]): { starts: number[]; total: number } {
  const starts: number[] = [];
  let total = 0;
  for (const entry of list) {
    starts.push(total);
    total += lengthOf(entry);
  }
  return { starts, total };
}

/** The time played: the clip's start in the playlist and the seconds played into it. */
export function played(list: readonly PlaylistEntry[], index: number, time: number): number {
  return (layout(list).starts[index] ?? 0) + time;
}

/**
 * Where a seek to `point` seconds of the playlist lands: the last clip starting at or before it, as far into
 * it, but never closer to its end than `SEEK_MARGIN`. `at` is in the game's video time.
 */
export function seekTarget(list: readonly PlaylistEntry[], point: number): { index: number; at: number } {
  const { starts, total } = layout(list);
  const held = Math.min(Math.max(point, 0), total);
  let index = 0;
  starts.forEach((start, i) => {
    if (start <= held) index = i;
  });
  const entry = list[index];
  if (!entry) return { index: 0, at: 0 };
  const into = Math.max(0, Math.min(held - starts[index]!, lengthOf(entry) - SEEK_MARGIN));
  return { index, at: entry.clip.start + into };
}

/**
 * The seek bar's bands: one a clip in the attacking team's jersey colour, a small gap before a clip of the same
 * game and a wider one before another game's; what is played full, the rest dim, the current clip split at
 * the time played.
 */
export function bands(
  list: readonly PlaylistEntry[],
  team: Pick<Team, 'name'>,
  index: number,
  time: number,
): Segment[] {
  const { starts } = layout(list);
  const now = played(list, index, time);
  const result: Segment[] = [];
  list.forEach((entry, i) => {
    const start = starts[i]!;
    const end = start + lengthOf(entry);
    const color = attackers(entry.clip, entry.game, team).jersey;
    const previous = list[i - 1];
    const gap =
      previous === undefined ? 0 : previous.game.id === entry.game.id ? SAME_GAME_GAP : OTHER_GAME_GAP;
    if (i < index) result.push({ start, end, color, gap, dim: false });
    else if (i > index) result.push({ start, end, color, gap, dim: true });
    else {
      const split = Math.min(Math.max(now, start), end);
      result.push({ start, end: split, color, gap, dim: false });
      result.push({ start: split, end, color, gap: 0, dim: true });
    }
  });
  return result;
}
