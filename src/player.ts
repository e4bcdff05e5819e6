// A team's players and tag buttons, and the player rule that the page and the main side both apply.

export interface Player {
  id: string;
  name: string;
  /** A player with one name has it as surname. */
  surname: string;
  /** Text, so that "7", "07" and "007" are three numbers. */
  number: string | null;
}

export interface TagButton {
  id: string;
  name: string;
  color: string;
}

/** What the player rule looks at; lines of a pasted list have no id yet. */
export type PlayerFields = Pick<Player, 'name' | 'surname' | 'number'>;

/** One letter key of the film room's player picker each. */
export const MAX_PLAYERS = 26;
/** One key each: the ten digits, alone, with Q and with W. */
export const MAX_TAGS = 30;
export const MAX_FULL_NAME = 60;

export type ProblemKind = 'noSurname' | 'digits' | 'tooLong' | 'badNumber' | 'numberTaken';

export type Problem<P extends PlayerFields = PlayerFields> =
  { kind: Exclude<ProblemKind, 'numberTaken'> } | { kind: 'numberTaken'; by: P };

export function fullName(player: Pick<PlayerFields, 'name' | 'surname'>): string {
  const name = player.name.trim();
  const surname = player.surname.trim();
  return name === '' ? surname : `${name} ${surname}`;
}

/** The number as it is stored: trimmed, and null when nothing is left. */
export function numberText(number: string | null | undefined): string | null {
  const trimmed = (number ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The first problem of a player against the other players of the roster, or undefined. Blanks around
 * the fields do not count, so the page's raw fields get the verdict that the main side gives them trimmed.
 */
export function check<P extends PlayerFields>(
  player: PlayerFields,
  others: readonly P[],
): Problem<P> | undefined {
  if (player.surname.trim() === '') return { kind: 'noSurname' };
  if (/[0-9]/.test(player.name) || /[0-9]/.test(player.surname)) return { kind: 'digits' };
  if (fullName(player).length > MAX_FULL_NAME) return { kind: 'tooLong' };
  const number = numberText(player.number);
  if (number === null) return undefined;
  if (!/^[0-9]{1,3}$/.test(number)) return { kind: 'badNumber' };
  const by = others.find((other) => numberText(other.number) === number);
  return by ? { kind: 'numberTaken', by } : undefined;
}
