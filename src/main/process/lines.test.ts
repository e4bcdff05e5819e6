/*
 * Checks the two ways of keeping the end of a tool's output: from a whole text and from pieces.
 */
import { describe, expect, it } from 'vitest';
import { lastLines, Tail } from './lines.js';

describe('lastLines', () => {
  it.each([
    ['empty output', '', []],
    ['blank output', ' \n\r\n\t', []],
    ['carriage returns', 'a\r\nb\r\n', ['a', 'b']],
    ['trailing blank lines', 'a\nb\n\n  \n', ['a', 'b']],
    ['blank lines inside', 'a\n\nb', ['a', '', 'b']],
  ])('splits %s', (_name, text, lines) => {
    expect(lastLines(text)).toEqual(lines);
  });

  it('keeps the last 15 lines', () => {
    const text = Array.from({ length: 40 }, (_, i) => `line ${i}`).join('\n');
    expect(lastLines(text)).toEqual(Array.from({ length: 15 }, (_, i) => `line ${i + 25}`));
  });
});

describe('Tail', () => {
  it('keeps the last lines of pieces cut mid-line', () => {
    const tail = new Tail(3);
    // The unfinished "five" counts as one of the three, so "two" falls out.
    for (const piece of ['one\ntw', 'o\nthree\nfo', 'ur\nfi', 've']) tail.push(piece);
    expect(tail.text()).toBe('three\nfour\nfive');
  });

  it('stays small when a line never ends', () => {
    const tail = new Tail(3);
    for (let i = 0; i < 1000; i++) tail.push('x'.repeat(1000));
    // A million characters come without a line feed; the unfinished line is cut to its last 2000
    // after each piece.
    expect(tail.text().length).toBeLessThanOrEqual(2000);
  });
});
