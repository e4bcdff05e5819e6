/*
 * Opens real libraries in temporary folders and compares what they hold in memory with what they
 * leave on disk. A test lays out files with `put`, then builds a `Library`, whose constructor does
 * all the work of opening: checking the version, mending or setting aside damaged files and
 * re-padding. Where something must be refused, a snapshot taken before is compared with one taken
 * after, so that a stray write anywhere in the folder shows. Opening the same folder a second time
 * checks that what was saved can be read back.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { aClip, aGame, put, removeTempFolders, snapshot, tempFolder } from '../testing/folder.js';
import { NewerLibrary } from './errors.js';
import { Library } from './library.js';

afterEach(removeTempFolders);

/**
 * Goes to the disk on each call, so an expectation on it cannot be met by the library's memory
 * alone.
 */
const read = (root: string, path: string): unknown => JSON.parse(readFileSync(join(root, path), 'utf8'));

describe('opening', () => {
  it('makes a missing library with its version and uploads, and no settings until the first save', () => {
    // Neither "deep" nor the folder in it exists yet, so opening has to make the parents too.
    const root = join(tempFolder(), 'deep', 'Varnoli');
    const library = new Library(root);
    expect(read(root, 'library.json')).toEqual({ version: 1 });
    expect(existsSync(join(root, 'uploads'))).toBe(true);
    expect(existsSync(join(root, 'settings.json'))).toBe(false);
    expect(library.settings).toEqual({ teams: [], teamId: null });
  });

  it('refuses a newer library before writing anything', () => {
    const root = tempFolder();
    put(root, 'library.json', { version: 2 });
    // The clip without an id is bait: opening an accepted library would write one into this file.
    // An unchanged snapshot therefore shows that the version is checked before the games are
    // touched.
    put(root, '5/game.json', aGame({ id: 5, clips: [{ start: 1, end: 2 }] as never }));
    const before = snapshot(root);
    expect(() => new Library(root)).toThrow(NewerLibrary);
    // The second attempt checks the message, and also that the first refusal left the library just
    // as unreadable.
    expect(() => new Library(root)).toThrow(
      'This library was made by a newer Varnoli (format 2; this app reads up to 1)',
    );
    expect(snapshot(root)).toEqual(before);
  });

  // The columns are the stored text and the text expected after opening. A numeric version up to 1
  // is left alone, even 0; anything without a numeric version is replaced, so "2" as text does not
  // count as a newer library.
  it.each([
    ['version 0', '{"version":0}', '{"version":0}'],
    ['version 1', '{"version":1}', '{"version":1}'],
    ['version as text', '{"version":"2"}', '{"version":1}'],
    ['broken JSON', '{"vers', '{"version":1}'],
    ['no version', '{}', '{"version":1}'],
    ['null', 'null', '{"version":1}'],
  ])('with %s opens and leaves "library.json" as %s', (_, stored, expected) => {
    const root = tempFolder();
    put(root, 'library.json', stored);
    new Library(root);
    expect(readFileSync(join(root, 'library.json'), 'utf8')).toBe(expected);
  });

  // Text that is not JSON stops the opening, whereas valid JSON of the wrong kind is set aside in
  // a later test.
  it('stops on settings that do not parse, naming the file and the parser message', () => {
    const root = tempFolder();
    put(root, 'settings.json', '{"teams": [');
    // The path is escaped because its dots and slashes would otherwise be read as part of the
    // pattern. Of the parser's own message just the word JSON is asked for, as its wording differs
    // between engines.
    expect(() => new Library(root)).toThrow(
      new RegExp(`^${join(root, 'settings.json').replace(/[.\\/]/g, '\\$&')} cannot be read: .*JSON`),
    );
  });

  // Three kinds of damage: JSON cut short, an id that is text, and clips that are no list. The
  // "rosters" folder holds no game and must not be reported as a damaged one.
  it('sets damaged game files aside and opens the others', () => {
    const root = tempFolder();
    put(root, '1/game.json', '{"id": 1, "clips": [');
    put(root, '2/game.json', { id: '2', clips: [] });
    put(root, '3/game.json', { id: 3, clips: {} });
    put(root, '4/game.json', aGame({ id: 4 }));
    put(root, 'rosters/9.json', []);
    const library = new Library(root);
    expect(library.setAside.sort()).toEqual(['1', '2', '3']);
    expect(library.games().map((game) => game.id)).toEqual([4]);
    for (const folder of ['1', '2', '3']) {
      // Here the file is renamed inside its folder and the folder keeps its name, unlike a linked
      // game folder, which is renamed itself.
      const names = readdirSync(join(root, folder));
      expect(names).toHaveLength(1);
      expect(names[0]).toMatch(/^game\.json\.corrupt-\d{10}$/);
    }
  });

  // One bad clip costs that clip and not the game: `setAside` stays empty and clip A survives in
  // each case.
  it.each<[string, unknown[], string[]]>([
    ['null', [null], ['A']],
    ['a number and a list', [7, [1, 2]], ['A']],
    ['a clip without bounds', [{ id: 'X', start: 5, period: 1 }], ['A']],
    ['a clip that ends before it starts', [{ id: 'X', start: 5, end: 4 }], ['A']],
  ])('opens a game whose clips hold %s, leaving those out', (_, bad, kept) => {
    const root = tempFolder();
    put(
      root,
      '1/game.json',
      aGame({ id: 1, status: 'failed', clips: [aClip({ id: 'A' }), ...bad] as never }),
    );
    const library = new Library(root);
    expect(library.setAside).toEqual([]);
    expect(library.game(1)!.clips.map((clip) => clip.id)).toEqual(kept);
  });

  it('mends the values of a game that no screen could draw, as absent or as what the screens draw', () => {
    const root = tempFolder();
    // Nearly every field is wrong in its own way, while the id and the bounds are valid; without
    // valid bounds the whole clip would be left out.
    const clip = {
      id: 'A',
      start: 1,
      end: 5,
      period: '1',
      side: 'up',
      freeThrows: 'no',
      players: 5,
      tags: ['t', 3],
      edited: false,
      note: 'x'.repeat(10_000),
      drawings: [{ at: 2, hold: 60, shapes: [] }],
    };
    const game = {
      ...aGame({ id: 1, status: 'failed' }),
      opponent: 42,
      clips: [clip],
      date: '2026-99-99',
      basket: 'middle',
    };
    // Removed after the spread, so that the file lacks the field altogether and the default
    // colours have to step in.
    delete (game as Partial<typeof game>).jerseys;
    // The game is "failed" so that the re-padding of ready games cannot move the bounds 1 and 5
    // expected below.
    put(root, '1/game.json', game);
    const opened = new Library(root).game(1)!;
    expect(opened).toMatchObject({
      opponent: '',
      basket: 'left',
      jerseys: { ours: '#ffffff', theirs: '#1f2937' },
    });
    expect(opened).not.toHaveProperty('date');
    // Values a clip must have get a usable one, such as "left" for the side "up"; optional ones
    // that make no sense disappear, as `players` and `drawings` do. Lists lose just their bad
    // entries, so the tag 3 goes and "t" stays, and the note of 10,000 characters is cut to 280.
    expect(opened.clips).toEqual([
      {
        id: 'A',
        start: 1,
        end: 5,
        period: 1,
        side: 'left',
        freeThrows: false,
        tags: ['t'],
        note: 'x'.repeat(280),
      },
    ]);
  });

  // All of these parse as JSON but are no settings. The old file is renamed with its text intact,
  // so nothing in it is lost when the next save writes a new one.
  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '5'],
    ['teams that are no list', '{"teams":{"id":1}}'],
  ])('sets aside settings that hold %s and opens as a new library, whose saves then work', (_, text) => {
    const root = tempFolder();
    put(root, 'settings.json', text);
    const library = new Library(root);
    expect(library.settings).toEqual({ teams: [], teamId: null });
    const aside = readdirSync(root).filter((name) => name.startsWith('settings.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(root, aside[0]!), 'utf8')).toBe(text);
    library.saveSettings({ teams: [{ id: 1, name: 'U18' }], teamId: 1 });
    // A fresh library reads the file again, which shows that the save reached the disk and that
    // the new file is accepted.
    expect(new Library(root).settings).toEqual({ teams: [{ id: 1, name: 'U18' }], teamId: 1 });
  });

  it.each([
    ['a list', '[]'],
    ['no teams', '{"club":"Virtus"}'],
  ])(
    'keeps every game reachable after settings that hold %s: their teams are made again, to be named',
    (_, text) => {
      const root = tempFolder();
      put(root, 'settings.json', text);
      // Games 1 and 3 share team 7, so that the test can tell one team for each id from one team
      // for each game.
      put(root, '1/game.json', aGame({ id: 1, teamId: 7 }));
      put(root, '2/game.json', aGame({ id: 2, teamId: 8 }));
      put(root, '3/game.json', aGame({ id: 3, teamId: 7 }));
      const library = new Library(root);
      expect(library.settings.teams).toEqual([
        { id: 7, name: '' },
        { id: 8, name: '' },
      ]);
      // With no stored choice, the first of the teams made again becomes the current one.
      expect(library.settings.teamId).toBe(7);
      // The welcome screen's names and a new team are saved beside them.
      const named = library.saveSettings({
        ...library.settings,
        club: 'Virtus',
        teams: [
          { id: 7, name: 'U18' },
          { id: 8, name: '' },
          { id: 9, name: 'U16' },
        ],
      });
      // Team 8 still has an empty name and is saved all the same, so teams can be named one at a
      // time.
      expect(named.teams.map((team) => team.id)).toEqual([7, 8, 9]);
      expect(new Library(root).games().map((game) => game.id)).toEqual([3, 2, 1]);
    },
  );

  it('mends settings values of the wrong kind as absent, and refuses to save them', () => {
    const root = tempFolder();
    // Each kind of damage has its own outcome: team 1 keeps its id and gets an empty name, team
    // "x" goes because its id is no number, and `positions` loses the entry that is text. The
    // unknown `theme` is not judged at all.
    const stored = {
      club: { name: 'Virtus' },
      teams: [
        { id: 1, name: 5 },
        { id: 'x', name: 'Gone' },
        { id: 2, name: 'U16' },
      ],
      teamId: 1,
      volume: 'loud',
      zoom: '5',
      muted: 'yes',
      language: 'fr',
      positions: { '5': 12.5, '6': 'end' },
      theme: 'kept as it came',
    };
    put(root, 'settings.json', stored);
    const library = new Library(root);
    expect(library.settings).toEqual({
      teams: [
        { id: 1, name: '' },
        { id: 2, name: 'U16' },
      ],
      teamId: 1,
      positions: { '5': 12.5 },
      theme: 'kept as it came',
    });
    // Taken after opening, so that whatever the opening itself may write does not count as a
    // change made by the refused saves.
    const before = snapshot(root);
    // The same kinds of values that opening mends are refused when saved. Each is laid over valid
    // settings, so that it alone can be the cause of the refusal.
    for (const bad of [
      { volume: 'loud' },
      { volume: 2 },
      { club: {} },
      { teams: [{ id: 1, name: 5 }] },
      { teamId: 'one' },
      { language: 'fr' },
      { transitions: 'on' },
      { positions: { '5': 'end' } },
      { zoom: null },
    ]) {
      expect(() => library.saveSettings({ ...library.settings, ...bad } as never)).toThrow(
        new Error("These settings can't be saved"),
      );
    }
    expect(snapshot(root)).toEqual(before);
    // What the records allow stays allowed, fields of the page's own included.
    library.saveSettings({
      ...library.settings,
      club: '',
      volume: 0,
      zoom: 7,
      paddingBefore: 'x' as never,
      extra: [1],
    });
    // Zero and the empty string are real values here and must not be taken for absent ones. A
    // padding in text does not stop the save, unlike a volume in text.
    expect(library.settings).toMatchObject({ club: '', volume: 0, zoom: 7, extra: [1] });
  });

  it('keeps writing a game whose folder is not named by its id to that folder, and removes that folder', async () => {
    const root = tempFolder();
    put(root, 'settings.json', { teams: [{ id: 1, name: 'U18' }], teamId: 1 });
    // The folder name and the id differ on purpose: the library has to remember where it found
    // game 5 instead of working the path out from the id.
    put(root, 'copied/game.json', aGame({ id: 5, clips: [aClip()] }));
    const library = new Library(root);
    expect(library.games().map((game) => game.id)).toEqual([5]);
    library.saveClips(5, [aClip({ start: 30, end: 40 })]);
    expect(read(root, 'copied/game.json')).toMatchObject({ id: 5, clips: [{ start: 30, end: 40 }] });
    // A save that went by the id would have made a second folder, and the next opening would then
    // find two games with one id.
    expect(existsSync(join(root, '5'))).toBe(false);
    await library.remove(5);
    expect(existsSync(join(root, 'copied'))).toBe(false);
    // Opened once more, because a copy left on disk would bring the removed game back.
    expect(new Library(root).games()).toEqual([]);
  });

  // When several folders claim id 5, the name of the folder decides. The two copies lie under
  // other names and get the same treatment, so the result does not hang on which of them is met
  // first.
  it('opens one game for one id, the one in the folder named by it, and sets the others aside', () => {
    const root = tempFolder();
    put(root, 'a-copy/game.json', aGame({ id: 5, opponent: 'Copy' }));
    put(root, '5/game.json', aGame({ id: 5, opponent: 'Real' }));
    put(root, 'z-copy/game.json', aGame({ id: 5, opponent: 'Other copy' }));
    const library = new Library(root);
    expect(library.games().map((game) => game.opponent)).toEqual(['Real']);
    expect(library.setAside.sort()).toEqual(['a-copy', 'z-copy']);
    expect(existsSync(join(root, 'a-copy', 'game.json'))).toBe(false);
    expect(read(root, '5/game.json')).toMatchObject({ opponent: 'Real' });
  });

  it('gives clips without an id a new one, once', () => {
    const root = tempFolder();
    const noIds = [
      { start: 1, end: 5, period: 1, side: 'left', freeThrows: false },
      { start: 8, end: 9, period: 1, side: 'right', freeThrows: true },
    ];
    // Neither game is "ready", so ids are given whatever the status; clips need them for saves and
    // playlists to refer to.
    put(root, '10/game.json', aGame({ id: 10, status: 'clipping', clips: noIds as never }));
    put(root, '11/game.json', aGame({ id: 11, status: 'failed', clips: [noIds[0]] as never }));
    new Library(root);
    // The first opening may write; this snapshot is the state the second opening has to leave
    // alone. Ids made anew each time would change the files and break whatever refers to the
    // clips.
    const first = snapshot(root);
    const ids = (read(root, '10/game.json') as { clips: { id: string }[] }).clips.map((clip) => clip.id);
    expect(ids).toHaveLength(2);
    ids.forEach((id) => expect(id).toMatch(/^[0-9a-f-]{36}$/));
    expect(new Set(ids).size).toBe(2);
    new Library(root);
    expect(snapshot(root)).toEqual(first);
  });

  it('re-pads ready games that carry another padding, and writes them', () => {
    const root = tempFolder();
    // The game records no padding, so its bounds count as unpadded. The default of one second on
    // each side turns 100 to 110 into 99 to 111.
    put(
      root,
      '20/game.json',
      aGame({ id: 20, clips: [aClip({ start: 100, end: 110 })], padding: undefined, padded: undefined }),
    );
    const library = new Library(root);
    expect(library.game(20)?.clips[0]).toMatchObject({ start: 99, end: 111 });
    // The padding is stored with the moved bounds, so that a later opening can tell they are
    // already widened and does not widen them again.
    expect(read(root, '20/game.json')).toMatchObject({ padding: { before: 1, after: 1 }, padded: true });
  });
});

describe('games', () => {
  it('answers the newest first, by team or all', () => {
    // The folders are made in neither rising nor falling order, so the sorting has to come from
    // the library. Ids are taken from the clock when a game is added, which makes the highest the
    // newest.
    const root = tempFolder();
    put(root, '300/game.json', aGame({ id: 300, teamId: 1 }));
    put(root, '100/game.json', aGame({ id: 100, teamId: 2 }));
    put(root, '200/game.json', aGame({ id: 200, teamId: 1 }));
    const library = new Library(root);
    expect(library.games().map((g) => g.id)).toEqual([300, 200, 100]);
    expect(library.games(1).map((g) => g.id)).toEqual([300, 200]);
    expect(library.games(7)).toEqual([]);
  });
});

describe('saveSettings', () => {
  const teams = [
    { id: 1, name: 'U18' },
    { id: 2, name: 'U16' },
  ];

  it('refuses to drop a team that still has games, changing nothing', () => {
    const root = tempFolder();
    put(root, '300/game.json', aGame({ id: 300, teamId: 2 }));
    put(root, 'rosters/2.json', []);
    const library = new Library(root);
    // This save puts both teams into the settings; leaving team 2 out of the next one is what
    // counts as dropping it.
    library.saveSettings({ teams, teamId: 1 });
    const before = snapshot(root);
    expect(() => library.saveSettings({ teams: [teams[0]!], teamId: 1 })).toThrow(
      new Error('This team still has games'),
    );
    // The roster of team 2 is covered by the snapshot too: the check for games has to come before
    // any of the team's files is deleted.
    expect(snapshot(root)).toEqual(before);
    expect(library.settings.teams).toEqual(teams);
  });

  it("deletes a dropped team's roster, tag and playlist files, and only those", () => {
    const root = tempFolder();
    for (const folder of ['rosters', 'tags', 'playlists']) {
      put(root, `${folder}/1.json`, []);
      put(root, `${folder}/2.json`, []);
    }
    const library = new Library(root);
    library.saveSettings({ teams, teamId: 1 });
    // The files to delete follow from comparing the new list of teams with the current one, so the
    // save before this is needed for team 2 to be missed.
    library.saveSettings({ teams: [teams[0]!], teamId: 1 });
    for (const folder of ['rosters', 'tags', 'playlists']) {
      expect(existsSync(join(root, folder, '1.json'))).toBe(true);
      expect(existsSync(join(root, folder, '2.json'))).toBe(false);
    }
  });

  // Numbers are rounded to tenths and held between 0 and 3: 1.04 gives 1, -2 gives 0, 7.5 gives 3,
  // and 0.25 goes up to 0.3. What is no finite number is dropped and not clamped, so infinity does
  // not become 3.
  it.each([
    ['1.04', 1.04, 1],
    ['a negative number', -2, 0],
    ['more than 3', 7.5, 3],
    ['a half tenth', 0.25, 0.3],
    ['text', 'two', undefined],
    ['infinity', Infinity, undefined],
    ['null', null, undefined],
  ])('keeps a padding given as %s as %s', (_, sent, kept) => {
    const root = tempFolder();
    const library = new Library(root);
    const saved = library.saveSettings({
      teams: [],
      teamId: null,
      paddingBefore: sent as number,
      club: 'Club',
    });
    expect(saved.paddingBefore).toBe(kept);
    // `toBe(undefined)` would also pass for a key that holds undefined; this asks for the key to
    // be gone.
    expect('paddingBefore' in saved).toBe(kept !== undefined);
    expect(read(root, 'settings.json')).toEqual(saved);
    // The settings are written as compact JSON, on a single line.
    expect(readFileSync(join(root, 'settings.json'), 'utf8')).not.toContain('\n');
  });

  it('re-pads ready games only when the padding really changes', () => {
    const root = tempFolder();
    put(root, '1/game.json', aGame({ id: 1, clips: [aClip({ start: 100, end: 110 })] }));
    put(root, '2/game.json', aGame({ id: 2, status: 'clipping', clips: [aClip({ start: 100, end: 110 })] }));
    const library = new Library(root);
    const before = snapshot(root);
    // 1.04 is rounded to 1, the padding the game already carries, so the file must not be written
    // again.
    library.saveSettings({ teams: [{ id: 1, name: 'A' }], teamId: 1, paddingBefore: 1.04 });
    expect(snapshot(root)['1/game.json']).toBe(before['1/game.json']);
    library.saveSettings({ teams: [{ id: 1, name: 'A' }], teamId: 1, paddingBefore: 2, paddingAfter: 0.5 });
    // The old second on each side is taken off before the new padding goes on: 100 + 1 - 2 = 99
    // and 110 - 1 + 0.5 = 109.5. Padding the stored bounds directly would widen the clip with each
    // change.
    expect(read(root, '1/game.json')).toMatchObject({
      clips: [{ start: 99, end: 109.5 }],
      padding: { before: 2, after: 0.5 },
    });
    // A game still clipping has no final clips yet; its import pads them with the settings in
    // force when it finishes.
    expect(snapshot(root)['2/game.json']).toBe(before['2/game.json']);
  });

  // Team ids become file names, as in "rosters/1.json", so just whole, non-negative numbers that
  // can be held exactly may pass. 2 ** 60 is a whole number but lies beyond the safe integers.
  it.each([
    ['a path', '../../x/victim'],
    ['a fraction', 1.5],
    ['a negative number', -1],
    ['an unsafe integer', 2 ** 60],
    ['no id', undefined],
  ])('refuses a team whose id is %s, and never reaches a file outside the library', (_, id) => {
    const top = tempFolder();
    const root = join(top, 'a', 'Varnoli');
    // Placed where "rosters/../../x/victim.json" would lead from the library's folder, so a path
    // built from the bad id would hit a file that exists.
    put(top, 'a/x/victim.json', { mine: true });
    put(root, 'rosters/1.json', []);
    const library = new Library(root);
    library.saveSettings({ teams: [teams[0]!], teamId: 1 });
    const before = snapshot(top);
    const sent = { teams: [teams[0]!, { id, name: 'Bad' }], teamId: 1 } as never;
    expect(() => library.saveSettings(sent)).toThrow(TypeError);
    expect(library.settings.teams).toEqual([teams[0]]);
    expect(snapshot(top)).toEqual(before);
    // Dropping all teams now runs the deletion for real: the roster of team 1 goes, and the file
    // outside stays.
    library.saveSettings({ teams: [], teamId: null });
    expect(read(top, 'a/x/victim.json')).toEqual({ mine: true });
    expect(existsSync(join(root, 'rosters', '1.json'))).toBe(false);
  });

  it('drops a stored team whose id could name a path without touching any file for it', () => {
    const top = tempFolder();
    const root = join(top, 'a', 'Varnoli');
    put(top, 'a/x/victim.json', { mine: true });
    // This time the bad id is already on disk, so the check made when saving never sees it. The
    // empty save would treat it as a dropped team if opening had let it in.
    put(root, 'settings.json', { teams: [{ id: '../../x/victim', name: 'Old' }], teamId: null });
    const library = new Library(root);
    library.saveSettings({ teams: [], teamId: null });
    expect(read(top, 'a/x/victim.json')).toEqual({ mine: true });
  });

  it('refuses a record that is not settings, changing nothing', () => {
    const library = new Library(tempFolder());
    expect(() => library.saveSettings(null as never)).toThrow(TypeError);
    // Settings without a list of teams are refused and not read as "no teams", which would drop
    // every team there is.
    expect(() => library.saveSettings({ teamId: 1 } as never)).toThrow(TypeError);
    expect(library.settings).toEqual({ teams: [], teamId: null });
  });
});

describe('receive', () => {
  it('stores the bytes in "uploads" under the arrival time and the lower-case extension', async () => {
    const root = tempFolder();
    const library = new Library(root);
    // Two chunks, so that the test also covers their being joined in the right order.
    const path = await library.receive(
      'My Game.MP4',
      Readable.from([Buffer.from('abc'), Buffer.from('def')]),
    );
    expect(path).toMatch(new RegExp(`^${join(root, 'uploads').replace(/[.\\/]/g, '\\$&')}/\\d{13}\\.mp4$`));
    expect(readFileSync(path, 'utf8')).toBe('abcdef');
    // The sender's name gives nothing but its extension, and this one has none, so the climbing
    // path leaves no trace. The second file must get another name even when both arrive within one
    // millisecond.
    const second = await library.receive('../../evil', Readable.from([Buffer.from('x')]));
    expect(second).toMatch(/uploads\/\d{13}$/);
    expect(second).not.toBe(path);
  });

  it('removes the partial file when the stream fails', async () => {
    const root = tempFolder();
    const library = new Library(root);
    const body = new PassThrough();
    const receiving = library.receive('game.mov', body);
    body.write(Buffer.alloc(64 * 1024));
    // The pause lets the first 64 KiB set off towards the disk, so that the failure strikes in the
    // middle of a transfer and there can be a partial file to remove.
    setTimeout(() => body.destroy(new Error('cut off')), 20);
    await expect(receiving).rejects.toThrow('cut off');
    expect(readdirSync(join(root, 'uploads'))).toEqual([]);
  });
});

it('writes each game file through a temporary file and leaves none behind', () => {
  const root = tempFolder();
  put(root, '7/game.json', aGame({ id: 7 }));
  const library = new Library(root);
  const game = library.game(7)!;
  game.opponent = 'Others';
  library.writeGame(game);
  expect(readdirSync(join(root, '7'))).toEqual(['game.json']);
  expect(read(root, '7/game.json')).toMatchObject({ opponent: 'Others' });
  // A temporary file left by a write that was cut short must neither block the next write nor stay
  // behind after it.
  writeFileSync(join(root, '7', 'game.json.tmp'), 'stale');
  library.writeGame(game);
  expect(readdirSync(join(root, '7'))).toEqual(['game.json']);
});
