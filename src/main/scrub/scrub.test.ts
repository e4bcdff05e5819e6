import { describe, expect, it } from 'vitest';
import { scrub, scrubAll } from './scrub.js';

const JWT =
  'eyJhbGciOiJSUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyXzJhYmMiLCJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlX2J5dGVz-_x';

describe('scrub', () => {
  it.each([
    [
      'a query token keeps its key, "=" and what follows',
      'GET /games?access_token=abc.def-123&team=4 failed',
      'GET /games?access_token=…&team=4 failed',
    ],
    [
      'a JSON member keeps its key, quotes and colon',
      '{"refresh_token":"r-Tok/9+=","expires_in":3600}',
      '{"refresh_token":"…","expires_in":3600}',
    ],
    [
      'white space and single quotes around the colon',
      "{'id_token' : 'xyz', 'a': 1}",
      "{'id_token' : '…', 'a': 1}",
    ],
    [
      'every key, any case',
      'Signature=s1 CODE_VERIFIER=v1 Access_Token: t1',
      'Signature=… CODE_VERIFIER=… Access_Token: …',
    ],
    ['a value ends at "}"', '{access_token:abc}', '{access_token:…}'],
    [
      'a longer word holding a key is left alone',
      'my_access_token=abc access_tokens=def',
      'my_access_token=abc access_tokens=def',
    ],
    [
      'an authorisation code in a callback address',
      '/callback?code=Ab12_cd&state=s',
      '/callback?code=…&state=s',
    ],
    ['"code=" inside a longer word is left alone', 'zipcode=12345 barcode=9', 'zipcode=12345 barcode=9'],
    ['a code in capitals', 'Code=XYZ', 'code=…'],
    ['a bearer value', 'authorization: Bearer abc.def/ghi=, next', 'authorization: Bearer …, next'],
    ['a bearer value up to a quote', '{"authorization":"bearer tok123"}', '{"authorization":"Bearer …"}'],
    ['"Bearer" inside a word is left alone', 'Cabearer xyz', 'Cabearer xyz'],
    ['a JSON web token alone', `token ${JWT} expired`, 'token <token> expired'],
    ['a JSON web token after a colon', `jwt:${JWT}`, 'jwt:<token>'],
    ['a token-like word too short to be one', 'eyJabc.def.ghi', 'eyJabc.def.ghi'],
    [
      'every match in one text',
      'code=1 code=2 access_token=3&access_token=4',
      'code=… code=… access_token=…&access_token=…',
    ],
    ['a bearer JSON web token', `Bearer ${JWT}`, 'Bearer …'],
    ['nothing secret', 'Clipping failed (HTTP 500)', 'Clipping failed (HTTP 500)'],
  ])('%s', (_, text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it('is the same the second time', () => {
    const once = scrub(`x?access_token=a&code=b Bearer c ${JWT}`);
    expect(scrub(once)).toBe(once);
  });
});

describe('scrubAll', () => {
  it('scrubs every text however deep, in lists, member names and a record met twice or in a cycle', () => {
    const shared: Record<string, unknown> = { note: 'code=shared' };
    shared.self = shared;
    const event = {
      message: `failed with ${JWT}`,
      exception: { values: [{ type: 'Error', value: 'Bearer abc' }] },
      extra: {
        a: shared,
        b: shared,
        list: ['access_token=1', ['deeper id_token=2'], 7, null, true],
        'access_token=keyed': 'member name',
      },
      tags: { where: 'refresh_token:tag' },
    };
    const result = scrubAll(event);
    expect(result).toBe(event);
    expect(event.message).toBe('failed with <token>');
    expect(event.exception.values[0]!.value).toBe('Bearer …');
    expect(shared.note).toBe('code=…');
    expect(event.extra.a).toBe(event.extra.b);
    expect(event.extra.list).toEqual(['access_token=…', ['deeper id_token=…'], 7, null, true]);
    expect(Object.keys(event.extra)).toContain('access_token=…');
    expect(Object.keys(event.extra)).not.toContain('access_token=keyed');
    expect(event.tags.where).toBe('refresh_token:…');
  });

  it('walks a record nested far deeper than the stack would allow', () => {
    const root: { next?: unknown; text: string } = { text: 'code=0' };
    let at = root;
    for (let depth = 1; depth < 50_000; depth++) {
      const next = { text: `code=${depth}` };
      at.next = next;
      at = next;
    }
    scrubAll(root);
    expect(at.text).toBe('code=…');
    expect(root.text).toBe('code=…');
  });

  it('answers a text given alone scrubbed', () => {
    expect(scrubAll('Bearer x')).toBe('Bearer …');
  });
});
