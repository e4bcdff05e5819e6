// The words of a pasted line: how names are cut into words and written, which words go together in a surname,
// and which are a list's roles, captain marks and column heads rather than names.

const LETTER = /[\p{L}\p{M}]/u;
const MARKS = /['’-]+/gu;
const NOT_WORDY = /[^\p{L}\p{M}\s'’-]+/gu;
// "D' ANGELO", "dell’ Acqua": the elided particle is one word with what follows it.
const ELIDED = /(?<![\p{L}\p{M}])(d|l|o|dell|dall|nell|sull|all|sant)(['’])\s+(?=[\p{L}])/giu;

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
    .replace(ELIDED, '$1$2')
    .replace(NOT_WORDY, ' ')
    .replace(MARKS, (run, at: number, whole: string) =>
      LETTER.test(whole.charAt(at - 1)) && LETTER.test(whole.charAt(at + run.length)) ? run : ' ',
    );
  return cleaned
    .split(/\s+/u)
    .filter((word) => word !== '')
    .map(capitalized);
}

/** Lower case without accents, so "NUÑEZ", "Nuñez" and "Nunez" are one surname. */
export function plain(text: string): string {
  return text.trim().normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Words that go with the word after them in a surname: "De Luca", "Van der Berg", "Mc Donald".
const PARTICLES = new Set(
  'de di da del dei degli della delle dello dal dai dalla dalle dallo lo la mc mac van von der den du des dos das'.split(
    ' ',
  ),
);

/** The words grouped into the parts of a name: a particle joins the word after it. */
export function nameParts(list: readonly string[]): string[] {
  const parts: string[] = [];
  let held: string[] = [];
  for (const word of list) {
    held.push(word);
    if (!PARTICLES.has(plain(word))) {
      parts.push(held.join(' '));
      held = [];
    }
  }
  // A particle at the end has nothing to join: it stands alone.
  if (held.length > 0) parts.push(held.join(' '));
  return parts;
}

// Roles and captain marks of team lists, in Italian and English; two-word ones first.
const ROLE_PAIRS = new Set([
  'ala grande',
  'ala piccola',
  'guardia tiratrice',
  'play maker',
  'point guard',
  'shooting guard',
  'small forward',
  'power forward',
]);
const ROLES = new Set(
  'play playmaker guardia ala centro pivot cap capt capitano captain guard forward center centre pg sg sf pf'.split(
    ' ',
  ),
);

/** The words without roles and captain marks, unless nothing else would be left. */
export function withoutRoles(list: readonly string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const pair = `${plain(list[i]!)} ${plain(list[i + 1] ?? '')}`;
    if (ROLE_PAIRS.has(pair)) i++;
    else if (!ROLES.has(plain(list[i]!))) kept.push(list[i]!);
  }
  return kept;
}

// The words of a list's column heads, in Italian and English: "N.\tCognome\tNome\tAnno", "No. Name Surname".
const HEADS = new Set(
  (
    'n nr no num numero number name names first given nome cognome surname surnames last family e and ' +
    'anno year yob data date nascita di of birth born dob nato nata ruolo role position pos altezza height ' +
    'peso weight maglia jersey shirt giocatore giocatori player players atleta atleti tessera licenza ' +
    'licence license categoria cat squadra team'
  ).split(' '),
);
// At least one of these, so that a surname such as "Data" alone is not taken for a heading.
const NAMING_HEADS = new Set(
  (
    'n nr num numero number name names nome cognome surname surnames giocatore giocatori player players ' +
    'atleta atleti'
  ).split(' '),
);

/** Whether the words are all column heads, one of them naming a column of names or numbers. */
export function onlyHeads(list: readonly string[]): boolean {
  const all = list.map(plain);
  return all.some((word) => NAMING_HEADS.has(word)) && all.every((word) => HEADS.has(word));
}
