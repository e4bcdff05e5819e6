// How tag buttons are bound to keys, how the picker's letters map to the roster, and what the clip
// filter lets through.
import type { Clip, Game } from '../records';
import type { Player, TagButton } from '../player';
import { oursAttack } from './clips';
import { DIGITS, LETTERS, type Digit, type Letter } from './shortcuts/table';

/** New tag buttons take these in turn: green, red, orange, blue, purple, pink, teal, grey. */
export const COLORS: readonly string[] = [
  '#22c55e',
  '#ef4444',
  '#f97316',
  '#3b82f6',
  '#a855f7',
  '#ec4899',
  '#14b8a6',
  '#a3a3a3',
];

/** The player picker's keys, row by row of the keyboard: one for each player a roster can hold. */
export const PICKS = 'qwertyuiopasdfghjklzxcvbnm';

export interface TagKey {
  /** The letter to hold down, for the buttons past the tenth. */
  letter: Letter | null;
  digit: Digit;
}

export interface Filter {
  /** A clip passes only if it carries every one of these tag ids. */
  tags: readonly string[];
  /** A clip passes only if it carries every one of these player ids. */
  players: readonly string[];
  team: 'ours' | 'theirs' | null;
  kind: 'possession' | 'freeThrows' | null;
  /** Only clips with a drawing. */
  drawn?: boolean;
  /** Only clips with a note. */
  noted?: boolean;
}

export const NO_FILTER: Filter = Object.freeze({
  tags: Object.freeze([]),
  players: Object.freeze([]),
  team: null,
  kind: null,
});

/** The key of the button at that place, or null past the thirtieth. */
export function keyOf(index: number): TagKey | null {
  if (!Number.isInteger(index) || index < 0) return null;
  const digit = DIGITS[index % 10]!;
  const ten = Math.floor(index / 10);
  if (ten === 0) return { letter: null, digit };
  const letter = LETTERS[ten - 1];
  return letter ? { letter, digit } : null;
}

/** "3", or "Q 3" with a letter to hold. */
export function keyLabel(key: TagKey | null): string {
  if (!key) return '';
  return key.letter ? `${key.letter.toUpperCase()} ${key.digit}` : key.digit;
}

/** The button that a pressed digit tags with, the held letter choosing the ten. */
export function buttonAt<B>(buttons: readonly B[], pressed: { key: string; held?: Letter | null }): B | null {
  const digit = (DIGITS as readonly string[]).indexOf(pressed.key);
  if (digit < 0) return null;
  const ten = pressed.held ? LETTERS.indexOf(pressed.held) + 1 : 0;
  if (ten < 0) return null;
  return buttons[ten * 10 + digit] ?? null;
}

/** The pick index of the key's physical position, whatever the layout types there; -1 off the letters. */
export function pickOf(press: Pick<KeyboardEvent, 'code'>): number {
  const match = /^Key([A-Z])$/.exec(press.code);
  return match ? PICKS.indexOf(match[1]!.toLowerCase()) : -1;
}

/** The list without the id if it held it, else with the id at its end. */
export function toggled(list: readonly string[] | undefined, id: string): string[] {
  const present = list ?? [];
  return present.includes(id) ? present.filter((item) => item !== id) : [...present, id];
}

/** The present buttons the clip carries, in the buttons' order; ids of deleted buttons show nothing. */
export function shownTags<B extends Pick<TagButton, 'id'>>(
  clip: Pick<Clip, 'tags'>,
  buttons: readonly B[],
): B[] {
  return buttons.filter((button) => clip.tags?.includes(button.id));
}

/** The players the clip carries, in the roster order given. */
export function shownPlayers<P extends Pick<Player, 'id'>>(
  clip: Pick<Clip, 'players'>,
  players: readonly P[],
): P[] {
  return players.filter((player) => clip.players?.includes(player.id));
}

/** The number, or the surname's first character in capitals for a player without one. */
export function playerLabel(player: Pick<Player, 'number' | 'surname'>): string {
  if (player.number) return player.number;
  const first = [...player.surname.trim()][0] ?? '';
  return first.toUpperCase();
}

export function filtering(filter: Filter): boolean {
  return (
    filter.tags.length > 0 ||
    filter.players.length > 0 ||
    filter.team !== null ||
    filter.kind !== null ||
    filter.drawn === true ||
    filter.noted === true
  );
}

export function passes(clip: Clip, game: Pick<Game, 'basket'>, filter: Filter): boolean {
  if (filter.team !== null && oursAttack(clip, game.basket) !== (filter.team === 'ours')) return false;
  if (filter.kind !== null && (clip.freeThrows ?? false) !== (filter.kind === 'freeThrows')) return false;
  if (filter.drawn && !(clip.drawings && clip.drawings.length > 0)) return false;
  if (filter.noted && !clip.note) return false;
  const tags = clip.tags ?? [];
  const players = clip.players ?? [];
  return filter.tags.every((id) => tags.includes(id)) && filter.players.every((id) => players.includes(id));
}
