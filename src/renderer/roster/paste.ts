// Reading a pasted team list (a federation's list, a message, a spreadsheet's rows) into players, and checking
// each line against the roster and the lines above it. Pure, so that a table of real lines tests it.

import { check, type PlayerFields, type Problem } from '../../player';
import { nameParts, onlyHeads, plain, withoutRoles, words } from './paste-words';

/** One pasted line as read. */
export interface ReadLine {
  line: string;
  name: string;
  surname: string;
  number: string | null;
  /** Every possible number when the line held more than one; otherwise empty. */
  numbers: string[];
  /** A word alone on its line among others alone, as a PDF's cells come: perhaps half of a name. */
  alone?: boolean;
}

export type LineProblem =
  Problem | { kind: 'exists' | 'heading' | 'alone' } | { kind: 'twoNumbers'; numbers: readonly string[] };

// "n. 7", "nr 7", "No.7", "num 7": the abbreviation goes with the blank after it; the number stays.
const ABBREVIATION = /(?<![\p{L}\p{M}0-9])(?:n|nr|no|num)\.?\s*(?=[0-9])/giu;
// A date of birth, "12/03/2008", "2008-03-12", "12.3.08": none of its parts is a number.
const DATE = /(?<![0-9])[0-9]{1,4}([./-])[0-9]{1,2}\1[0-9]{1,4}(?![0-9])/g;
// "1) Davide Conte 34", "2. Luca Neri": the list's own numbering, not a jersey.
const NUMBERING = /^\s*[0-9]{1,3}\s*[).](?![0-9])/;
// Marks in brackets: "(K)", "(C)", "[cap]".
const BRACKETED = /\([^)]*\)|\[[^\]]*\]/g;

export function parseLine(line: string): ReadLine {
  const bare = line.replace(BRACKETED, ' ').replace(DATE, ' ').replace(NUMBERING, ' ');
  // Longer runs are a year of birth, a licence or a phone number.
  const possible = (bare.match(/[0-9]+/g) ?? []).filter((run) => run.length <= 3);
  const text = bare.replace(ABBREVIATION, '').replace(/[0-9]+/g, ' ');
  const split = text.split('\t').map((cell) => ({ cell, words: words(cell) }));
  const roleless = split.map((cell) => ({ ...cell, words: withoutRoles(cell.words) }));
  const cells = (roleless.some((cell) => cell.words.length > 0) ? roleless : split).filter(
    (cell) => cell.words.length > 0,
  );
  let name: string[] = [];
  let surname: string[] = [];
  const [first, ...rest] = cells;
  if (first !== undefined && rest.length > 0) {
    name = first.words;
    surname = rest.flatMap((cell) => cell.words);
  } else if (first !== undefined) {
    const comma = first.cell.indexOf(',');
    const before = comma < 0 ? [] : withoutRoles(words(first.cell.slice(0, comma)));
    const after = comma < 0 ? [] : withoutRoles(words(first.cell.slice(comma + 1)));
    const parts = nameParts(first.words);
    if (before.length > 0 && after.length > 0) {
      surname = before;
      name = after;
    } else if (parts.length === 1) {
      surname = parts;
    } else {
      [name, surname] = [parts.slice(0, 1), parts.slice(1)];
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

/** What a pasted line is when it holds a single cell of a table, as a PDF gives them one a line. */
type Piece = 'number' | 'words' | 'word' | 'filler' | 'line';

function pieceOf(raw: string, read: ReadLine): Piece {
  if (raw.includes('\t') || raw.includes(',')) return 'line';
  const count = (read.name === '' ? 0 : 1) + (read.surname === '' ? 0 : 1);
  const numbers = read.number === null ? read.numbers.length : 1;
  if (count === 0) return numbers === 1 ? 'number' : numbers === 0 ? 'filler' : 'line';
  if (numbers > 0) return 'line';
  return count === 1 && !read.surname.includes(' ') ? 'word' : 'words';
}

/**
 * The lines of a table copied one cell a line put back together: each number alone on its line starts a
 * player, and the words on the lines after it (up to three lines of them) and any year or date are his. Lines that do not fit that shape stay as they are.
 */
function rejoined(raw: readonly string[]): string[] {
  const pieces = raw.map((text) => pieceOf(text, parseLine(text)));
  const out: string[] = [];
  let i = 0;
  while (i < raw.length) {
    if (pieces[i] === 'number') {
      let end = i + 1;
      while (end < raw.length && pieces[end] !== 'number' && pieces[end] !== 'line') end++;
      const shapes = pieces.slice(i + 1, end).filter((piece) => piece !== 'filler');
      const fits =
        shapes.length >= 1 &&
        shapes.length <= 3 &&
        shapes.every((piece) => piece === 'word' || piece === 'words');
      if (fits) {
        out.push(raw.slice(i, end).join(' '));
        i = end;
        continue;
      }
    }
    out.push(raw[i]!);
    i++;
  }
  return out;
}

/** The read lines of a text; lines of only blank space are dropped. */
export function parseList(text: string): ReadLine[] {
  const raw = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const read = rejoined(raw).map(parseLine);
  // A word alone next to another alone may be half of a name whose other half is on the next line.
  const lone = read.map((line) => pieceOf(line.line, line) === 'word' && !isHeading(line));
  return read.map((line, at) =>
    lone[at] && (lone[at - 1] === true || lone[at + 1] === true) ? { ...line, alone: true } : line,
  );
}

/**
 * The lines with words alone joined two by two, each pair read as one line (a surname, then a name, as a PDF's
 * cells come); an odd one left over stays as it was.
 */
export function pairedAlone(lines: readonly ReadLine[]): ReadLine[] {
  const out: ReadLine[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const next = lines[i + 1];
    if (line.alone === true && next?.alone === true) {
      out.push(parseLine(`${line.line} ${next.line}`));
      i++;
    } else out.push(line);
  }
  return out;
}

// Warnings only: a header row and a lone word start unticked, and the coach may still tick them.
const WARNINGS = new Set<LineProblem['kind']>(['numberTaken', 'twoNumbers', 'heading', 'alone']);

/** Whether a problem keeps the line out; a taken number or an unsettled one only drops the number. */
export function blocks(problem: LineProblem | undefined): boolean {
  return problem !== undefined && !WARNINGS.has(problem.kind);
}

/** The player a line adds. */
export function toAdd(line: ReadLine, problem: LineProblem | undefined): PlayerFields {
  return {
    name: line.name.trim(),
    surname: line.surname.trim(),
    number: problem?.kind === 'numberTaken' ? null : line.number,
  };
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
/** Whether a line is made only of column heads, as a header row is. */
export function isHeading(line: ReadLine): boolean {
  if (line.number !== null || line.numbers.length > 0) return false;
  return onlyHeads(words(`${line.name} ${line.surname}`));
}

/** The lines that start unticked: a header row, and the words alone that may be halves of names. */
export function startUnticked(lines: readonly ReadLine[], roster: readonly PlayerFields[]): Set<number> {
  const problems = review(lines, roster, () => true);
  return new Set(
    problems.flatMap((problem, at) => (problem?.kind === 'heading' || problem?.kind === 'alone' ? [at] : [])),
  );
}

export function review(
  lines: readonly ReadLine[],
  roster: readonly PlayerFields[],
  included: (index: number) => boolean,
): Array<LineProblem | undefined> {
  const known: PlayerFields[] = [...roster];
  return lines.map((line, index) => {
    let problem: LineProblem | undefined = check(line, known);
    if (!blocks(problem) && isHeading(line)) problem = { kind: 'heading' };
    else if (!blocks(problem) && known.some((player) => matches(line, player))) problem = { kind: 'exists' };
    if (problem === undefined && line.number === null && line.numbers.length > 0) {
      problem = { kind: 'twoNumbers', numbers: line.numbers };
    }
    if (problem === undefined && line.alone === true) problem = { kind: 'alone' };
    if (!blocks(problem) && included(index)) known.push(toAdd(line, problem));
    return problem;
  });
}
