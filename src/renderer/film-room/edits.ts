// The edits of the film room that replace clips, as the keeper's edit takes them: the clips after the
// edit, the clip to select and the links that the team's playlists follow.
import type { Clip, Side } from '../../records';
import type { Link } from '../api';
import { join, nextInRow, splitAt } from '../clips';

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
