// How a clip of a playlist is named: on the playlists page, in the player's list and in the downloads.
import type { Player, TagButton } from '../../player';
import type { PlaylistEntry } from '../../playlist';
import type { Team } from '../../records';
import { attackers } from '../clips';
import type { Words } from '../i18n';
import { shownPlayers, shownTags } from '../tags';

/** The team's tag buttons and roster, by which a clip's tags and players are named. */
export interface Marks {
  buttons: readonly Pick<TagButton, 'id' | 'name' | 'color'>[];
  roster: readonly Pick<Player, 'id' | 'name' | 'surname' | 'number'>[];
}

/** The clip's quarter or overtime in a whole game; its half in a part that holds half time; else nothing. */
export function periodOf({ game, clip }: PlaylistEntry, words: Words): string | undefined {
  if (!game.part) return words.film.period(clip.period);
  return game.halfTime == null ? undefined : words.film.half(clip.period);
}

/** The name of the team attacking in the clip. */
export function attacking({ game, clip }: PlaylistEntry, team: Pick<Team, 'name'>): string {
  return attackers(clip, game, team).name;
}

/** The opponent, the period, the attacking team and, for free throws, "Free throws", joined with " · ". */
export function title(entry: PlaylistEntry, team: Pick<Team, 'name'>, words: Words): string {
  const period = periodOf(entry, words);
  return [
    entry.game.opponent,
    ...(period === undefined ? [] : [period]),
    attacking(entry, team),
    ...(entry.clip.freeThrows ? [words.film.freeThrows] : []),
  ].join(' · ');
}

/** A player as a clip names it: the number and the surname, or the surname alone. */
export function playerName(player: Pick<Player, 'number' | 'surname'>): string {
  return player.number ? `${player.number} ${player.surname}` : player.surname;
}

/** The clip's tags and players (the coach's work on it), in the buttons' and the roster's order. */
export function marksOf(
  { clip }: PlaylistEntry,
  marks: Marks,
): { tags: Marks['buttons']; players: Marks['roster'] } {
  return { tags: shownTags(clip, marks.buttons), players: shownPlayers(clip, marks.roster) };
}

/** The title, then the clip's tag names and its players, each group joined with ", ", all with " · ". */
export function markedTitle(
  entry: PlaylistEntry,
  team: Pick<Team, 'name'>,
  words: Words,
  marks: Marks,
): string {
  const { tags, players } = marksOf(entry, marks);
  return [
    title(entry, team, words),
    ...(tags.length > 0 ? [tags.map((tag) => tag.name.trim()).join(', ')] : []),
    ...(players.length > 0 ? [players.map(playerName).join(', ')] : []),
  ].join(' · ');
}
