// The film room's rules that follow from the clips and the playhead: which clip the keys act on, where
// previous and next go, what Escape does, when the loop jumps back, what a split at the playhead takes.
import type { Clip, Game, Settings } from '../../records';
import { periodAt } from '../clips';
import type { Words } from '../i18n';
import { around } from './edits';

/** The loop jumps back only this close past a clip's end: further past, the playhead got there by a seek. */
export const LATE = 0.5;

export const ZOOMS: readonly number[] = [1, 2, 5, 10];

/** The end counts as inside: marking or trimming an end leaves the playhead exactly on it. */
export function holds(clip: Pick<Clip, 'start' | 'end'>, time: number): boolean {
  return clip.start <= time && time <= clip.end;
}

export interface Focus {
  /** The index of the last clip that starts at or before the time, or -1. */
  last: number;
  /** The last clip under the time (start ≤ time < end); between clips none. */
  present: Clip | null;
  current: number;
  /** The selected clip while it holds the time. */
  pinned: Clip | null;
  /** What the keys and the edit buttons act on. */
  target: Clip | null;
}

export function focusOf(clips: readonly Clip[], selected: Clip | null, time: number): Focus {
  let last = -1;
  let current = -1;
  for (let index = 0; index < clips.length; index++) {
    const clip = clips[index]!;
    if (clip.start > time) break;
    last = index;
    if (time < clip.end) current = index;
  }
  const present = current >= 0 ? clips[current]! : null;
  const pinned = selected && holds(selected, time) ? selected : null;
  return { last, present, current, pinned, target: pinned ?? present };
}

/** The last clip before index `last` that the filter shows. */
export function previousOf(
  clips: readonly Clip[],
  last: number,
  shown: (clip: Clip) => boolean,
): Clip | null {
  for (let index = Math.min(last, clips.length) - 1; index >= 0; index--) {
    if (shown(clips[index]!)) return clips[index]!;
  }
  return null;
}

/** The first clip after index `last` that the filter shows. */
export function nextOf(clips: readonly Clip[], last: number, shown: (clip: Clip) => boolean): Clip | null {
  for (let index = last + 1; index < clips.length; index++) {
    if (shown(clips[index]!)) return clips[index]!;
  }
  return null;
}

export type EscapeStep = 'leaveFullScreen' | 'cancelMark' | 'deselect' | 'close';

/** The first of these that applies. A pinned clip that is the present one is no reason to stay. */
export function escapeStep(
  fullScreen: boolean,
  marking: boolean,
  focus: Pick<Focus, 'pinned' | 'present'>,
): EscapeStep {
  if (fullScreen) return 'leaveFullScreen';
  if (marking) return 'cancelMark';
  if (focus.pinned && focus.pinned.id !== focus.present?.id) return 'deselect';
  return 'close';
}

/**
 * One frame of the loop: the clip to loop is the selected one, else the one last found under the playhead.
 * Answers where to jump back to, if anywhere, and the clip found now.
 */
export function loopStep(
  clips: readonly Clip[],
  selected: Clip | null,
  found: Clip | null,
  time: number,
  playing: boolean,
): { back: number | null; found: Clip | null } {
  const looped = selected ?? found;
  if (looped && playing && time >= looped.end && time < looped.end + LATE) {
    return { back: looped.start, found };
  }
  let under: Clip | null = null;
  for (const clip of clips) {
    if (clip.start > time) break;
    if (time < clip.end) under = clip;
  }
  return { back: null, found: under ?? found };
}

/** The clip a split at the playhead takes: the pinned one, else the one strictly around the time. */
export function splitTarget(clips: readonly Clip[], pinned: Clip | null, time: number): Clip | 'two' | null {
  if (pinned) return pinned;
  const candidates = around(clips, time);
  if (candidates.length > 1) return 'two';
  return candidates[0] ?? null;
}

/** The period at the playhead as the strip writes it; a part without half time has none. */
export function placeOf(
  game: Pick<Game, 'part' | 'halfTime'>,
  clips: readonly Clip[],
  time: number,
  words: Words['film'],
): string | undefined {
  const period = periodAt(game, clips, time);
  if (!game.part) return words.period(period);
  return game.halfTime != null ? words.half(period) : undefined;
}

export function zoomOf(settings: Pick<Settings, 'zoom'>): number {
  return settings.zoom !== undefined && ZOOMS.includes(settings.zoom) ? settings.zoom : 2;
}

/** Where the game opens: its remembered second, held to the video. */
export function openingTime(
  settings: Pick<Settings, 'positions'>,
  game: Pick<Game, 'id' | 'duration'>,
): number {
  const saved = settings.positions?.[String(game.id)] ?? 0;
  return Math.min(game.duration, Math.max(0, Number.isFinite(saved) ? saved : 0));
}

/** The positions to save with this game's entry at the playhead, or none when that is what is saved. */
export function positionsWith(
  settings: Pick<Settings, 'positions'>,
  gameId: number,
  time: number,
): Record<string, number> | null {
  const positions = settings.positions ?? {};
  if ((positions[String(gameId)] ?? 0) === time) return null;
  return { ...positions, [String(gameId)]: time };
}
