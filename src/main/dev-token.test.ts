import { describe, expect, it } from 'vitest';
import { devToken } from './dev-token.js';

describe('devToken', () => {
  it.each([
    ['a backend on 127.0.0.1', 'http://127.0.0.1:4100', 'eyJ.a.b'],
    ['a backend on localhost', 'http://localhost:4100/', 'eyJ.a.b'],
    ['the maker’s backend', 'https://clips.varnoli.example', undefined],
    ['a look-alike host', 'http://127.0.0.1.example:80', undefined],
    ['https on this machine', 'https://127.0.0.1:4100', undefined],
    ['no backend', undefined, undefined],
  ])('with %s gives %s', (_, backend, expected) => {
    expect(devToken({ VARNOLI_DEV_TOKEN: 'eyJ.a.b', VARNOLI_BACKEND: backend })).toBe(expected);
  });

  it('gives nothing without a token', () => {
    // The backend is a good one in both calls, so only the token can decide.
    expect(devToken({ VARNOLI_BACKEND: 'http://127.0.0.1:4100' })).toBeUndefined();
    expect(devToken({ VARNOLI_DEV_TOKEN: '', VARNOLI_BACKEND: 'http://127.0.0.1:4100' })).toBeUndefined();
  });
});
