/*
 * Pins down what the number field keeps and how rows are ordered, with inputs given out of order.
 */
import { describe, expect, it } from 'vitest';
import { digits, sorted } from './order';

describe('digits', () => {
  // "1a2b34" loses its letters and is then cut from "1234" to three digits; digits of other
  // scripts are dropped.
  it.each([
    ['1a2b34', '123'],
    ['07', '07'],
    [' 4 ', '4'],
    ['٣٤', ''],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(digits(typed)).toBe(kept);
  });
});

describe('sorted', () => {
  const player = (number: string | null, surname: string, name = '') => ({ number, surname, name });

  it('puts numbers first by value, then length, and players without one last', () => {
    const players = [
      player('10', 'A'),
      player(null, 'Zeta'),
      player('4', 'B'),
      player('00', 'C'),
      player('0', 'D'),
    ];
    // "0" and "00" are both worth 0, so the shorter comes first.
    expect(sorted(players, 'en-GB').map((p) => p.number)).toEqual(['0', '00', '4', '10', null]);
  });

  it('orders "7" before "07" and equal numbers by surname then name', () => {
    const players = [
      player('07', 'A'),
      player('7', 'B'),
      player(null, 'Rossi', 'Marco'),
      player(null, 'Rossi', 'Luca'),
    ];
    // A missing number prints as "null" in these strings.
    expect(sorted(players, 'en-GB').map((p) => `${p.number}:${p.name}`)).toEqual([
      '7:',
      '07:',
      'null:Luca',
      'null:Marco',
    ]);
  });

  it("compares names in the page's locale, accents beside their letter", () => {
    const players = [player(null, 'Zanetti'), player(null, 'Élie'), player(null, 'Eco')];
    // Comparing by character code would put "Élie" after "Zanetti".
    expect(sorted(players, 'it-IT').map((p) => p.surname)).toEqual(['Eco', 'Élie', 'Zanetti']);
  });
});
