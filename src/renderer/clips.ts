// The rules under the film room's clip edits. Every function returns new records and leaves its
// arguments as they were.
import { NOTE_LONGEST, copyDrawing, withDrawings } from '../drawings';
import type { Clip, Game, Side, Team } from '../records';

/** The shortest a clip may be, by any edit. */
export const SHORTEST = 0.5;
/** The longest that marking, drawing or trimming may make a clip; a join may exceed it. */
export const LONGEST = 120;

type Attack = Pick<Clip, 'side' | 'period'>;

function early(period: number): boolean {
  return period <= 2;
}

function other(side: Side): Side {
  return side === 'left' ? 'right' : 'left';
}

/** Teams change baskets at half time, so who attacks follows from the side and the period together. */
export function oursAttack(clip: Attack, basket: Side): boolean {
  return (clip.side === basket) === early(clip.period);
}

export function attackers(
  clip: Attack,
  game: Pick<Game, 'basket' | 'opponent' | 'jerseys'>,
  team: Pick<Team, 'name'>,
): { name: string; jersey: string } {
  return oursAttack(clip, game.basket)
    ? { name: team.name, jersey: game.jerseys.ours }
    : { name: game.opponent, jersey: game.jerseys.theirs };
}

/** The side a clip stores when the coach's team (ours) or the opponent attacks in that period. */
export function sideOf(ours: boolean, period: number, basket: Side): Side {
  return ours === early(period) ? basket : other(basket);
}

/** The side that gives the clip to the other team's attack, in the same period. */
export function switchTeam(clip: Attack, basket: Side): Side {
  return sideOf(!oursAttack(clip, basket), clip.period, basket);
}

/** The period that a new clip starting at that time takes. The clips are in order of start. */
export function periodAt(
  game: { part?: boolean; halfTime?: number | null },
  clips: readonly Pick<Clip, 'start' | 'period'>[],
  time: number,
): number {
  if (game.part && game.halfTime != null) return time >= game.halfTime ? 3 : 1;
  let period: number | undefined;
  for (const clip of clips) if (clip.start <= time) period = clip.period;
  return period ?? clips[0]?.period ?? 1;
}

/** max wins when min > max. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(value, min));
}

export interface Bounds {
  start: number;
  end: number;
}

/** The bounds of a new clip drawn or marked between two times in either order. */
export function span(from: number, to: number, duration: number): Bounds {
  const start = clamp(Math.min(from, to), 0, duration - SHORTEST);
  const end = clamp(Math.max(from, to), start + SHORTEST, Math.min(start + LONGEST, duration));
  return { start, end };
}

/** The bounds after one edge moves. A clip made longer than LONGEST by a join may keep, not grow, that length. */
export function moveEnd(clip: Bounds, edge: 'start' | 'end', time: number, duration: number): Bounds {
  const longest = Math.max(LONGEST, clip.end - clip.start);
  if (edge === 'start') {
    return {
      start: clamp(time, Math.max(clip.end - longest, 0), clip.end - SHORTEST),
      end: clip.end,
    };
  }
  return {
    start: clip.start,
    end: clamp(time, clip.start + SHORTEST, Math.min(clip.start + longest, duration)),
  };
}

function copyLists<C extends Clip>(clip: C): C {
  const copy = { ...clip };
  if (clip.tags) copy.tags = [...clip.tags];
  if (clip.players) copy.players = [...clip.players];
  if (clip.drawings) copy.drawings = clip.drawings.map(copyDrawing);
  return copy;
}

/**
 * The two parts of a split, the second under the given id, or null when either would be too short. Each
 * part takes the drawings inside it, a drawing on the split itself the second, where playing reaches it;
 * both keep the note.
 */
export function splitAt<C extends Clip>(clip: C, time: number, id: string): [C, C] | null {
  if (!(time - clip.start >= SHORTEST && clip.end - time >= SHORTEST)) return null;
  const first = { ...copyLists(clip), end: time, edited: true } as C;
  const second = { ...copyLists(clip), id, start: time, edited: true } as C;
  if (!clip.drawings) return [first, second];
  const drawings = first.drawings ?? [];
  return [
    withDrawings(first, drawings.filter((drawing) => drawing.at < time)),
    withDrawings(second, drawings.filter((drawing) => drawing.at >= time).map(copyDrawing)),
  ];
}

/** The clip a join takes: the next to start in the same row, the same team attacking. */
export function nextInRow<C extends Clip>(clip: Clip, clips: readonly C[], basket: Side): C | null {
  const ours = oursAttack(clip, basket);
  let next: C | null = null;
  for (const candidate of clips) {
    if (candidate.id === clip.id || candidate.start < clip.start) continue;
    if (oursAttack(candidate, basket) !== ours) continue;
    if (next === null || candidate.start < next.start) next = candidate;
  }
  return next;
}

function union(first: readonly string[], next: readonly string[]): string[] {
  return [...new Set([...first, ...next])];
}

/** The first clip stretched to the later end, carrying the tags and players of both. */
export function join<C extends Clip>(first: C, next: Clip): C {
  const joined: C = { ...copyLists(first), end: Math.max(first.end, next.end), edited: true };
  for (const field of ['tags', 'players'] as const) {
    const a = first[field] ?? [];
    const b = next[field] ?? [];
    // Neither has any: keep the first clip's field as it was, absent or empty.
    if (a.length > 0 || b.length > 0) joined[field] = union(a, b);
  }
  const note = joinedNote(first.note, next.note);
  if (note !== undefined) joined.note = note;
  if (!next.drawings) return joined;
  return withDrawings(joined, [...(joined.drawings ?? []), ...next.drawings.map(copyDrawing)]);
}

/** Both notes, the first's first, cut to a note's length; one alone, or the same twice, as it is. */
function joinedNote(first: string | undefined, next: string | undefined): string | undefined {
  if (first === undefined || next === undefined || first === next) return first ?? next;
  return `${first} · ${next}`.slice(0, NOTE_LONGEST).trim();
}

export interface Span<C extends Bounds = Clip> {
  clip: C;
  start: number;
  end: number;
}

/**
 * The spans the seek bar draws, in order of start: neighbours that overlap meet halfway. Only neighbours
 * meet, so a long clip may still reach under a later one past a short clip it holds.
 */
export function meet<C extends Bounds>(clips: readonly C[]): Span<C>[] {
  const spans = [...clips]
    .sort((a, b) => a.start - b.start)
    .map((clip) => ({ clip, start: clip.start, end: clip.end }));
  for (let i = 0; i + 1 < spans.length; i++) {
    const a = spans[i]!;
    const b = spans[i + 1]!;
    if (b.clip.start >= a.clip.end) continue;
    const middle = (b.clip.start + a.clip.end) / 2;
    a.end = Math.max(a.start, Math.min(a.end, middle));
    b.start = Math.min(middle, b.end);
  }
  return spans;
}
