// A day as the coach types and reads it, in the order of the page's locale, and as the records hold it,
// "yyyy-mm-dd". The browser's own date field writes its order from the system, whatever the page's language.

export type DayPart = 'day' | 'month' | 'year';

/** The order of day, month and year in the locale's numeric dates, and the mark between them. */
export function dayOrder(locale: string): { order: DayPart[]; mark: string } {
  const parts = new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(new Date(2026, 10, 14));
  const order = parts
    .map((part) => part.type)
    .filter((type): type is DayPart => type === 'day' || type === 'month' || type === 'year');
  const mark = parts.find((part) => part.type === 'literal')?.value ?? '/';
  return { order: order.length === 3 ? order : ['day', 'month', 'year'], mark };
}

/** "2026-11-14" written as the locale writes it with digits ("14/11/2026"); any other text unchanged. */
export function dayText(iso: string, locale: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return iso;
  const values: Record<DayPart, string> = { year: match[1]!, month: match[2]!, day: match[3]! };
  const { order, mark } = dayOrder(locale);
  return order.map((part) => values[part]).join(mark);
}

/**
 * What the coach typed, read in the locale's order, with any of "/", ".", "-" or a blank between the parts
 * and a two-digit year taken as this century: "yyyy-mm-dd" when it names a day of the calendar, else null.
 */
export function parseDay(text: string, locale: string): string | null {
  const pieces = text.trim().split(/\s*[/.\-\s]\s*/);
  if (pieces.length !== 3 || pieces.some((piece) => !/^\d{1,4}$/.test(piece))) return null;
  const { order } = dayOrder(locale);
  const value = (part: DayPart): number => Number(pieces[order.indexOf(part)]);
  const year = value('year') < 100 ? 2000 + value('year') : value('year');
  const month = value('month');
  const day = value('day');
  const date = new Date(year, month - 1, day);
  if (year < 1900 || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}`;
}
