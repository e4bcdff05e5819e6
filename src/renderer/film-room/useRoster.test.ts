/*
 * Checks inRosterOrder on seven shuffled players under the it-IT locale, covering shared and
 * missing numbers and an accented surname.
 */
import { describe, expect, it } from 'vitest';
import { inRosterOrder } from './useRoster';

describe('roster order', () => {
  it('puts numbers by value then length, then the players without one, by surname', () => {
    const player = (number: string | null, surname: string, name = '') => ({ number, surname, name });
    const roster = [
      player('10', 'Rossi'),
      player(null, 'Zeta'),
      player('4', 'Bianchi'),
      player('00', 'Verdi'),
      player(null, 'Álvarez'),
      player('0', 'Neri'),
      player('4', 'Amato'),
    ];
    // 0 and 00 have equal value, so length decides; the two 4s are settled by surname.
    expect(inRosterOrder(roster, 'it-IT').map((p) => `${p.number ?? '-'} ${p.surname}`)).toEqual([
      '0 Neri',
      '00 Verdi',
      '4 Amato',
      '4 Bianchi',
      '10 Rossi',
      '- Álvarez',
      '- Zeta',
    ]);
  });
});
