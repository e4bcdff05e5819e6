/*
 * Checks the one-line account of who answered a request: content type, then the listed headers,
 * then the quoted body. The cutting cases sit around the limit of 200 characters, where one
 * character decides whether the last word stays.
 */
import { describe, expect, it } from 'vitest';
import { answerOf } from './answer.js';

const none = new Headers();

describe('answerOf', () => {
  it('names the content type and the telling headers, in order', () => {
    // The result follows the fixed list, not the order given here, and set-cookie is not on that
    // list.
    const headers = new Headers({
      'cf-mitigated': 'challenge',
      server: 'cloudflare',
      'cf-ray': '8a1b',
      'content-type': 'text/html',
      'set-cookie': 'x=1',
    });
    expect(answerOf(headers, '')).toBe(
      'text/html · server cloudflare · cf-ray 8a1b · cf-mitigated challenge',
    );
    expect(answerOf(none, '   ')).toBe('no headers that tell');
  });

  it('quotes a body of 200 characters whole and cuts a longer one at a word', () => {
    const exact = 'word '.repeat(39) + 'abcd';
    expect(exact).toHaveLength(199);
    const twoHundred = exact + 'e';
    expect(answerOf(none, twoHundred)).toBe(`"${twoHundred}"`);
    // The 40th word would end at character 204: it is dropped whole.
    const longer = 'word '.repeat(39) + 'abcdefghi';
    // The 39 words with their blanks fill 195 characters, so the cut falls at the blank at index
    // 194.
    expect(answerOf(none, longer)).toBe(`"${'word '.repeat(39).trim()}…"`);
    // A word that ends exactly at the 200th character stays.
    const atLimit = twoHundred + ' tail';
    // The cut looks at 201 characters, so it finds the blank at index 200 and keeps the 200 before
    // it.
    expect(answerOf(none, atLimit)).toBe(`"${twoHundred}…"`);
  });

  it('makes every run of white space one blank', () => {
    expect(answerOf(none, '\n\t Bad \r\n  Gateway \n')).toBe('"Bad Gateway"');
  });

  it('cuts one endless word rather than showing nothing', () => {
    expect(answerOf(none, 'x'.repeat(300))).toBe(`"${'x'.repeat(200)}…"`);
  });
});
