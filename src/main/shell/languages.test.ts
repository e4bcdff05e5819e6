import { describe, expect, it } from 'vitest';
import { appleLanguages, inItalian, posixLanguages } from './languages.js';

describe('inItalian', () => {
  it.each([
    [['it'], true],
    [['it-IT', 'en'], true],
    [['IT_ch'], true],
    [['en-US', 'it-IT'], false],
    [['ita'], false],
    [['iten'], false],
    [[], false],
  ])('%j → %s', (languages, expected) => {
    expect(inItalian(languages)).toBe(expected);
  });
});

describe('the system languages', () => {
  it.each([
    [{ LANG: 'it_IT.UTF-8' }, ['it-IT']],
    [{ LANGUAGE: 'it:en_GB', LANG: 'en_US.UTF-8' }, ['it', 'en-GB', 'en-US']],
    [{ LC_ALL: 'C', LANGUAGE: 'it' }, []],
    [{ LC_MESSAGES: 'it_IT@euro', LANG: 'en_US.UTF-8' }, ['it-IT']],
    [{}, []],
  ])('from %j', (env, expected) => {
    expect(posixLanguages(env)).toEqual(expected);
  });

  it('reads what macOS defaults prints', () => {
    expect(appleLanguages('(\n    "it-IT",\n    en,\n    "zh-Hans-CN"\n)\n')).toEqual([
      'it-IT',
      'en',
      'zh-Hans-CN',
    ]);
  });
});
