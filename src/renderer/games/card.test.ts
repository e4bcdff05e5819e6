/*
 * Pins the texts under a card's title as whole strings, mostly in English and Italian, so a
 * reworded catalogue entry fails here just as changed logic does.
 */
import { describe, expect, it } from 'vitest';
import { en, it as italian } from '../i18n';
import { dayOf, importLine, timeLeft } from './card';

describe('time left', () => {
  // 59 and 60 stand on either side of the cut at one minute. From there minutes are rounded: 90 /
  // 60 = 1.5 gives 2, and 3599 seconds give 60.
  it.each<[number | null, string | undefined, string | undefined]>([
    [null, undefined, undefined],
    [0, 'Under a minute left', 'Meno di un minuto'],
    [59, 'Under a minute left', 'Meno di un minuto'],
    [60, '1 min left', 'Ancora 1 min'],
    [90, '2 min left', 'Ancora 2 min'],
    [150, '3 min left', 'Ancora 3 min'],
    [3599, '60 min left', 'Ancora 60 min'],
  ])('%j seconds', (left, english, inItalian) => {
    expect(timeLeft(en, left)).toBe(english);
    expect(timeLeft(italian, left)).toBe(inItalian);
  });
});

describe("a game's day", () => {
  // The last row has no date, so the day comes from `id`, read as milliseconds. It is built from
  // local parts, month 10 being November, so it holds in any time zone.
  it.each([
    [{ id: 0, date: '2026-03-01' }, 'en-GB', '1 Mar 2026'],
    [{ id: 0, date: '2026-03-01' }, 'it-IT', '1 mar 2026'],
    [{ id: new Date(2026, 10, 9, 23, 30).getTime() }, 'en-GB', '9 Nov 2026'],
  ])('%j in %s', (game, locale, day) => {
    expect(dayOf(game, locale)).toBe(day);
  });
});

describe("an importing game's line", () => {
  // In the last row `trying` wins: the 90 seconds left are not shown.
  it.each<[Parameters<typeof importLine>[1], string, string]>([
    [{ status: 'copying', left: null }, 'Processing', 'Elaborazione'],
    [{ status: 'clipping', left: 90 }, 'Clipping · 2 min left', 'Creazione clip · Ancora 2 min'],
    [
      { status: 'clipping', left: 90, trying: { attempt: 3, tries: 9 } },
      "Can't reach the clipping service, trying again… (attempt 3 of 9)",
      'Non si riesce a raggiungere il servizio delle clip, nuovo tentativo… (3 di 9)',
    ],
  ])('%j', (game, english, inItalian) => {
    expect(importLine(en, game)).toBe(english);
    expect(importLine(italian, game)).toBe(inItalian);
  });
});
