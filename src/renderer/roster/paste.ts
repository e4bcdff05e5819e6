// Reading a pasted team list (a federation's list, a message, a spreadsheet's rows) into players, and checking
// each line against the roster and the lines above it. Pure, so that a table of real lines tests it.

import { check, type PlayerFields, type Problem } from '../../player';

/** One pasted line as read. */
export interface ReadLine {
  line: string;
  name: string;
  surname: string;
  number: string | null;
  /** Every possible number when the line held more than one; otherwise empty. */
  numbers: string[];
}

export type LineProblem = Problem | { kind: 'exists' } | { kind: 'twoNumbers'; numbers: readonly string[] };

const LETTER = /[\p{L}\p{M}]/u;
const MARKS = /['’-]+/gu;
const NOT_WORDY = /[^\p{L}\p{M}\s'’-]+/gu;

/** A word in capitals throughout, written as a name: capitals at its start and after ' or - only. */
export function capitalized(word: string): string {
  if (Array.from(word).length < 2 || word !== word.toUpperCase() || word === word.toLowerCase()) return word;
  return word
    .toLowerCase()
    .replace(/(^|['’-])(.)/gu, (_, mark: string, first: string) => mark + first.toUpperCase());
}

/** The words of a text: letters of any script, with apostrophes and hyphens kept only inside a word. */
export function words(text: string): string[] {
  const cleaned = text
    .replace(NOT_WORDY, ' ')
    .replace(MARKS, (run, at: number, whole: string) =>
      LETTER.test(whole.charAt(at - 1)) && LETTER.test(whole.charAt(at + run.length)) ? run : ' ',
    );
  return cleaned
    .split(/\s+/u)
    .filter((word) => word !== '')
    .map(capitalized);
}

// "n. 7", "nr 7", "No.7", "num 7": the abbreviation goes with the blank after it; the number stays.
const ABBREVIATION = /(?<![\p{L}\p{M}0-9])(?:n|nr|no|num)\.?\s*(?=[0-9])/giu;

export function parseLine(line: string): ReadLine {
  // Longer runs are a year of birth, a licence or a phone number.
  const possible = (line.match(/[0-9]+/g) ?? []).filter((run) => run.length <= 3);
  const text = line.replace(ABBREVIATION, '').replace(/[0-9]+/g, ' ');
  const cells = text
    .split('\t')
    .map((cell) => ({ cell, words: words(cell) }))
    .filter((cell) => cell.words.length > 0);
  let name: string[] = [];
  let surname: string[] = [];
  const [first, ...rest] = cells;
  if (first !== undefined && rest.length > 0) {
    name = first.words;
    surname = rest.flatMap((cell) => cell.words);
  } else if (first !== undefined) {
    const comma = first.cell.indexOf(',');
    const before = comma < 0 ? [] : words(first.cell.slice(0, comma));
    const after = comma < 0 ? [] : words(first.cell.slice(comma + 1));
    if (before.length > 0 && after.length > 0) {
      surname = before;
      name = after;
    } else if (first.words.length === 1) {
      surname = first.words;
    } else {
      [name, surname] = [first.words.slice(0, 1), first.words.slice(1)];
    }
  }
  return {
    line,
    name: name.join(' '),
    surname: surname.join(' '),
    number: possible.length === 1 ? possible[0]! : null,
    numbers: possible.length > 1 ? possible : [],
  };
}

/** The read lines of a text; lines of only blank space are dropped. */
export function parseList(text: string): ReadLine[] {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map(parseLine);
}

/** Whether a problem keeps the line out; a taken number or an unsettled one only drops the number. */
export function blocks(problem: LineProblem | undefined): boolean {
  return problem !== undefined && problem.kind !== 'numberTaken' && problem.kind !== 'twoNumbers';
}

/** The player a line adds. */
export function toAdd(line: ReadLine, problem: LineProblem | undefined): PlayerFields {
  return {
    name: line.name.trim(),
    surname: line.surname.trim(),
    number: problem?.kind === 'numberTaken' ? null : line.number,
  };
}

/** Lower case without accents, so "NUÑEZ", "Nuñez" and "Nunez" are one surname. */
function plain(text: string): string {
  return text.trim().normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function matches(line: ReadLine, known: PlayerFields): boolean {
  const name = plain(line.name);
  const other = plain(known.name);
  return (
    plain(line.surname) === plain(known.surname) &&
    (name === other || name === '' || other === '') &&
    (line.number === null || known.number === null || line.number === known.number)
  );
}

/**
 * Each line's problem, or undefined, against the roster and the lines above it that will be added:
 * `included` tells whether the coach left a line ticked.
 */
export function review(
  lines: readonly ReadLine[],
  roster: readonly PlayerFields[],
  included: (index: number) => boolean,
): Array<LineProblem | undefined> {
  const known: PlayerFields[] = [...roster];
  return lines.map((line, index) => {
    let problem: LineProblem | undefined = check(line, known);
    if (!blocks(problem) && known.some((player) => matches(line, player))) problem = { kind: 'exists' };
    if (problem === undefined && line.number === null && line.numbers.length > 0) {
      problem = { kind: 'twoNumbers', numbers: line.numbers };
    }
    if (!blocks(problem) && included(index)) known.push(toAdd(line, problem));
    return problem;
  });
}
