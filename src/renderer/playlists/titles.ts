// How a clip of a playlist is named: on the playlists page, in the player's list and in the downloads.
import type { PlaylistEntry } from '../../playlist';
import type { Team } from '../../records';
import { attackers } from '../clips';
import type { Words } from '../i18n';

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
