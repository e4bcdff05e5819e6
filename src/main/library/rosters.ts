// The team's roster and tag buttons, checked against the page's own rules so that a stale page cannot break them.
import { randomUUID } from 'node:crypto';
import type { Player, PlayerFields, ProblemKind, TagButton } from '../../player.js';
import { check, MAX_PLAYERS, MAX_TAGS, numberText } from '../../player.js';
import { isColour, mendPlayers, mendTags } from '../../shapes.js';
import type { TeamLibrary } from './team-files.js';
import { readTeamFile, writeTeamFile } from './team-files.js';

export { MAX_PLAYERS, MAX_TAGS };

export const REFUSALS: Readonly<Record<ProblemKind, string>> = {
  noSurname: 'Every player needs a surname',
  digits: "Names can't contain digits",
  tooLong: 'The name is too long',
  badNumber: 'A number is 1 to 3 digits',
  numberTaken: 'That number is taken',
};

const ROSTER_FULL = 'A roster holds 26 players at most';
const BAD_PLAYER = "This player can't be saved";
const BAD_COLOUR = "This colour can't be used";
const TAGS_FULL = 'A team has 30 tags at most';
const NO_TAG_NAME = 'A tag needs a name';

/** The player trimmed, keeping nothing else the page sent, when it passes the rule against `others`. */
export function valid(player: unknown, others: readonly Player[]): PlayerFields {
  const sent = (typeof player === 'object' && player !== null ? player : {}) as Record<string, unknown>;
  // A name of another kind would be stored as given and stop the screens that draw it.
  if ([sent.name, sent.surname].some((field) => field !== undefined && typeof field !== 'string')) {
    throw new Error(BAD_PLAYER);
  }
  const number = sent.number;
  if (number !== undefined && number !== null && typeof number !== 'string')
    throw new Error(REFUSALS.badNumber);
  const trimmed: PlayerFields = {
    name: text(sent.name).trim(),
    surname: text(sent.surname).trim(),
    number: numberText(number),
  };
  const problem = check(trimmed, others);
  if (problem) throw new Error(REFUSALS[problem.kind]);
  return trimmed;
}

export function tagName(name: unknown): string {
  const trimmed = text(name).trim();
  if (trimmed === '') throw new Error(NO_TAG_NAME);
  return trimmed;
}

export function players(library: TeamLibrary, teamId: number): Player[] {
  return readTeamFile(library.root, 'rosters', teamId, [], mendPlayers);
}

/** All or none: a refused player leaves the roster as it was. */
export function addPlayers(library: TeamLibrary, teamId: number, sent: unknown): void {
  if (!Array.isArray(sent)) throw new TypeError('The players to add must come as a list');
  const roster = players(library, teamId);
  // The limit comes first, so a list that cannot fit is refused before any player in it.
  if (roster.length + sent.length > MAX_PLAYERS) throw new Error(ROSTER_FULL);
  for (const player of sent) roster.push({ id: randomUUID(), ...valid(player, roster) });
  writeTeamFile(library, 'rosters', teamId, roster);
}

export function savePlayer(library: TeamLibrary, teamId: number, id: string, sent: unknown): void {
  const roster = players(library, teamId);
  const player = valid(
    sent,
    roster.filter((other) => other.id !== id),
  );
  const next = roster.map((other) => (other.id === id ? { id, ...player } : other));
  writeTeamFile(library, 'rosters', teamId, next);
}

export function removePlayer(library: TeamLibrary, teamId: number, id: string): void {
  const roster = players(library, teamId);
  writeTeamFile(
    library,
    'rosters',
    teamId,
    roster.filter((player) => player.id !== id),
  );
}

export function tags(library: TeamLibrary, teamId: number): TagButton[] {
  return readTeamFile(library.root, 'tags', teamId, [], mendTags);
}

export function addTag(library: TeamLibrary, teamId: number, sent: unknown): void {
  const buttons = tags(library, teamId);
  if (buttons.length >= MAX_TAGS) throw new Error(TAGS_FULL);
  const fields = record(sent);
  buttons.push({ id: randomUUID(), name: tagName(fields.name), color: colour(fields.color) });
  writeTeamFile(library, 'tags', teamId, buttons);
}

/** An id that is not there changes nothing, and its name goes unchecked. */
export function saveTag(library: TeamLibrary, teamId: number, id: string, sent: unknown): void {
  const buttons = tags(library, teamId);
  const fields = record(sent);
  const next = buttons.map((button) =>
    button.id === id ? { id, name: tagName(fields.name), color: colour(fields.color) } : button,
  );
  writeTeamFile(library, 'tags', teamId, next);
}

export function removeTag(library: TeamLibrary, teamId: number, id: string): void {
  const buttons = tags(library, teamId);
  writeTeamFile(
    library,
    'tags',
    teamId,
    buttons.filter((button) => button.id !== id),
  );
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** A colour and nothing else: the page sets it as a style, where anything else could fetch an address. */
function colour(value: unknown): string {
  if (!isColour(value)) throw new Error(BAD_COLOUR);
  return value;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
