// Every sentence the main side can refuse with must have its Italian; the sentences are found in its code.
import { describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the sentence table itself, which has no node imports
import { wordsFor } from '../../main/clipping/failure.js';
import { it as italian } from './it';

/** The main side's folders whose failures reach the page as the answer's text. */
const SOURCES = import.meta.glob(
  [
    '../../main/library/**/*.ts',
    '../../main/video/**/*.ts',
    '../../main/download/**/*.ts',
    '../../main/clipping/**/*.ts',
    '../../main/server/**/*.ts',
    '!../../main/**/*.test.ts',
  ],
  { query: '?raw', import: 'default', eager: true },
) as Record<string, string>;

/** Sentences of the main side that the page never shows as they come, each for its reason. */
const NOT_SHOWN: Record<string, string> = {
  'A download is already running': "the page turns the 409 into its own words, playlists' downloadBusy",
  'A download is a zip or an mp4': 'the page only ever asks for one of the two',
  "These clips can't be saved": "a failed clip save shows the film room's own words, film's notSaved",
  'This game is gone': "a failed clip save shows the film room's own words, film's notSaved",
  'not a WOFF font': 'a drawing that cannot be drawn fails the cut, shown as its own sentence',
  'a WOFF table has the wrong length':
    'a drawing that cannot be drawn fails the cut, shown as its own sentence',
};

const LITERAL = String.raw`'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|\x60(?:[^\x60\\$]|\\.)*\x60`;
const NAME = String.raw`[A-Za-z_$][\w$]*`;

function unquote(literal: string): string {
  return literal.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** Named texts and named records of texts, as the main side declares its sentences. */
function declarations(sources: string[]): { texts: Map<string, string>; records: Map<string, string[]> } {
  const texts = new Map<string, string>();
  const records = new Map<string, string[]>();
  const text = new RegExp(String.raw`\bconst\s+(${NAME})\s*(?::[^=;]+)?=\s*(${LITERAL})\s*;`, 'g');
  const record = new RegExp(String.raw`\bconst\s+(${NAME})\s*(?::[^=;]+)?=\s*\{([^}]*)\}`, 'g');
  for (const source of sources) {
    for (const [, name, literal] of source.matchAll(text)) texts.set(name!, unquote(literal!));
    for (const [, name, body] of source.matchAll(record)) {
      const values = [...body!.matchAll(new RegExp(String.raw`:\s*(${LITERAL})`, 'g'))].map((m) =>
        unquote(m[1]!),
      );
      if (values.length > 0) records.set(name!, values);
    }
  }
  return { texts, records };
}

/** The sentences given to a thrown error, a `Failure` or the helper that makes one. */
function refusals(sources: string[]): Set<string> {
  const { texts, records } = declarations(sources);
  const found = new Set<string>();
  const given = new RegExp(
    String.raw`(?:throw\s+new\s+Error|new\s+Failure|\bfailed)\(\s*(${LITERAL}|(${NAME})(\.${NAME}|\[[^\]]*\])?)`,
    'g',
  );
  for (const source of sources) {
    for (const [, argument, name, member] of source.matchAll(given)) {
      if (name === undefined) {
        // A template that holds values is not a coach's sentence: those never format values.
        if (!argument!.includes('${')) found.add(unquote(argument!));
      } else if (member !== undefined) {
        for (const value of records.get(name) ?? []) found.add(value);
      } else {
        const value = texts.get(name);
        if (value !== undefined) found.add(value);
      }
    }
  }
  return found;
}

/** Every sentence `wordsFor` gives, over the statuses and codes it tells apart. */
function backendSentences(source: string): Set<string> {
  const codes = [...source.matchAll(/code === '(\w*)'/g)].map((m) => m[1]!);
  const statuses = [...source.matchAll(/status === (\d+)/g)].map((m) => Number(m[1]));
  const found = new Set<string>();
  for (const status of [...statuses, 500]) {
    for (const code of [...codes, 'other_code']) found.add(wordsFor(status, code));
  }
  return found;
}

describe('the main side sentences in Italian', () => {
  const sources = Object.values(SOURCES);
  const failureSource = Object.entries(SOURCES).find(([path]) => path.endsWith('clipping/failure.ts'))?.[1];

  it('finds the sentences where the main side declares them', () => {
    expect(failureSource).toBeDefined();
    const found = refusals(sources);
    // A few that have been in the code from the start, so a scan that finds nothing cannot pass.
    for (const known of [
      'This team still has games',
      'A playlist needs a name',
      'Every player needs a surname',
    ]) {
      expect(found).toContain(known);
    }
  });

  it('has an Italian entry for every sentence the page can show', () => {
    const found = new Set([...refusals(sources), ...backendSentences(failureSource ?? '')]);
    const missing = [...found].filter(
      (sentence) => !(sentence in NOT_SHOWN) && !(sentence in italian.errors),
    );
    expect(missing).toEqual([]);
  });
});
