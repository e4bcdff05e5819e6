import { describe, expect, it } from 'vitest';
import type { PlayerFields } from '../../player';
import { capitalized, parseLine, parseList, review, toAdd, words, type ReadLine } from './paste';

type Read = Pick<ReadLine, 'number' | 'name' | 'surname' | 'numbers'>;
const read = (number: string | null, name: string, surname: string, numbers: string[] = []): Read => ({
  number,
  name,
  surname,
  numbers,
});

describe('parseLine', () => {
  it.each<[string, string, Read]>([
    // The short forms
    ['number, name and surname', '7 Ab Cd', read('7', 'Ab', 'Cd')],
    ['a number before a comma with no words', '4, Ab Cd', read('4', 'Ab', 'Cd')],
    ['surname, comma, name and number', 'Cd, Ab 15', read('15', 'Ab', 'Cd')],
    ['one name and two surnames', 'Ab Cd Ef', read(null, 'Ab', 'Cd Ef')],
    ['a surname alone', 'Cd', read(null, '', 'Cd')],
    ['"No." before the number', 'No. 12 CD', read('12', '', 'Cd')],
    // Federation lists: capitals, birth years, licence numbers, dates of birth
    ['a federation row in capitals', '7 ROSSI MARCO 2008', read('7', 'Rossi', 'Marco')],
    ['a licence number and a birth year', '0123456 BIANCHI LUCA 2009 12', read('12', 'Bianchi', 'Luca')],
    [
      'a date of birth gives three possible numbers',
      'VERDI PAOLO 12/03/2008 5',
      read(null, 'Verdi', 'Paolo', ['12', '03', '5']),
    ],
    ['a year and a number, both kept apart', 'Marco Rossi 1998 7', read('7', 'Marco', 'Rossi')],
    [
      'two short numbers are left to the coach',
      'Marco Rossi 7 12',
      read(null, 'Marco', 'Rossi', ['7', '12']),
    ],
    ['"00" and "0" are numbers', '00 Luca Neri', read('00', 'Luca', 'Neri')],
    // Messages
    ['"n." with a blank', 'Marco Rossi n. 7', read('7', 'Marco', 'Rossi')],
    ['"nr" with no full stop', 'nr 23 Luca Bianchi', read('23', 'Luca', 'Bianchi')],
    ['"Nr." glued to the number', 'Nr.4 Paolo Verdi', read('4', 'Paolo', 'Verdi')],
    ['"num" in capitals', 'NUM 9 ENZO NERI', read('9', 'Enzo', 'Neri')],
    ['"#" and a dash', '#14 - Gianni Gialli', read('14', 'Gianni', 'Gialli')],
    ['a word that ends in "no" keeps it', 'Bruno 8 Rossi', read('8', 'Bruno', 'Rossi')],
    ['"No" not followed by a digit is a word', 'No Name', read(null, 'No', 'Name')],
    // Spreadsheet rows
    ['a row of three cells', 'Ab\tCd\tEf', read(null, 'Ab', 'Cd Ef')],
    ['number, name and surname in cells', '7\tMarco\tRossi', read('7', 'Marco', 'Rossi')],
    ['empty cells dropped', '\t12\t\tLuca\tDe Santis\t', read('12', 'Luca', 'De Santis')],
    [
      'a row whose other cell is its number reads as one cell',
      'Rossi, Marco\t7',
      read('7', 'Marco', 'Rossi'),
    ],
    [
      'a comma inside a row of cells counts for nothing',
      'Rossi, Marco\tDe Santis',
      read(null, 'Rossi Marco', 'De Santis'),
    ],
    // Surname, comma, name
    ['surname, comma, name', 'Rossi, Marco', read(null, 'Marco', 'Rossi')],
    ['two surnames before the comma', 'De Santis Bianchi, Luca 11', read('11', 'Luca', 'De Santis Bianchi')],
    ['only the first comma counts', 'Rossi, Marco, 7', read('7', 'Marco', 'Rossi')],
    // Apostrophes, hyphens and accents
    ["D'Angelo", "5 Marco D'Angelo", read('5', 'Marco', "D'Angelo")],
    ["D'ANGELO in capitals", "5 D'ANGELO MARCO", read('5', "D'Angelo", 'Marco')],
    ["Dell'Acqua with a typographic apostrophe", '6 Luca Dell’Acqua', read('6', 'Luca', 'Dell’Acqua')],
    [
      'Müller-Lüdenscheidt in capitals',
      '10 HANS MÜLLER-LÜDENSCHEIDT',
      read('10', 'Hans', 'Müller-Lüdenscheidt'),
    ],
    ['Nuñez as typed', 'Nuñez, José 3', read('3', 'José', 'Nuñez')],
    ['NUÑEZ in capitals', '3 JOSÉ NUÑEZ', read('3', 'José', 'Nuñez')],
    ['a stray hyphen and apostrophe between blanks', "8 Ab - Cd ' Ef", read('8', 'Ab', 'Cd Ef')],
    ['a hyphen at the end of a word', '9 Ab- Cd', read('9', 'Ab', 'Cd')],
    ['an initial with its full stop', '4 J. Smith', read('4', 'J', 'Smith')],
    ['no words at all', '12', read('12', '', '')],
  ])('%s: %j', (_, line, expected) => {
    const { line: kept, ...rest } = parseLine(line);
    expect(kept).toBe(line);
    expect(rest).toEqual(expected);
  });
});

describe('words and capitalized', () => {
  it.each([
    ["AB'CD-EF", ["Ab'Cd-Ef"]],
    ["L'ABC", ["L'Abc"]],
    ['ABC-DEF', ['Abc-Def']],
    ['A B', ['A', 'B']],
    ['McDONALD', ['McDONALD']],
    ["--Ab'' Cd-", ['Ab', 'Cd']],
    ["Ab-'Cd", ["Ab-'Cd"]],
    ['Ab·Cd (capitano)', ['Ab', 'Cd', 'capitano']],
    ['ΠΑΠΑΔΟΠΟΥΛΟΣ Γιώργος', ['Παπαδοπουλος', 'Γιώργος']],
  ])('%s', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it('leaves single letters and mixed case as typed', () => {
    expect(capitalized('J')).toBe('J');
    expect(capitalized('DeAndre')).toBe('DeAndre');
  });
});

describe('parseList', () => {
  it('cuts at line feeds with or without a carriage return and drops blank lines', () => {
    const lines = parseList('7 Ab Cd\r\n\r\n   \t\n12 Ef Gh\n\r\nIj, Kl 4\r\n');
    expect(lines.map((line) => [line.line, line.number, line.name, line.surname])).toEqual([
      ['7 Ab Cd', '7', 'Ab', 'Cd'],
      ['12 Ef Gh', '12', 'Ef', 'Gh'],
      ['Ij, Kl 4', '4', 'Kl', 'Ij'],
    ]);
  });

  it('answers nothing for a text of blanks', () => {
    expect(parseList(' \r\n\t\n')).toEqual([]);
  });
});

const ROSTER: PlayerFields[] = [
  { name: 'Marco', surname: 'Rossi', number: '7' },
  { name: 'José', surname: 'Nuñez', number: null },
  { name: '', surname: 'Bianchi', number: '12' },
];

const all = () => true;

describe('review', () => {
  it.each<[string, string, unknown]>([
    ['a new player', '5 Luca Verdi', undefined],
    ['the same player in capitals', '7 MARCO ROSSI', { kind: 'exists' }],
    ['a surname alone matches the full entry', 'Rossi', { kind: 'exists' }],
    ['the name may be missing on the roster', '12 Paolo Bianchi', { kind: 'exists' }],
    ['accents and case do not matter', 'JOSE NUNEZ 3', { kind: 'exists' }],
    ['another number is another player', '8 Marco Rossi', undefined],
    ["another player's number", '7 Luca Verdi', { kind: 'numberTaken', by: ROSTER[0] }],
    ['two numbers with none chosen', 'Luca Verdi 7 9', { kind: 'twoNumbers', numbers: ['7', '9'] }],
    ['a number with no name', '14', { kind: 'noSurname' }],
    ['a name too long', `${'A'.repeat(30)} ${'B'.repeat(30)}`, { kind: 'tooLong' }],
  ])('%s', (_, line, problem) => {
    expect(review([parseLine(line)], ROSTER, all)).toEqual([problem]);
  });

  it('compares each line with the ticked lines above it', () => {
    const lines = parseList('4 Luca Verdi\n4 Paolo Neri\nVerdi\n9 Enzo Gialli 3');
    expect(review(lines, ROSTER, all)).toEqual([
      undefined,
      { kind: 'numberTaken', by: { name: 'Luca', surname: 'Verdi', number: '4' } },
      { kind: 'exists' },
      { kind: 'twoNumbers', numbers: ['9', '3'] },
    ]);
    // Unticking the first line clears both problems below it.
    expect(review(lines, ROSTER, (index) => index !== 0)).toEqual([
      undefined,
      undefined,
      undefined,
      { kind: 'twoNumbers', numbers: ['9', '3'] },
    ]);
  });

  it('passes a line added without its number on without the number', () => {
    const lines = parseList('7 Luca Verdi\n7 Paolo Neri\nLuca Verdi');
    const problems = review(lines, ROSTER, all);
    expect(problems[1]).toEqual({ kind: 'numberTaken', by: ROSTER[0] });
    // Its player joined the known ones as Luca Verdi without a number, so the third line is him again.
    expect(problems[2]).toEqual({ kind: 'exists' });
    expect(toAdd(lines[0]!, problems[0])).toEqual({ name: 'Luca', surname: 'Verdi', number: null });
  });

  it('never compares with a blocked line', () => {
    const lines = parseList('15\n15 Luca Verdi');
    expect(review(lines, [], all)).toEqual([{ kind: 'noSurname' }, undefined]);
  });

  it('gives a line edited to no number no problem from it', () => {
    const [line] = parseList('Luca Verdi 7 12');
    const cleared = { ...line!, number: null, numbers: [] };
    expect(review([cleared], ROSTER, all)).toEqual([undefined]);
  });
});
