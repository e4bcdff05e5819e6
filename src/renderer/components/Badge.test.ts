/*
 * Checks the initials of names with odd spacing, accents, one word or none, and an emoji that must
 * stay whole.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './Badge';

describe('initials', () => {
  it.each([
    ['Under 15', 'U1'],
    ['serie d', 'SD'],
    ['Virtus Lumezzane Basket', 'VL'],
    ['  spaced\tout  ', 'SO'],
    ['Senior', 'S'],
    ['', ''],
    ['   ', ''],
    ['élite ørsta', 'ÉØ'],
    ['😀 smile', '😀S'],
  ])('of "%s" are "%s"', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
