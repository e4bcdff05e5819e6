// What a roster number field keeps of what is typed, and the order the roster's rows are shown in.

import type { PlayerFields } from '../../player';

/** The digits 0 to 9 of a typed text, at most the first three. */
export function digits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

/**
 * Numbered players first, by the number's value, then its length ("0" before "00"), then surname and name;
 * players without a number last, by surname and name. Names compare in the page's locale.
 */
export function sorted<P extends PlayerFields>(players: readonly P[], locale: string): P[] {
  const collator = new Intl.Collator(locale);
  const byName = (a: P, b: P): number =>
    collator.compare(a.surname, b.surname) || collator.compare(a.name, b.name);
  return [...players].sort((a, b) => {
    if (a.number === null || b.number === null) {
      if (a.number !== b.number) return a.number === null ? 1 : -1;
      return byName(a, b);
    }
    return Number(a.number) - Number(b.number) || a.number.length - b.number.length || byName(a, b);
  });
}
