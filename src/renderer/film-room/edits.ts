// The edits of the film room that replace clips, as the keeper's edit takes them: the clips after the
// edit, the clip to select and the links that the team's playlists follow.
import { MAX_DRAWINGS, drawnInside, withDrawings } from '../../drawings';
import type { Clip, Drawing, Side } from '../../records';
import type { Link } from '../api';
import { join, moveEnd, nextInRow, splitAt, type Bounds } from '../clips';

export interface Replacing {
  clips: Clip[];
  selected: Clip;
  links: Link[];
}

/** The clip replaced in place by its two parts, the second selected; none when a part would be too short. */
export function splitEdit(clips: readonly Clip[], clip: Clip, time: number, id: string): Replacing | null {
  const parts = splitAt(clip, time, id);
  if (!parts) return null;
  return {
    clips: clips.flatMap((candidate) => (candidate.id === clip.id ? parts : [candidate])),
    selected: parts[1],
    links: [{ from: clip.id, to: [clip.id, id] }],
  };
}

/** The clip joined with the next in its row, the joined clip selected; none when there is no next. */
export function joinEdit(clips: readonly Clip[], clip: Clip, basket: Side): Replacing | null {
  const next = nextInRow(clip, clips, basket);
  if (!next) return null;
  // A clip holds so many drawings at most; joining past it would lose some, so the join is not offered.
  if ((clip.drawings?.length ?? 0) + (next.drawings?.length ?? 0) > MAX_DRAWINGS) return null;
  const joined = join(clip, next);
  return {
    clips: clips
      .filter((candidate) => candidate.id !== next.id)
      .map((candidate) => (candidate.id === clip.id ? joined : candidate)),
    selected: joined,
    links: [{ from: next.id, to: [clip.id] }],
  };
}

/** The clips lying strictly around a time. */
export function around(clips: readonly Clip[], time: number): Clip[] {
  return clips.filter((clip) => clip.start < time && time < clip.end);
}

/** What the trim keys move an edge by: a frame, or half a second with Shift. */
export const NUDGE = 0.5;

/**
 * The clip's bounds with one edge moved by `by` seconds, held by the same rules as a drag; none when the
 * edge cannot move that way.
 */
export function nudged(clip: Clip, edge: 'start' | 'end', by: number, duration: number): Bounds | null {
  const bounds = moveEnd(clip, edge, clip[edge] + by, duration);
  return bounds.start === clip.start && bounds.end === clip.end ? null : bounds;
}

export interface Trim {
  clips: Clip[];
  selected: Clip;
  /** The drawings whose moment the new bounds leave out: the coach is asked before they go. */
  stranded: Drawing[];
}

/** The clip with new bounds, `edited`, keeping the drawings still inside it. */
export function trimEdit(clips: readonly Clip[], clip: Clip, bounds: Bounds): Trim {
  const moved: Clip = { ...clip, ...bounds, edited: true };
  const drawings = clip.drawings ?? [];
  const kept = drawings.filter((drawing) => drawnInside(drawing, bounds));
  const trimmed = kept.length === drawings.length ? moved : withDrawings(moved, kept);
  return {
    clips: clips.map((candidate) => (candidate.id === clip.id ? trimmed : candidate)),
    selected: trimmed,
    stranded: drawings.filter((drawing) => !drawnInside(drawing, bounds)),
  };
}
