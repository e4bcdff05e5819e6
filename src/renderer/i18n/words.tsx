import { fullName } from '../../player.js';
import { createContext, useContext, type ReactNode } from 'react';
import { en, type Catalogue } from './en';
import { it } from './it';

export type Language = 'en' | 'it';

/** The catalogue in use, handed down by the shell. */
export type Words = Catalogue;

export const messages: Record<Language, Catalogue> = { en, it };

/** Italian for every Italian system tag (it, it-IT, it-CH), else English. */
export function systemLanguage(tag: string = navigator.language): Language {
  return tag.toLowerCase().startsWith('it') ? 'it' : 'en';
}

const WordsContext = createContext<Words>(en);

export function WordsProvider({ words, children }: { words: Words; children?: ReactNode }) {
  return <WordsContext.Provider value={words}>{children}</WordsContext.Provider>;
}

/** The catalogue in use; English outside the shell's reach. */
export function useWords(): Words {
  return useContext(WordsContext);
}

/** The main side's sentence in the coach's words, by exact lookup; unchanged when the catalogue lacks it. */
export function failure(words: Words, message: string): string {
  return Object.hasOwn(words.errors, message) ? words.errors[message]! : message;
}

export interface Named {
  name: string;
  surname: string;
}

/** The player a roster problem names: the one who wears the number. */
export interface Wearer extends Named {
  number: string | null;
}

export type RosterProblem =
  | { kind: 'noSurname' | 'digits' | 'tooLong' | 'badNumber' | 'exists' | 'heading' | 'alone' }
  | { kind: 'numberTaken'; by: Wearer }
  | { kind: 'twoNumbers'; numbers: readonly string[] };

/** A roster problem in the coach's words; a pasted line's taken number is added without it. */
export function explain(roster: Words['roster'], problem: RosterProblem, pasted = false): string {
  switch (problem.kind) {
    case 'numberTaken':
      return (pasted ? roster.takenInList : roster.numberTaken)(
        problem.by.number ?? '',
        fullName(problem.by),
      );
    case 'twoNumbers':
      return roster.twoNumbers(problem.numbers);
    default:
      return roster[problem.kind];
  }
}
