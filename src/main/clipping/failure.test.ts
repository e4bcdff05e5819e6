/*
 * Checks how a backend's answer or a thrown error becomes text: the code is read out of the
 * answer's body, status and code together choose the sentence, and `Refusal` carries both along.
 * `described` is tested apart from these, on error chains built by hand. No server is needed,
 * since everything here is a plain function of its arguments.
 */
import { describe, expect, it } from 'vitest';
import { codeOf, described, Refusal, wordsFor } from './failure.js';

describe('wordsFor', () => {
  // The rows also fix the order of the checks. An empty code wins over any status, so 401 without
  // a code is a refused connection. After that 401 wins over the code, and a known code wins over
  // the status.
  it.each([
    [401, '', 'The connection was refused'],
    [413, '', 'The connection was refused'],
    [401, 'signed_out', 'Sign in to make clips'],
    [401, 'limit_reached', 'Sign in to make clips'],
    [403, 'limit_reached', "You've used all your games this month"],
    [429, 'too_many_attempts', "You've started too many games today: try again tomorrow"],
    [
      503,
      'clipping_unavailable',
      "The clipping service isn't answering. What you sent is kept: try again later to go on",
    ],
    [413, 'too_long', 'The game is too long'],
    [400, 'malformed_json', 'Clipping failed'],
  ])('%i %j: %s', (status, code, words) => expect(wordsFor(status, code)).toBe(words));
});

describe('codeOf', () => {
  // Text that is no JSON, JSON that is no plain object, and an `error` that is no string all end
  // in the empty code instead of throwing.
  it.each([
    ['{"error":"limit_reached"}', 'limit_reached'],
    ['{"error":3}', ''],
    ['["error"]', ''],
    ['null', ''],
    ['<html>', ''],
    ['', ''],
    ['{"message":"x"}', ''],
  ])('%j gives %j', (text, code) => expect(codeOf(text)).toBe(code));
});

describe('Refusal', () => {
  it('carries its status, code and result', () => {
    const refusal = new Refusal(503, 'clipping_unavailable');
    expect(refusal.facts).toEqual({ result: 'HTTP 503 clipping_unavailable' });
    expect(refusal.cause).toEqual({ status: 503, code: 'clipping_unavailable' });
    expect(new Refusal(502, '').facts.result).toBe('HTTP 502 (no code)');
  });
});

describe('described', () => {
  it('walks the causes, with codes, inner errors and a plain record at the end', () => {
    const system = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });
    const aggregate = new AggregateError(
      [system, new RangeError('a'), new Error('b'), new Error('c')],
      'all failed',
    );
    const top = new TypeError('fetch failed', { cause: aggregate });
    // Only the first three inner errors are written, so `c` is missing, and the system error's
    // `code` stands in brackets after its name.
    expect(described(top)).toBe(
      'TypeError: fetch failed; caused by AggregateError: all failed (Error [ECONNREFUSED]: connect ECONNREFUSED 127.0.0.1:1; RangeError: a; Error: b)',
    );
    expect(described(new Error('x', { cause: { status: 401 } }))).toBe('Error: x; caused by {"status":401}');
    expect(described('plain words')).toBe('plain words');
  });

  it('stops after 6 links and survives a record it cannot write as JSON', () => {
    let chain: Error = new Error('0');
    for (let i = 1; i < 10; i++) chain = new Error(String(i), { cause: chain });
    // The outermost error is 9, so the pieces run from 9 down to 4.
    expect(described(chain).split('; caused by ')).toHaveLength(6);
    const cycle: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, which leads to the plain `String` form.
    cycle.self = cycle;
    expect(described(new Error('x', { cause: cycle }))).toBe('Error: x; caused by [object Object]');
  });
});
