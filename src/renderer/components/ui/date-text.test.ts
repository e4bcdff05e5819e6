/*
 * Checks that days survive the way from record to locale text and back, and which typed forms are
 * read or refused.
 */
import { describe, expect, it } from 'vitest';
import { dayOrder, dayText, parseDay } from './date-text';

describe('days as the locale writes them', () => {
  it.each([
    ['en-GB', ['day', 'month', 'year'], '14/11/2026'],
    ['it-IT', ['day', 'month', 'year'], '14/11/2026'],
    ['en-US', ['month', 'day', 'year'], '11/14/2026'],
  ])('%s', (locale, order, written) => {
    expect(dayOrder(locale).order).toEqual(order);
    expect(dayText('2026-11-14', locale)).toBe(written);
    expect(parseDay(written, locale)).toBe('2026-11-14');
  });

  // "4-3-26" gives day 4, month 3, year 2000 + 26. "29/2/2023" is refused because `Date` rolls it
  // over to 1 March.
  it.each<[string, string | null]>([
    ['14.11.2026', '2026-11-14'],
    ['4-3-26', '2026-03-04'],
    [' 29 / 2 / 2024 ', '2024-02-29'],
    ['29/2/2023', null],
    ['31/04/2026', null],
    ['2026-11-14', null],
    ['14/11', null],
    ['tomorrow', null],
    ['', null],
  ])('%j reads in Italian as %j', (typed, day) => {
    expect(parseDay(typed, 'it-IT')).toBe(day);
  });
});
