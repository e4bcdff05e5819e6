import { describe, expect, it } from 'vitest';
import type { PlayerFields } from '../../player';
import { capitalized, words } from './paste-words';
import {
  blocks,
  pairedAlone,
  parseLine,
  parseList,
  review,
  startUnticked,
  toAdd,
  type ReadLine,
} from './paste';

const all = () => true;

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
    ['a date of birth is no number', 'VERDI PAOLO 12/03/2008 5', read('5', 'Verdi', 'Paolo')],
    ['a date written year first', '7 Rossi Marco 2008-03-12', read('7', 'Rossi', 'Marco')],
    ['a date with full stops and a short year', '12.3.08 Luca Neri 9', read('9', 'Luca', 'Neri')],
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
    // Surname particles go with the word after them, whichever way round the line is
    ['a particle, surname first', '5 DE LUCA GIOVANNI', read('5', 'De Luca', 'Giovanni')],
    ['a particle, name first', '5 Giovanni De Luca', read('5', 'Giovanni', 'De Luca')],
    ['"Mc" apart', 'MC DONALD KEVIN 12', read('12', 'Mc Donald', 'Kevin')],
    ['two particles in a row', 'Jan van der Berg 4', read('4', 'Jan', 'van der Berg')],
    ['"Della" and "Lo"', '9 Luca Della Valle Lo Presti', read('9', 'Luca', 'Della Valle Lo Presti')],
    ['"d\'" with a blank after it', "8 D' ANGELO MARCO", read('8', "D'Angelo", 'Marco')],
    ['a particle alone at the end stands alone', 'Marco Da', read(null, 'Marco', 'Da')],
    ['a surname with its particle alone', 'DI MARTINO', read(null, '', 'Di Martino')],
    // Roles and captain marks are dropped
    ['a captain mark in brackets', '7 Luca Neri (K)', read('7', 'Luca', 'Neri')],
    ['"(C)" and "cap."', '(C) 4 Marco Rossi cap.', read('4', 'Marco', 'Rossi')],
    ['an Italian role word', 'Fontana Marco guardia 6', read('6', 'Fontana', 'Marco')],
    ['a two-word role', '11 Paolo Verdi ala grande', read('11', 'Paolo', 'Verdi')],
    ['an English role in its own cell', '23\tKevin\tJones\tPoint guard', read('23', 'Kevin', 'Jones')],
    ['"Play" and "pivot"', 'Play Andrea Moro 3 pivot', read('3', 'Andrea', 'Moro')],
    ['a role word alone is kept, being all there is', 'Centro', read(null, '', 'Centro')],
    // A list's own numbering is not a jersey
    ['"1)" before a line', '1) Davide Conte 34', read('34', 'Davide', 'Conte')],
    ['"2." before a line', '2. Luca Neri 5', read('5', 'Luca', 'Neri')],
    ['numbering and no jersey', '3) Marco Rossi', read(null, 'Marco', 'Rossi')],
    ['a jersey number with a dash is no numbering', '14 - Gianni Gialli', read('14', 'Gianni', 'Gialli')],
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

// Lists in the shapes coaches copy them from: each line as it should come out, with its problem and whether it
// starts ticked.
type Out = [number: string | null, name: string, surname: string, problem?: string, ticked?: boolean];
describe('lists as coaches have them', () => {
  it.each<[string, string[], Out[]]>([
    [
      "a federation's site, copied as a table with its header row",
      [
        'N.\tCognome\tNome\tAnno\tRuolo',
        '4\tROSSI\tMARCO\t2008\tPlay',
        '7\tDE LUCA\tGIOVANNI\t2009\tAla',
        '12\tMC DONALD\tKEVIN\t2008\tCentro (K)',
        "15\tD'ANGELO\tLUCA\t2009\tGuardia",
      ],
      [
        [null, 'N', 'Cognome Nome Anno Ruolo', 'heading', false],
        ['4', 'Rossi', 'Marco'],
        ['7', 'De Luca', 'Giovanni'],
        ['12', 'Mc Donald', 'Kevin'],
        ['15', "D'Angelo", 'Luca'],
      ],
    ],
    [
      "a federation's list as text, surname first, with dates of birth",
      ['ROSSI MARCO 12/03/2008 4', 'DE LUCA GIOVANNI 20/01/2009 7', 'VAN DER BERG JAN 2008-05-30 10'],
      [
        ['4', 'Rossi', 'Marco'],
        ['7', 'De Luca', 'Giovanni'],
        ['10', 'Van Der Berg', 'Jan'],
      ],
    ],
    [
      'a spreadsheet with its heads and a date column',
      [
        'Numero\tNome\tCognome\tData di nascita',
        '5\tLuca\tBianchi\t03/11/2009',
        '8\tPietro\tDella Valle\t21/06/2010',
        '\tAndrea\tMoro\t',
      ],
      [
        [null, 'Numero', 'Nome Cognome Data di nascita', 'heading', false],
        ['5', 'Luca', 'Bianchi'],
        ['8', 'Pietro', 'Della Valle'],
        [null, 'Andrea', 'Moro'],
      ],
    ],
    [
      'a chat message, numbered, with roles and the captain',
      [
        '1) Davide Conte 34',
        '2) Luca Neri 7 (K)',
        '3) Marco Fontana guardia 9',
        '4) Paolo De Rosa 11 ala grande',
        '5. Simone Lo Bianco cap. 23',
      ],
      [
        ['34', 'Davide', 'Conte'],
        ['7', 'Luca', 'Neri'],
        ['9', 'Marco', 'Fontana'],
        ['11', 'Paolo', 'De Rosa'],
        ['23', 'Simone', 'Lo Bianco'],
      ],
    ],
    [
      "an English message with a header and the players' roles",
      ['No. Name Surname', '#3 Kevin McDonald (C) - point guard', '#14 Tom Van Dyke, forward'],
      [
        [null, 'No', 'Name Surname', 'heading', false],
        ['3', 'Kevin', 'McDonald'],
        ['14', 'Tom', 'Van Dyke'],
      ],
    ],
    [
      'a PDF copied one cell a line, its heads, numbers, names and years each alone',
      [
        'N.',
        'Cognome',
        'Nome',
        '4',
        'ROSSI',
        'MARCO',
        '2008',
        '5',
        'DE SANTIS',
        'PIETRO',
        '12/03/2009',
        '12',
        'BIANCHI LUCA',
      ],
      [
        [null, '', 'N', 'heading', false],
        [null, '', 'Cognome', 'heading', false],
        [null, '', 'Nome', 'heading', false],
        ['4', 'Rossi', 'Marco'],
        ['5', 'De Santis', 'Pietro'],
        ['12', 'Bianchi', 'Luca'],
      ],
    ],
    [
      'a PDF copied one cell a line without numbers: each word alone starts unticked',
      ['ROSSI', 'MARCO', 'BIANCHI', 'LUCA', '7 Paolo Verdi', 'GIALLI'],
      [
        [null, '', 'Rossi', 'alone', false],
        [null, '', 'Marco', 'alone', false],
        [null, '', 'Bianchi', 'alone', false],
        [null, '', 'Luca', 'alone', false],
        ['7', 'Paolo', 'Verdi'],
        // A surname alone between full lines is a player with no name given.
        [null, '', 'Gialli'],
      ],
    ],
  ])('%s', (_, list, expected) => {
    const lines = parseList(list.join('\r\n'));
    const unticked = startUnticked(lines, []);
    const problems = review(lines, [], (index) => !unticked.has(index));
    expect(
      lines.map((line, at): Out => {
        const problem = problems[at];
        const ticked = !unticked.has(at);
        return problem === undefined && ticked
          ? [line.number, line.name, line.surname]
          : [line.number, line.name, line.surname, problem?.kind, ticked];
      }),
    ).toEqual(expected);
  });

  it('swaps a line with a particle whole, and a swapped header row is still one', () => {
    const [line, heading] = parseList('5 DE LUCA GIOVANNI\nNome Cognome');
    expect([line!.surname, line!.name]).toEqual(['Giovanni', 'De Luca']);
    const swapped = { ...heading!, name: heading!.surname, surname: heading!.name };
    expect(review([swapped], [], all)).toEqual([{ kind: 'heading' }]);
  });

  it('joins the words alone two by two, leaving an odd one, the heads and the other lines as they are', () => {
    const lines = parseList('Cognome\nNome\nROSSI\nMARCO\nBIANCHI\nLUCA\nNERI\n7 Paolo Verdi\nGIALLI\nUGO');
    // The heads above them are no halves of names.
    const alone = lines.flatMap((line, at) => (line.alone === true ? [at] : []));
    expect(alone).toEqual([2, 3, 4, 5, 6, 8, 9]);
    const joined = pairedAlone(lines);
    expect(joined.map((line) => [line.line, line.name, line.surname, line.alone === true])).toEqual([
      ['Cognome', '', 'Cognome', false],
      ['Nome', '', 'Nome', false],
      ['ROSSI MARCO', 'Rossi', 'Marco', false],
      ['BIANCHI LUCA', 'Bianchi', 'Luca', false],
      ['NERI', '', 'Neri', true],
      ['7 Paolo Verdi', 'Paolo', 'Verdi', false],
      ['GIALLI UGO', 'Gialli', 'Ugo', false],
    ]);
    expect([...startUnticked(joined, [])]).toEqual([0, 1, 4]);
  });

  it('lets the coach tick a header row or a word alone, and add it as read', () => {
    const lines = parseList('ROSSI\nMARCO\nCognome Nome');
    expect(lines.map((line) => blocks(review(lines, [], all)[lines.indexOf(line)]))).toEqual([
      false,
      false,
      false,
    ]);
    // Once the coach has typed into a word alone, it is no longer a guess.
    expect(review([{ ...lines[0]!, name: 'Marco', alone: false }], [], all)).toEqual([undefined]);
  });
});

const ROSTER: PlayerFields[] = [
  { name: 'Marco', surname: 'Rossi', number: '7' },
  { name: 'José', surname: 'Nuñez', number: null },
  { name: '', surname: 'Bianchi', number: '12' },
];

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
