/*
 * Checks that the toast's clip number is one past the clips done and stops at the total.
 */
import { describe, expect, it } from 'vitest';
import { clipNumber } from './download';

describe('the download toast', () => {
  it.each([
    ['before the first cut', 0, 3, 1],
    ['cutting the last clip', 2, 3, 3],
    ['joining, every clip cut', 3, 3, 3],
  ])('counts the clip %s', (_name, done, total, number) => {
    expect(clipNumber({ done, total })).toBe(number);
  });
});
