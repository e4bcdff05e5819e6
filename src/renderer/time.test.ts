/*
 * Checks clock, which writes seconds as text, and parseClock, which reads text back, first by
 * examples and then together on generated values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clock, parseClock } from './time';

describe('clock', () => {
  // Fractions are cut, not rounded: 59.9 stays 0:59. Hours appear from 3600 on: 3895 is 3600 + 4 *
  // 60 + 55.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59.9, '0:59'],
    [295, '4:55'],
    [600, '10:00'],
    [3599.99, '59:59'],
    [3600, '1:00:00'],
    [3895, '1:04:55'],
    [36_005, '10:00:05'],
  ])('%d s is %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

describe('parseClock', () => {
  // A lone number counts as minutes, so "5" is 300.
  it.each([
    ['5', 300],
    [' 5 ', 300],
    ['0', 0],
    ['4:55', 295],
    ['4.55', 295],
    ['4,55', 295],
    ["4'55", 295],
    ['4’55', 295],
    ['4 55', 295],
    ['1:04:55', 3895],
    ['0:07', 7],
    ['100:00', 6000],
  ])('%s is %d s', (text, seconds) => {
    expect(parseClock(text)).toBe(seconds);
  });

  it.each([
    '4:5',
    '4:60',
    '1:4:55',
    '4::55',
    '1:02:03:04',
    '',
    '   ',
    'a',
    '4:5a',
    '-1:00',
    '1:60:00',
    ':55',
  ])('%j is not a time', (text) => {
    expect(parseClock(text)).toBeNull();
  });

  // The range goes up to 100 hours, covering texts with and without an hours part.
  it('reads back every whole number of seconds that clock writes', () => {
    fc.assert(
      fc.property(fc.nat({ max: 100 * 3600 }), (seconds) => {
        expect(parseClock(clock(seconds))).toBe(seconds);
      }),
    );
  });
});
