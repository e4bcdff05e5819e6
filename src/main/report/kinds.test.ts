import { describe, expect, it } from 'vitest';
import {
  fingerprintOf,
  processGone,
  sameKey,
  windowGone,
  windowLoad,
  windowReport,
  WindowError,
  type ProcessGone,
} from './kinds.js';

describe('fingerprints', () => {
  it.each([
    ['import', undefined, ['import', 'Clipping failed']],
    ['sign-in', undefined, ['sign-in', 'Clipping failed']],
    ['token-renewal', undefined, ['token-renewal', 'Clipping failed']],
    ['export', undefined, ['export', '{{ default }}']],
    ['library', undefined, ['library', '{{ default }}']],
    ['start', undefined, ['start', '{{ default }}']],
    ['set-aside', ['set-aside'], ['set-aside', 'set-aside']],
    ['import', ['given'], ['import', 'given']],
  ])('%s with %j is grouped by %j', (what, given, expected) => {
    expect(fingerprintOf(what, new Error('Clipping failed'), given)).toEqual(expected);
  });

  it('counts the same failure by kind and values, or kind and message', () => {
    expect(sameKey('export', new Error('Disk full'))).toBe('export\nDisk full');
    expect(sameKey('window', 'x', ['render', 'boom'])).toBe('window\nrender\nboom');
    expect(sameKey('import', 'boom')).not.toBe(sameKey('export', 'boom'));
  });
});

describe('the window and the shell', () => {
  it.each([
    [{ reason: 'crashed', exitCode: -1 }, 'window gone: crashed', ['crashed']],
    [{ reason: 'killed', exitCode: 9 }, 'window gone: killed', ['killed']],
    [{ reason: 'oom', exitCode: -536870904 }, 'window gone: oom', ['oom']],
  ] as const)('the page process %j', (gone, message, fingerprint) => {
    expect(windowGone(gone)).toEqual({
      error: message,
      what: 'window-gone',
      facts: { reason: gone.reason, exitCode: gone.exitCode },
      fingerprint,
    });
  });

  it('says nothing of a clean end of the page process', () => {
    expect(windowGone({ reason: 'clean-exit' as 'crashed', exitCode: 0 })).toBeUndefined();
  });

  it('reports a failed load by its code, without the query of the address', () => {
    expect(
      windowLoad({
        code: -102,
        description: 'ERR_CONNECTION_REFUSED',
        url: 'http://127.0.0.1:4000/films/1?code=abc#x',
      }),
    ).toEqual({
      error: 'page did not load: ERR_CONNECTION_REFUSED',
      what: 'window-load',
      facts: { code: -102, description: 'ERR_CONNECTION_REFUSED', url: 'http://127.0.0.1:4000/films/1' },
      fingerprint: ['-102'],
    });
  });

  it('leaves out a load aborted by another navigation', () => {
    expect(windowLoad({ code: -3, description: 'ERR_ABORTED', url: 'http://127.0.0.1:1/' })).toBeUndefined();
  });

  it.each<[ProcessGone, string | undefined]>([
    [{ type: 'GPU', reason: 'crashed', exitCode: 139, name: '' }, 'GPU process gone: crashed'],
    [{ type: 'Utility', reason: 'oom', exitCode: 1, name: 'Network Service' }, 'Utility process gone: oom'],
    [{ type: 'GPU', reason: 'killed', exitCode: 9 }, undefined],
    [{ type: 'Utility', reason: 'clean-exit', exitCode: 0 }, undefined],
  ])('an auxiliary process %j', (gone, message) => {
    const sent = processGone(gone);
    expect(sent?.error).toBe(message);
    if (sent) {
      expect(sent.fingerprint).toEqual([gone.type, gone.reason]);
      expect(sent.facts).toEqual({
        type: gone.type,
        reason: gone.reason,
        exitCode: gone.exitCode,
        name: gone.name ?? '',
      });
    }
  });
});

describe("the page's record", () => {
  it('keeps the message, the stack and the place', () => {
    const sent = windowReport({
      message: 'x is undefined',
      stack: 'TypeError: x\n  at f (a.js:1:2)',
      where: 'render',
    });
    expect(sent.error).toBeInstanceOf(WindowError);
    const error = sent.error as Error;
    expect([error.name, error.message, error.stack]).toEqual([
      'WindowError',
      'x is undefined',
      'TypeError: x\n  at f (a.js:1:2)',
    ]);
    expect(sent).toMatchObject({
      what: 'window',
      facts: { where: 'render' },
      fingerprint: ['render', 'x is undefined'],
    });
  });

  it.each([
    ['not a record', 'boom', 'Unknown error in the window', 'window'],
    ['null', null, 'Unknown error in the window', 'window'],
    ['a list', [1, 2], 'Unknown error in the window', 'window'],
    ['an empty message', { message: '' }, 'Unknown error in the window', 'window'],
    ['a number for a message and a place', { message: 42, where: 7 }, '42', 'window'],
    ['a record for a message', { message: { a: [1] } }, '{"a":[1]}', 'window'],
  ])('%s', (_, body, message, where) => {
    const sent = windowReport(body);
    expect((sent.error as Error).message).toBe(message);
    expect(sent.facts).toEqual({ where });
  });

  it('cuts a huge message to 1000 characters, the place to 100 and the stack to 8000', () => {
    const sent = windowReport({
      message: 'm'.repeat(5000),
      where: 'w'.repeat(500),
      stack: 's'.repeat(20_000),
    });
    const error = sent.error as Error;
    expect(error.message).toHaveLength(1000);
    expect(error.stack).toHaveLength(8000);
    expect(sent.facts).toEqual({ where: 'w'.repeat(100) });
    expect(sent.fingerprint).toEqual(['w'.repeat(100), 'm'.repeat(1000)]);
  });

  it.each([50, 20_000])('takes a message nested %i deep as text, never failing', (depth) => {
    let nested: unknown = 'core';
    for (let level = 0; level < depth; level++) nested = [nested];
    const error = windowReport({ message: nested }).error as Error;
    expect(error.message).toBe(depth === 50 ? `${'['.repeat(50)}"core"${']'.repeat(50)}` : '[object Array]');
  });

  it('has no stack of the main side when the page sent none', () => {
    expect((windowReport({ message: 'boom' }).error as Error).stack).toBe('WindowError: boom');
  });
});
