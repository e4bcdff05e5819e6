/*
 * Checks how the signed-in account is read back: subjectOf takes the middle part of a token,
 * parseRecord the text of a decrypted file. Both report bad input as a value, null or undefined,
 * instead of throwing, so the tables pass broken input straight in and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { parseRecord, subjectOf } from './record.js';

/**
 * Base64url is what subjectOf decodes, and its alphabet has no dot, so a built part cannot upset
 * the split.
 */
const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('the coach id of an access token', () => {
  it.each([
    ['a JWT with a text sub', `${part({ alg: 'RS256' })}.${part({ sub: 'coach_1' })}.sig`, 'coach_1'],
    ['a sub that is a number', `h.${part({ sub: 7 })}.s`, null],
    ['no sub', `h.${part({ aud: 'x' })}.s`, null],
    ['a payload that is not JSON', `h.${Buffer.from('{nope').toString('base64url')}.s`, null],
    ['a payload that is JSON but no record', `h.${part('coach_1')}.s`, null],
    ['no middle part', 'opaque-token', null],
    ['an empty middle part', 'h..s', null],
  ])('reads %s', (_, token, expected) => {
    expect(subjectOf(token)).toBe(expected);
  });
});

describe('the record in a decrypted account file', () => {
  const good = { issuer: 'https://id.example', accessToken: 'a', expires: 1, refreshToken: 'r' };
  it('keeps the known fields and drops the rest', () => {
    expect(parseRecord(JSON.stringify({ ...good, email: 'c@example.com', extra: 1 }))).toEqual({
      ...good,
      email: 'c@example.com',
    });
    // A wrongly typed email is dropped and the record stands, while a wrong required field refuses
    // the whole record.
    expect(parseRecord(JSON.stringify({ ...good, email: 3 }))).toEqual(good);
  });

  it.each([
    ['not JSON', '{'],
    ['null', 'null'],
    ['a missing refresh token', JSON.stringify({ ...good, refreshToken: undefined })],
    ['an end that is text', JSON.stringify({ ...good, expires: '1' })],
    ['an issuer that is a number', JSON.stringify({ ...good, issuer: 1 })],
  ])('refuses %s', (_, text) => {
    expect(parseRecord(text)).toBeUndefined();
  });
});
