/*
 * Runs `check` on raw, untrimmed fields against a roster of one player or none, and compares the
 * kind of the first problem found. Further cases fix the order of the rules, the unit of length
 * and the player returned with a taken number. `fullName` is tested last, since the length rule
 * measures its result.
 */
import { describe, expect, it } from 'vitest';
import type { Player, PlayerFields } from './player.js';
import { check, fullName } from './player.js';

const seven: Player = { id: 'p7', name: 'Anna', surname: 'Rossi', number: '7' };

describe('check', () => {
  // The joining space counts: 30 + 1 + 30 is 61 and too long, 30 + 1 + 29 is 60 and passes. A
  // surname alone gets no space, so all 60 places are its own.
  it.each<[string, PlayerFields, string | undefined]>([
    ['a blank surname, even with a name', { name: 'Anna', surname: '   ', number: null }, 'noSurname'],
    ['a digit in the name', { name: 'Ann4', surname: 'Rossi', number: null }, 'digits'],
    ['a digit in the surname', { name: '', surname: 'R0ssi', number: null }, 'digits'],
    ['a full name of 61', { name: 'a'.repeat(30), surname: 'b'.repeat(30), number: null }, 'tooLong'],
    ['a full name of 60', { name: 'a'.repeat(30), surname: 'b'.repeat(29), number: null }, undefined],
    ['a surname alone of 60', { name: '', surname: 'b'.repeat(60), number: null }, undefined],
    ['a four-digit number', { name: '', surname: 'Bianchi', number: '1234' }, 'badNumber'],
    ['a number with a letter', { name: '', surname: 'Bianchi', number: '1a' }, 'badNumber'],
    ['the same number text', { name: '', surname: 'Bianchi', number: '7' }, 'numberTaken'],
    ['"07" beside "7"', { name: '', surname: 'Bianchi', number: '07' }, undefined],
    ['a number with blanks around it', { name: '', surname: 'Bianchi', number: ' 12 ' }, undefined],
    ['a blank number', { name: '', surname: 'Bianchi', number: '  ' }, undefined],
  ])('%s', (_, player, kind) => {
    expect(check(player, [seven])?.kind).toBe(kind);
  });

  // The first input breaks four rules at once; each later line mends the problem just reported, so
  // the next rule in order has to answer.
  it('answers the first problem in its order', () => {
    expect(check({ name: '9'.repeat(70), surname: ' ', number: 'x' }, [])?.kind).toBe('noSurname');
    expect(check({ name: '9'.repeat(70), surname: 'Rossi', number: 'x' }, [])?.kind).toBe('digits');
    expect(check({ name: 'a'.repeat(70), surname: 'Rossi', number: 'x' }, [])?.kind).toBe('tooLong');
  });

  // 31 letters measure 62 and fail the limit of 60, while 30 measure exactly 60 and pass.
  it('counts the length in UTF-16 code units', () => {
    // Each of these letters is two code units.
    expect(check({ name: '', surname: '𝒜'.repeat(31), number: null }, [])?.kind).toBe('tooLong');
    expect(check({ name: '', surname: '𝒜'.repeat(30), number: null }, [])).toBeUndefined();
  });

  it('names the player who has the number', () => {
    expect(check({ name: '', surname: 'Bianchi', number: '7' }, [seven])).toEqual({
      kind: 'numberTaken',
      by: seven,
    });
  });
});

it('writes the full name as name and surname, or the surname alone', () => {
  expect(fullName(seven)).toBe('Anna Rossi');
  expect(fullName({ name: '  ', surname: 'Rossi' })).toBe('Rossi');
});
