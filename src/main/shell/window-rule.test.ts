/*
 * Pins down which addresses the page may open in a window and how failed loads are turned into
 * numbers and shortened addresses, by calling pure functions without a browser.
 */
import { describe, expect, it } from 'vitest';
import { guideRule, netErrorCode, originAndPath } from './window-rule.js';

const origin = 'http://127.0.0.1:4000';

describe('the rule for windows the page opens', () => {
  // Addresses are compared after URL parsing: `x/../` resolves away and `#page=3` is outside
  // `pathname`, while another port, `localhost`, a trailing slash or a capital G is a mismatch.
  it.each([
    ['http://127.0.0.1:4000/tutorial/guida.pdf', { width: 1000, height: 860 }],
    ['http://127.0.0.1:4000/tutorial/guida.pdf#page=3', { width: 1000, height: 860 }],
    ['http://127.0.0.1:4000/tutorial/x/../guida.pdf', { width: 1000, height: 860 }],
    ['http://127.0.0.1:4001/tutorial/guida.pdf', false],
    ['http://localhost:4000/tutorial/guida.pdf', false],
    ['https://example.com/tutorial/guida.pdf', false],
    ['http://127.0.0.1:4000/tutorial/guida.pdf/', false],
    ['http://127.0.0.1:4000/tutorial/Guida.pdf', false],
    ['http://127.0.0.1:4000/', false],
    ['javascript:alert(1)', false],
    ['file:///tutorial/guida.pdf', false],
    ['about:blank', false],
    ['not an address', false],
  ])('%s', (requested, expected) => {
    expect(guideRule(origin, requested)).toEqual(expected);
  });

  it('refuses everything before the window has an origin', () => {
    // This address passes once the origin is known, so the undefined origin alone causes the
    // refusal.
    expect(guideRule(undefined, `${origin}/tutorial/guida.pdf`)).toBe(false);
  });
});

describe('failed loads', () => {
  // The last name is absent from the table and falls back to -2, the number of ERR_FAILED.
  it.each([
    ['net::ERR_ABORTED', -3],
    ['net::ERR_CONNECTION_REFUSED', -102],
    ['net::ERR_NAME_NOT_RESOLVED', -105],
    ['net::ERR_SOMETHING_NEW', -2],
  ])('%s is %d', (text, code) => {
    expect(netErrorCode(text)).toBe(code);
  });

  it('keep the origin and path of the address only', () => {
    expect(originAndPath('http://127.0.0.1:5173/a/b?code=secret#x')).toBe('http://127.0.0.1:5173/a/b');
  });
});
