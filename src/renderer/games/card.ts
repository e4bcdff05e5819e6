// What a game card says under its title.
import type { Game } from '../../records';
import type { Words } from '../i18n';

/** The second line of an importing game: what it does, or that the clipping service is being tried again. */
export function importLine(words: Words, game: Pick<Game, 'status' | 'left' | 'trying'>): string {
  if (game.status === 'clipping' && game.trying !== undefined)
    return words.games.tryingAgain(game.trying.attempt, game.trying.tries);
  const left = timeLeft(words, game.left);
  const doing = game.status === 'copying' ? words.games.processing : words.games.clipping;
  return left === undefined ? doing : `${doing} · ${left}`;
}

export function timeLeft(words: Words, left: number | null): string | undefined {
  if (left === null) return undefined;
  if (left < 60) return words.games.underMinute;
  return words.games.minutesLeft(Math.round(left / 60));
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The medium date style of a locale, made once: a formatter costs a few tenths of a millisecond, the page's
 * first one some 25 ms (the locale data loads), and a screen of cards asks for dozens.
 */
export function dayFormat(locale: string): Intl.DateTimeFormat {
  let format = dayFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' });
    dayFormats.set(locale, format);
  }
  return format;
}

/** The game's day in the catalogue's locale: its date at noon, so no time zone moves it, else the import's. */
export function dayOf(game: Pick<Game, 'date' | 'id'>, locale: string): string {
  const day =
    game.date !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(game.date)
      ? new Date(`${game.date}T12:00:00`)
      : new Date(game.id);
  return dayFormat(locale).format(day);
}

const SHOWN = ['id', 'opponent', 'date', 'status', 'progress', 'left', 'failure', 'details'] as const;

/** Whether a card would draw the same: polling brings new records for games that did not change. */
export function sameCard(a: Game, b: Game): boolean {
  return SHOWN.every((field) => a[field] === b[field]) && a.trying?.attempt === b.trying?.attempt;
}
