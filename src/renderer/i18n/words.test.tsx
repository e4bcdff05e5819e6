/*
 * Checks the English and Italian catalogues against each other and the helpers that read them.
 * Structure comes first: a catalogue is flattened into lines of path and kind, so that two
 * catalogues compare as plain lists. Wording comes next, from two tables: one pairs a call with
 * its English and Italian results, the other pairs an English error sentence with its Italian. The
 * remaining groups run the lookup, roster, size, language and context helpers on edge cases. The
 * tests share constant data only, so they can run in any order; a changed sentence in a catalogue
 * needs the same change in its table.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './en';
import {
  en,
  explain,
  failure,
  it as italian,
  mb,
  messages,
  systemLanguage,
  useWords,
  WordsProvider,
} from '.';

/**
 * The never[] parameters let a function with parameters of whatever type count as an Entry, since
 * never is assignable to them all. The price is that an Entry function can't be called with real
 * values, only inspected, which is enough for shape.
 */
type Entry = string | ((...values: never[]) => string) | readonly string[] | { [key: string]: Entry };

/** Each entry's path and kind: a text, a rule over values (with how many it takes), a list of n, a group. */
function shape(entry: Entry, path = ''): string[] {
  // A text ends the recursion with one line, so a text at club, then title, would come out as
  // ".club.title: text". The suffix matters: the test for untranslated texts finds its paths by
  // it.
  if (typeof entry === 'string') return [`${path}: text`];
  // A function's length is the number of parameters it declares before the first default or rest
  // one. A translation that left out its last parameter would still type-check, but here it shows
  // as "rule of 1" against "rule of 2".
  if (typeof entry === 'function') return [`${path}: rule of ${entry.length}`];
  // Has to come before the group case: Object.entries also accepts an array and would walk it as a
  // group with the keys 0, 1, 2. The length is part of the line, so lists must hold equally many
  // texts in both languages.
  if (Array.isArray(entry)) return [`${path}: list of ${entry.length}`];
  // The dot goes in front of each key, so paths start with one, as in ".dock.roster". A group
  // without entries gives no line at all, which is what lets errors be blanked out in the
  // comparison below.
  return Object.entries(entry).flatMap(([key, value]) => shape(value as Entry, `${path}.${key}`));
}

/**
 * The top-level groups in the order the English catalogue declares them. The order counts, because
 * the test compares this list with Object.keys as arrays; a new section has to be added here at
 * the same place.
 */
const SECTIONS = [
  'welcome',
  'dock',
  'club',
  'games',
  'add',
  'roster',
  'film',
  'playlists',
  'keys',
  'tags',
  'tutorial',
  'broken',
  'errors',
];

describe('the two catalogues', () => {
  it('have the same keys, entry for entry of the same kind, but for the sentences of errors', () => {
    // The errors group is replaced in a copy, leaving the catalogue itself as it was. It must be
    // left out because Italian has a key for each translated sentence while English has none, so
    // the two could not match.
    const withoutErrors = (catalogue: Catalogue) => shape({ ...catalogue, errors: {} } as unknown as Entry);
    // Arrays compare position by position, so the two catalogues must also declare their keys in
    // the same order. In return, a failure shows the exact path and kind where they part.
    expect(withoutErrors(italian)).toEqual(withoutErrors(en));
    // Catches what the flattened comparison can't: a group that is empty, or one added to or
    // dropped from both catalogues together. English alone is enough for groups with entries, as
    // the Italian lines have just been matched to it.
    expect(Object.keys(en)).toEqual(['locale', 'language', ...SECTIONS]);
  });

  it('name their locale and their language in itself', () => {
    expect([en.locale, en.language, italian.locale, italian.language]).toEqual([
      'en-GB',
      'English',
      'it-IT',
      'Italiano',
    ]);
    // Ties the language codes to their catalogues; with the two swapped, systemLanguage would
    // still answer "it" but the lookup would give English.
    expect(messages).toEqual({ en, it: italian });
  });

  it('hold no blank entry and no English left in an Italian plain text', () => {
    // Lists the paths of plain texts only: the filter drops rules and lists, then the slice cuts
    // the six characters of ": text", turning ".keys.volume: text" into ".keys.volume".
    const texts = (catalogue: Catalogue) =>
      shape(catalogue as unknown as Entry)
        .filter((line) => line.endsWith(': text'))
        .map((line) => line.slice(0, -': text'.length));
    // Walks a path from shape back to its text. Splitting ".keys.volume" gives an empty piece,
    // "keys" and "volume"; slice(1) drops the empty piece that the leading dot makes. A key with a
    // dot in it would be split in two and not be found.
    const at = (catalogue: Catalogue, path: string): string =>
      path
        .split('.')
        .slice(1)
        .reduce((value: unknown, key) => (value as Record<string, unknown>)[key], catalogue) as string;
    // Texts that read the same in both languages.
    const same = new Set([
      '.dock.roster',
      '.dock.tutorial',
      '.tutorial.title',
      '.keys.oneSecond',
      '.keys.volume',
    ]);
    // The paths come from English and are then read from Italian too, which relies on both having
    // the same keys, as the first test demands. The errors group adds none, being empty in
    // English.
    for (const path of texts(en)) {
      // Trimming makes an entry of spaces count as blank. The path is given as the message because
      // one test walks all the texts, and a failure would otherwise not say which one it met.
      expect(at(en, path).trim(), path).not.toBe('');
      // Being shared only lifts the demand that the texts differ; it doesn't demand that they be
      // equal. The pattern takes signed seconds such as "+5 s", with a plus or the true minus
      // sign; a text with a plain hyphen in that place would not match.
      const shared = same.has(path) || /^[−+]\d+ s$/.test(at(en, path)) || path === '.playlists.playlist';
      if (!shared && path !== '.locale' && path !== '.language') {
        // Equality with the English is the sign of a text left untranslated. A new text that
        // rightly reads the same in both languages fails here until its path joins the set above.
        expect(at(italian, path), path).not.toBe(at(en, path));
      }
    }
  });
});

// The texts formed from values, exactly as both languages must read them.
const FORMED: Array<[string, (words: Catalogue) => string, string, string]> = [
  ['counts, 1 team and 0 games', (w) => w.club.counts(1, 0), '1 team · 0 games', '1 squadra · 0 partite'],
  ['counts, 2 teams and 1 game', (w) => w.club.counts(2, 1), '2 teams · 1 game', '2 squadre · 1 partita'],
  ['games, none', (w) => w.club.games(0), 'No games yet', 'Ancora nessuna partita'],
  ['games, one', (w) => w.club.games(1), '1 game', '1 partita'],
  ['games, several', (w) => w.club.games(14), '14 games', '14 partite'],
  ['last', (w) => w.club.last('14 Mar 2024'), 'last 14 Mar 2024', "l'ultima il 14 Mar 2024"],
  ['options', (w) => w.club.options('U14'), 'Options for U14', 'Opzioni per U14'],
  ['deleteTeam', (w) => w.club.deleteTeam('U14'), 'Delete U14?', 'Eliminare U14?'],
  [
    'hasGames, one',
    (w) => w.club.hasGames('U14', 1),
    'U14 still has 1 game. Delete it from its games page first; then the team can go.',
    'U14 ha ancora una partita. Eliminala prima dalla pagina delle sue partite; poi si può eliminare la squadra.',
  ],
  [
    'hasGames, several',
    (w) => w.club.hasGames('U14', 3),
    'U14 still has 3 games. Delete them from its games page first; then the team can go.',
    'U14 ha ancora 3 partite. Eliminale prima dalla pagina delle sue partite; poi si può eliminare la squadra.',
  ],
  ['less', (w) => w.club.less('Before'), 'Before: 0.1 s less', 'Before: 0,1 s in meno'],
  ['more', (w) => w.club.more('After'), 'After: 0.1 s more', 'After: 0,1 s in più'],
  ['minutesLeft', (w) => w.games.minutesLeft(3), '3 min left', 'Ancora 3 min'],
  ['sending', (w) => w.games.sending('finale.mp4'), 'Sending finale.mp4', 'Invio di finale.mp4'],
  ['removeTitle', (w) => w.roster.removeTitle('Luca Rossi'), 'Remove Luca Rossi?', 'Rimuovere Luca Rossi?'],
  [
    'removeText',
    (w) => w.roster.removeText('7 Luca Rossi', 'U14'),
    '7 Luca Rossi leaves the U14 roster. Adding them again later makes a new player.',
    '7 Luca Rossi esce dal roster di U14. Se aggiungi di nuovo questo nome, sarà una nuova voce del roster.',
  ],
  [
    'reviewTitle, one',
    (w) => w.roster.reviewTitle(1, 'U14'),
    'Add 1 player to U14?',
    'Aggiungere 1 giocatore a U14?',
  ],
  [
    'reviewTitle, none',
    (w) => w.roster.reviewTitle(0, 'U14'),
    'Add 0 players to U14?',
    'Aggiungere 0 giocatori a U14?',
  ],
  ['addCount, one', (w) => w.roster.addCount(1), 'Add 1 player', 'Aggiungi 1 giocatore'],
  ['addCount, several', (w) => w.roster.addCount(12), 'Add 12 players', 'Aggiungi 12 giocatori'],
  ['added, one', (w) => w.roster.added(1), '1 player added', '1 giocatore aggiunto'],
  ['added, several', (w) => w.roster.added(2), '2 players added', '2 giocatori aggiunti'],
  [
    'tooMany',
    (w) => w.roster.tooMany(28),
    'That makes 28: a roster holds 26 players at most.',
    'Sarebbero 28: un roster ha al massimo 26 giocatori.',
  ],
  [
    'numberTaken',
    (w) => w.roster.numberTaken('7', 'Luca Rossi'),
    "7 is Luca Rossi's. Pick another number, or leave it empty.",
    'Il 7 è di Luca Rossi. Scegline un altro, o lascialo vuoto.',
  ],
  [
    'takenInList',
    (w) => w.roster.takenInList('7', 'Rossi'),
    "7 is Rossi's: added without a number",
    'Il 7 è di Rossi: si aggiunge senza numero',
  ],
  [
    'twoNumbers',
    (w) => w.roster.twoNumbers(['7', '12']),
    '7 or 12? Type it, or leave it empty',
    '7 o 12? Scrivilo, o lascialo vuoto',
  ],
  ['period 1', (w) => w.film.period(1), 'Q1', 'Q1'],
  ['period 4', (w) => w.film.period(4), 'Q4', 'Q4'],
  ['period 5', (w) => w.film.period(5), 'OT1', 'TS1'],
  ['period 6', (w) => w.film.period(6), 'OT2', 'TS2'],
  ['half, period 2', (w) => w.film.half(2), '1st half', '1° tempo'],
  ['half, period 3', (w) => w.film.half(3), '2nd half', '2° tempo'],
  ['attacking', (w) => w.film.attacking('Rivali'), 'Rivali attacking', 'Rivali in attacco'],
  ['minutes', (w) => w.film.minutes(10), '10 min', '10 min'],
  ['deleteTitle', (w) => w.playlists.deleteTitle('Difesa'), 'Delete Difesa?', 'Eliminare Difesa?'],
  ['deleteText, none', (w) => w.playlists.deleteText(0), 'It has no clips.', 'Non ha clip.'],
  [
    'deleteText, one',
    (w) => w.playlists.deleteText(1),
    'Its 1 clip leaves the playlist; the games keep it.',
    'La sua clip esce dalla playlist; le partite la tengono.',
  ],
  [
    'deleteText, several',
    (w) => w.playlists.deleteText(4),
    'Its 4 clips leave the playlist; the games keep them.',
    'Le sue 4 clip escono dalla playlist; le partite le tengono.',
  ],
  ['added to', (w) => w.playlists.added('Difesa'), 'Added to Difesa', 'Aggiunta a Difesa'],
  ['takenOut', (w) => w.playlists.takenOut('Difesa'), 'Taken out of Difesa', 'Tolta da Difesa'],
  ['already', (w) => w.playlists.already('Difesa'), 'Already in Difesa', 'Già in Difesa'],
  ['newFrom, one', (w) => w.playlists.newFrom(1), 'New playlist from 1 clip', 'Nuova playlist da 1 clip'],
  [
    'newFrom, several',
    (w) => w.playlists.newFrom(5),
    'New playlist from 5 clips',
    'Nuova playlist da 5 clip',
  ],
  ['addedClips, one', (w) => w.playlists.addedClips(1, 'D'), '1 clip added to D', '1 clip aggiunta a D'],
  ['addedClips, several', (w) => w.playlists.addedClips(3, 'D'), '3 clips added to D', '3 clip aggiunte a D'],
  ['alreadyThere, one', (w) => w.playlists.alreadyThere(1), '1 was already there', "1 c'era già"],
  ['alreadyThere, several', (w) => w.playlists.alreadyThere(2), '2 were already there', "2 c'erano già"],
  [
    'nothingAdded, one',
    (w) => w.playlists.nothingAdded(1),
    'The clip was there, nothing added',
    "La clip c'era già, niente aggiunto",
  ],
  [
    'nothingAdded, several',
    (w) => w.playlists.nothingAdded(3),
    'All 3 clips were there, nothing added',
    "Tutte le 3 clip c'erano già, niente aggiunto",
  ],
  ['created', (w) => w.playlists.created('Difesa'), 'Difesa created', 'Difesa creata'],
  [
    'createdHint, one',
    (w) => w.playlists.createdHint(1),
    '1 clip · on the Playlists page',
    '1 clip · nella pagina Playlist',
  ],
  [
    'createdHint, none',
    (w) => w.playlists.createdHint(0),
    '0 clips · on the Playlists page',
    '0 clip · nella pagina Playlist',
  ],
  [
    'summary, ones',
    (w) => w.playlists.summary(1, 1, '0:12'),
    '1 clip · 1 game · 0:12',
    '1 clip · 1 partita · 0:12',
  ],
  [
    'summary, several',
    (w) => w.playlists.summary(9, 2, '3:40'),
    '9 clips · 2 games · 3:40',
    '9 clip · 2 partite · 3:40',
  ],
  ['of', (w) => w.playlists.of(2, 9), '2 of 9', '2 di 9'],
  [
    'preparing',
    (w) => w.playlists.preparing('Difesa.zip'),
    'Preparing Difesa.zip',
    'Sto preparando Difesa.zip',
  ],
  ['clipOf', (w) => w.playlists.clipOf(3, 3), 'Clip 3 of 3', 'Clip 3 di 3'],
  ['buttons', (w) => w.tags.buttons('U14'), 'Tags · U14', 'Tag · U14'],
  ['tag removeTitle', (w) => w.tags.removeTitle('Blocco'), 'Delete Blocco?', 'Eliminare Blocco?'],
  [
    'removeBody, one',
    (w) => w.tags.removeBody(1),
    '1 clip has this tag; it loses it.',
    '1 clip ha questo tag e lo perde.',
  ],
  [
    'removeBody, several',
    (w) => w.tags.removeBody(2),
    '2 clips have this tag; they lose it.',
    '2 clip hanno questo tag e lo perdono.',
  ],
  ['clips, one', (w) => w.tags.clips(1), '1 clip', '1 clip'],
  ['clips, none', (w) => w.tags.clips(0), '0 clips', '0 clip'],
  ['shown', (w) => w.tags.shown(3, 41), '3 of 41', '3 di 41'],
  ['size', (w) => w.add.size(1_500_000_000), '1.5 GB', '1.5 GB'],
];

describe('Redo and the loop', () => {
  // Both sit in the shortcuts panel and the film room's controls: one verb for both reads as one action.
  it.each([
    ['en', en],
    ['it', italian],
  ])('are told apart by their first word in %s, in the panel and on the buttons', (_language, words) => {
    // A label of one word has no space to split at, so the whole label is its first word.
    const first = (text: string) => text.split(' ')[0];
    // The whole labels must be equal here, so rewording the button means rewording the shortcuts
    // panel in the same change.
    expect(words.film.redo).toBe(words.keys.actions.redo);
    // Differing later in the label is not enough: "Play again" and "Play in a loop" would fail,
    // since both start with "Play".
    expect(first(words.keys.actions.loop)).not.toBe(first(words.keys.actions.redo));
  });
});

describe('texts formed from values', () => {
  // A row is spread over the parameters: its name fills %s in the title, and the function picks
  // one rule of whichever catalogue it is handed, with the values fixed in the row. Pairs such as
  // "games, one" and "games, several" exist because singular and plural take different words.
  it.each(FORMED)('%s', (_name, text, english, inItalian) => {
    // Periods show how numbering restarts: 4 reads "Q4" and 5 reads "OT1", the first overtime.
    // Halves split between periods 2 and 3, so period 2 gives "1st half" and period 3 "2nd half".
    expect(text(en)).toBe(english);
    // Decimals are not uniform in Italian: the steps of a tenth of a second read "0,1 s" with a
    // comma, while a file size keeps the point, as in "1.5 GB".
    expect(text(italian)).toBe(inItalian);
  });
});

// The Italian of the main side's sentences, word for word.
const ERRORS: Array<[string, string]> = [
  ['A tag needs a name', 'Un tag ha bisogno di un nome'],
  ['A team has 30 tags at most', 'Una squadra ha al massimo 30 tag'],
  ['A roster holds 26 players at most', 'Un roster ha al massimo 26 giocatori'],
  ['The video is no longer where it was', "Il video non è più dov'era: il disco è collegato?"],
  ["Can't read the video", 'Non si riesce a leggere il video'],
  ['This file has no video', 'Questo file non contiene un video'],
  ["Can't convert the video", 'Non si riesce a convertire il video'],
  [
    'The disk is full: free some space, then try again',
    "Il disco è pieno: libera un po' di spazio, poi riprova",
  ],
  ["Can't send the video", 'Non si riesce a inviare il video'],
  ['An upload in parts needs its size', 'Un invio a parti deve dire quanto è grande'],
  ['There is no such upload', 'Questo invio non esiste'],
  ['The part does not fit the upload', "Questa parte non rientra nell'invio"],
  ['The upload is missing parts', "All'invio mancano delle parti"],
  ['The game starts after the video ends', 'La partita inizia dopo la fine del video'],
  ["The game's start must come before its end", "L'inizio della partita deve venire prima della fine"],
  [
    "Half time must fall between the game's start and end",
    "L'intervallo deve cadere tra l'inizio e la fine della partita",
  ],
  ['No connection', 'Nessuna connessione'],
  ['Clipping failed', 'La creazione delle clip non è riuscita'],
  ['The connection was refused', 'La connessione è stata rifiutata'],
  ['Sign in to make clips', 'Accedi per creare le clip'],
  ["You've used all your games this month", 'Hai usato tutte le partite di questo mese'],
  [
    "You've started too many games today: try again tomorrow",
    'Hai avviato troppe partite oggi: riprova domani',
  ],
  [
    "The clipping service isn't answering. What you sent is kept: try again later to go on",
    'Il servizio che crea le clip non risponde. Quanto inviato è conservato: riprova più tardi per continuare',
  ],
  ['The game is too long', 'La partita è troppo lunga'],
  ['Every player needs a surname', 'Ogni giocatore ha bisogno di un cognome'],
  ["Names can't contain digits", 'I nomi non possono contenere cifre'],
  ['The name is too long', 'Il nome è troppo lungo'],
  ['A number is 1 to 3 digits', 'Il numero ha da 1 a 3 cifre'],
  ['That number is taken', 'Quel numero è già preso'],
  ['This team still has games', 'Questa squadra ha ancora delle partite'],
  ['A playlist needs a name', 'Una playlist ha bisogno di un nome'],
  ['Already in this playlist', 'Già in questa playlist'],
  ['This clip is gone', "Questa clip non c'è più"],
  ['This playlist is gone', "Questa playlist non c'è più"],
  ['The playlist changed meanwhile', 'Nel frattempo la playlist è cambiata'],
  ['Changed in another window: reload to see it', "Modificato in un'altra finestra: ricarica per vederlo"],
  ["These settings can't be saved", 'Queste impostazioni non si possono salvare'],
  ["This player can't be saved", 'Questo giocatore non si può salvare'],
  ["This colour can't be used", 'Questo colore non si può usare'],
  ["The answer can't be read", 'Non si riesce a leggere la risposta'],
  ['A note holds 280 characters at most', 'Una nota ha al massimo 280 caratteri'],
  ['A clip holds 20 drawings at most', 'Una clip ha al massimo 20 disegni'],
  ['A drawing holds 50 shapes at most', 'Un disegno ha al massimo 50 forme'],
  ['A drawing needs a shape', 'Un disegno ha bisogno di almeno una forma'],
  ['A drawing stays 1 to 10 seconds', 'Un disegno resta da 1 a 10 secondi'],
  ['A drawing must lie inside its clip', 'Un disegno deve stare dentro la sua clip'],
  ["A shape's colour isn't a colour", 'Il colore della forma non è un colore'],
  ['A shape must lie on the picture', "Una forma deve stare sull'immagine"],
  ["This drawing can't be saved", 'Questo disegno non si può salvare'],
  ["Can't cut the clips", 'Non si riesce a tagliare le clip'],
  ["Can't join the clips", 'Non si riesce a unire le clip'],
  ['The playlist is no longer there', "La playlist non c'è più"],
  ['The playlist has no clips', 'La playlist non ha clip'],
  ['There is no room left in Downloads', "Non c'è più spazio nella cartella Download"],
  ["The Downloads folder can't be written", 'Nella cartella Download non si può scrivere'],
  ['The file to save is no longer there', "Il file da salvare non c'è più"],
  ["The file couldn't be saved in Downloads", 'Non si è riusciti a salvare il file nella cartella Download'],
  ['The disk is full: the change was not saved', 'Il disco è pieno: la modifica non è stata salvata'],
  ['The change could not be saved', 'Non è stato possibile salvare la modifica'],
  ['The game needs an opponent', 'La partita ha bisogno di un avversario'],
  ['The basket is left or right', 'Il canestro è a sinistra o a destra'],
  ['Pick the colours of both jerseys', 'Scegli i colori di entrambe le maglie'],
  ["The game's date must be today or earlier", 'La data della partita deve essere oggi o prima'],
];

describe('failure', () => {
  it.each(ERRORS)('shows "%s" in Italian, and unchanged in English', (sentence, inItalian) => {
    // The English sentence is itself the key, so rewording one on the side that sends it makes the
    // lookup miss, and an Italian user would then see English.
    expect(failure(italian, sentence)).toBe(inItalian);
    // The English catalogue holds no errors, so the lookup misses and the message comes back as it
    // was given. That is how English works without a table of its own.
    expect(failure(en, sentence)).toBe(sentence);
  });

  it('holds those sentences and no other, and none in English', () => {
    // The rows above prove that each listed sentence is translated; this proves the reverse, that
    // the catalogue has no key without a row. Both sides are sorted since order means nothing
    // here, and both are fresh arrays, so ERRORS keeps its order. A sentence listed twice would
    // fail too, as object keys are unique.
    expect(Object.keys(italian.errors).sort()).toEqual(ERRORS.map(([sentence]) => sentence).sort());
    expect(en.errors).toEqual({});
  });

  // The near misses fix the lookup as exact: no folding of case, apostrophes or punctuation. The
  // "constructor" row is why failure asks Object.hasOwn: a plain index would find the function
  // inherited from Object.prototype and return that instead of a text.
  it.each([
    ['a curly apostrophe for a straight one', 'Can’t read the video'],
    ['another case', 'no connection'],
    ['a full stop added', 'No connection.'],
    ['an empty message', ''],
    ["the platform's own failure", 'fetch failed'],
    ['a name the catalogue object has of its own', 'constructor'],
  ])('shows a sentence with %s as it came', (_what, message) => {
    expect(failure(italian, message)).toBe(message);
  });
});

describe('explain', () => {
  // A complete wearer, number included, shared by the cases below; the one that needs no first
  // name spreads it into a copy, so the others still see "Luca".
  const luca = { name: 'Luca', surname: 'Rossi', number: '7' };

  // The const assertion keeps the kinds as literal types; as plain strings, { kind } would not fit
  // RosterProblem. These kinds carry no values and take the default branch of explain, where the
  // kind is itself the key of the text in the roster group.
  it.each([
    ['noSurname', 'No surname', 'Manca il cognome'],
    ['digits', "Names can't contain digits", 'I nomi non possono contenere cifre'],
    ['tooLong', 'The name is too long', 'Il nome è troppo lungo'],
    ['badNumber', 'A number is 1 to 3 digits', 'Il numero ha da 1 a 3 cifre'],
    ['exists', 'Already on the roster', 'Già nel roster'],
  ] as const)('gives %s its plain words, pasted or not', (kind, english, inItalian) => {
    expect(explain(en.roster, { kind })).toBe(english);
    // The pasted flag is set here and left out in the English call: it must make no difference to
    // these kinds, since only a taken number has a second wording.
    expect(explain(italian.roster, { kind }, true)).toBe(inItalian);
  });

  it("names the player who wears a taken number, by the surname alone when there's no name", () => {
    // Without the flag the sentence asks for another number, as fits a form where one can still be
    // typed.
    expect(explain(en.roster, { kind: 'numberTaken', by: luca })).toBe(
      "7 is Luca Rossi's. Pick another number, or leave it empty.",
    );
    // With the flag the wording changes to say what happens to the pasted line: the player is
    // added without the number. The blank first name must leave no stray space before "Rossi".
    expect(explain(en.roster, { kind: 'numberTaken', by: { ...luca, name: '' } }, true)).toBe(
      "7 is Rossi's: added without a number",
    );
    expect(explain(italian.roster, { kind: 'numberTaken', by: luca }, true)).toBe(
      'Il 7 è di Luca Rossi: si aggiunge senza numero',
    );
  });

  it('asks which of the numbers found on a pasted line is meant', () => {
    // Three numbers show that the kind's name is no limit: the list is joined with "or" between
    // its entries, however many there are. The flag changes nothing for this kind.
    expect(explain(en.roster, { kind: 'twoNumbers', numbers: ['7', '12', '23'] }, true)).toBe(
      '7 or 12 or 23? Type it, or leave it empty',
    );
  });
});

describe('mb', () => {
  // The rows sit on the edges of rounding. 499,999 bytes are 0.499999 MB and round to 0, while
  // 500,000 are 0.5 and round up to 1. The unit is chosen before rounding, so 999,999,999 stays in
  // megabytes and reads "1000 MB". From 1e9 on one decimal is kept: 1,049,999,999 is 1.049999999
  // and reads "1.0 GB".
  it.each([
    [0, '0 MB'],
    [499_999, '0 MB'],
    [500_000, '1 MB'],
    [734_003_200, '734 MB'],
    [999_999_999, '1000 MB'],
    [1_000_000_000, '1.0 GB'],
    [1_049_999_999, '1.0 GB'],
    [12_345_678_901, '12.3 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(mb(bytes)).toBe(text);
    // The Italian size must match mb to the letter, which keeps a decimal comma from slipping into
    // this one text.
    expect(italian.add.size(bytes)).toBe(text);
  });
});

describe('systemLanguage', () => {
  // Only the start of the tag counts, and case doesn't: "IT-it" is lowered to "it-it" and gives
  // Italian, as does "it-CH" whatever its region. A language without a catalogue, such as "fr-FR",
  // falls back to English.
  it.each([
    ['it', 'it'],
    ['it-IT', 'it'],
    ['it-CH', 'it'],
    ['IT-it', 'it'],
    ['fr-FR', 'en'],
    ['en-US', 'en'],
    ['', 'en'],
  ])('takes %j for %s', (tag, language) => {
    expect(systemLanguage(tag)).toBe(language);
  });

  it("reads the browser's language when given none", () => {
    // The expected value is worked out from the test environment's own navigator.language, so the
    // test doesn't depend on the machine's language.
    expect(systemLanguage()).toBe(navigator.language.startsWith('it') ? 'it' : 'en');
  });
});

describe('useWords', () => {
  // A minimal component, needed because a hook can only be called while a component renders; its
  // heading shows which catalogue the context gave.
  function Title() {
    return <h1>{useWords().broken.title}</h1>;
  }

  it('gives English outside the shell, and the catalogue handed down inside it', () => {
    // With no provider above it, the component gets the context's default value, the English
    // catalogue.
    render(<Title />);
    // Must run before the second render: getByRole throws when more than one heading matches.
    expect(screen.getByRole('heading').textContent).toBe('Something went wrong');
    render(
      <WordsProvider words={italian}>
        <Title />
      </WordsProvider>,
    );
    // The second render adds its own container and leaves the first in the document, so the page
    // now has two headings in document order and the Italian one is at index 1.
    expect(screen.getAllByRole('heading')[1]!.textContent).toBe('Qualcosa è andato storto');
  });
});
