/*
 * Drives roster and tag-button changes through a `Library` on a temporary folder, then checks what
 * the library reads back and, in places, what lies on disk. Most refusal tests take a snapshot of
 * the folder before the call and compare it afterwards, so a refused change that still wrote
 * something would show. Each test builds its own library, so none depends on another's records;
 * the folders go once all tests have ended.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Player } from '../../player.js';
import { aClip, aGame, put, removeTempFolders, snapshot, tempFolder } from '../testing/folder.js';
import { Library } from './library.js';
import { NoSuchTeam } from './team-files.js';

afterAll(removeTempFolders);

const TEAM = 5;

/**
 * The settings must hold the team before any change: `writeTeamFile` throws `NoSuchTeam` for an id
 * they lack, so without this save each addition in these tests would fail.
 */
function library(): Library {
  const made = new Library(tempFolder());
  made.saveSettings({ teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM });
  return made;
}

/**
 * Reads the file past the library and its mending, so a test sees exactly what was stored.
 */
function onDisk(lib: Library, file: string): unknown {
  return JSON.parse(readFileSync(join(lib.root, file), 'utf8'));
}

const player = (surname: string, number: string | null = null, name = '') => ({ name, surname, number });

/**
 * Surnames differ by a letter because a digit in a name is refused. There are 26 letters, so
 * `count` must not go above 26. The numbers run from "0" up and never clash.
 */
function rosterOf(count: number) {
  return Array.from({ length: count }, (_, i) =>
    player(`Player${'abcdefghijklmnopqrstuvwxyz'[i]}`, String(i)),
  );
}

describe('players', () => {
  it('adds players in the order given, trimmed, with new ids, keeping nothing else the page sent', () => {
    const lib = library();
    // `valid` builds a new object from three fields, so the sent `id` and `extra` have no way into
    // the file. A number of blanks alone counts as no number and is stored as null.
    lib.addPlayers(TEAM, [
      { name: ' Anna ', surname: ' Rossi ', number: '  12 ', id: 'mine', extra: 1 },
      { name: '', surname: 'Bianchi', number: '   ' },
    ]);
    const roster = lib.players(TEAM);
    expect(roster.map(({ name, surname, number }) => ({ name, surname, number }))).toEqual([
      { name: 'Anna', surname: 'Rossi', number: '12' },
      { name: '', surname: 'Bianchi', number: null },
    ]);
    // The length of a UUID in text: 32 hex digits and 4 hyphens.
    expect(roster[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(roster[0]!.id).not.toBe('mine');
    expect(Object.keys(roster[0]!).sort()).toEqual(['id', 'name', 'number', 'surname']);
    expect(onDisk(lib, 'rosters/5.json')).toEqual(roster);
  });

  // The first two rows put a good player before the bad one, so a roster written player by player
  // would be caught. `addPlayers` pushes each accepted player before checking the next, which is
  // how the second "7" clashes with the first of the same call. Two names of 30 letters make 61
  // with the space between them.
  it.each([
    [
      'two players with the number 7 in one call',
      [player('Rossi', '7'), player('Bianchi', '7')],
      'That number is taken',
    ],
    [
      'a blank surname after a good player',
      [player('Rossi'), player('  ', null, 'Anna')],
      'Every player needs a surname',
    ],
    ['a name holding a digit', [player('Rossi', null, 'Ann4')], "Names can't contain digits"],
    ['a full name of 61', [player('b'.repeat(30), null, 'a'.repeat(30))], 'The name is too long'],
    ['a number of four digits', [player('Rossi', '1234')], 'A number is 1 to 3 digits'],
    ['a number that is not text', [{ name: '', surname: 'Rossi', number: 7 }], 'A number is 1 to 3 digits'],
    ['a name that is a number', [{ name: 5, surname: 'Rossi', number: null }], "This player can't be saved"],
    [
      'a surname that is an object',
      [{ name: '', surname: { s: 'Rossi' }, number: null }],
      "This player can't be saved",
    ],
  ])('refuses the whole call for %s, writing nothing', (_, players, message) => {
    const lib = library();
    lib.addPlayers(TEAM, [player('Verdi', '1')]);
    const before = snapshot(lib.root);
    // An Error as the argument asks for the whole message; a plain string would match any part of
    // it.
    expect(() => lib.addPlayers(TEAM, players)).toThrow(new Error(message));
    expect(snapshot(lib.root)).toEqual(before);
  });

  it('checks the limit of 26 before any player', () => {
    const lib = library();
    // 25 held and 2 sent make 27, over the limit. One more player makes 26, which still fits, and
    // the next is refused at 27.
    lib.addPlayers(TEAM, rosterOf(25));
    // The second player is also invalid: the limit is the refusal that comes first.
    expect(() => lib.addPlayers(TEAM, [player('Rossi'), player('')])).toThrow(
      new Error('A roster holds 26 players at most'),
    );
    lib.addPlayers(TEAM, [player('Rossi')]);
    expect(lib.players(TEAM)).toHaveLength(26);
    expect(() => lib.addPlayers(TEAM, [player('Bianchi')])).toThrow(
      new Error('A roster holds 26 players at most'),
    );
  });

  it('takes "7" and "07" as two numbers', () => {
    const lib = library();
    // Numbers are compared as text, not by value, so these three do not clash.
    lib.addPlayers(TEAM, [player('Rossi', '7'), player('Bianchi', '07'), player('Verdi', '007')]);
    expect(lib.players(TEAM).map((p) => p.number)).toEqual(['7', '07', '007']);
  });

  it('saves a player in place, against the others but not against themself', () => {
    const lib = library();
    lib.addPlayers(TEAM, [player('Rossi', '7'), player('Bianchi', '8'), player('Verdi', '9')]);
    const [, bianchi] = lib.players(TEAM) as [Player, Player, Player];
    // The number stays "8", Bianchi's own. `savePlayer` leaves the record with the same id out of
    // the others before the check; otherwise any save that kept its number would be refused.
    lib.savePlayer(TEAM, { ...bianchi, name: ' Marco ', number: '8' });
    expect(lib.players(TEAM).map((p) => [p.id === bianchi.id, p.name, p.surname])).toEqual([
      [false, '', 'Rossi'],
      [true, 'Marco', 'Bianchi'],
      [false, '', 'Verdi'],
    ]);
    const before = snapshot(lib.root);
    expect(() => lib.savePlayer(TEAM, { ...bianchi, number: '7' })).toThrow(
      new Error('That number is taken'),
    );
    expect(snapshot(lib.root)).toEqual(before);
  });

  it('removes a player and leaves their id on the clips', () => {
    const root = tempFolder();
    put(root, '100/game.json', aGame({ id: 100, teamId: TEAM, clips: [aClip({ players: ['x'] })] }));
    const lib = new Library(root);
    lib.saveSettings({ teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM });
    lib.addPlayers(TEAM, [player('Rossi'), player('Bianchi')]);
    const [rossi] = lib.players(TEAM) as [Player];
    lib.removePlayer(TEAM, rossi.id);
    expect(lib.players(TEAM).map((p) => p.surname)).toEqual(['Bianchi']);
    expect(lib.game(100)!.clips[0]!.players).toEqual(['x']);
  });
});

describe('tag buttons', () => {
  it('adds, saves in place and removes buttons, storing the colour as sent', () => {
    const lib = library();
    lib.addTag(TEAM, { name: ' Press ', color: '#ef4444' });
    // Capitals in the hex digits must come back as sent, since the colour is checked but not
    // rewritten.
    lib.addTag(TEAM, { name: 'Zone', color: '#3B82F6' });
    const [press, zone] = lib.tags(TEAM);
    expect([press!.name, press!.color, zone!.name, zone!.color]).toEqual([
      'Press',
      '#ef4444',
      'Zone',
      '#3B82F6',
    ]);
    lib.saveTag(TEAM, { id: press!.id, name: 'Full press', color: '#22c55e' });
    expect(lib.tags(TEAM).map((b) => b.name)).toEqual(['Full press', 'Zone']);
    lib.removeTag(TEAM, press!.id);
    // `zone` was read before the save and the removal, so this also shows that neither touched the
    // other button's id, name or colour.
    expect(lib.tags(TEAM)).toEqual([zone]);
  });

  it('refuses the 31st button and a blank name, changing nothing', () => {
    const lib = library();
    // Digits are fine in a tag's name, unlike a player's. The limit is tested before the push, so
    // the 30th addition finds 29 buttons and passes, and the 31st finds 30 and is refused.
    for (let n = 0; n < 30; n++) lib.addTag(TEAM, { name: `Tag ${n}`, color: '#ef4444' });
    const before = snapshot(lib.root);
    expect(() => lib.addTag(TEAM, { name: 'One more', color: '#ef4444' })).toThrow(
      new Error('A team has 30 tags at most'),
    );
    expect(snapshot(lib.root)).toEqual(before);
    // A fresh library is needed here: in the full one the limit would refuse first, and the name
    // would never be looked at.
    const other = library();
    expect(() => other.addTag(TEAM, { name: '   ', color: '#ef4444' })).toThrow(
      new Error('A tag needs a name'),
    );
    // The name is checked before `writeTeamFile`, which is what makes the folder, so not even an
    // empty "tags" is left.
    expect(existsSync(join(other.root, 'tags'))).toBe(false);
  });

  // Several rows are near misses: three digits instead of six, a letter outside hex, and a leading
  // space, which shows that a colour is not trimmed as a name is.
  it.each([
    ['red'],
    ['url(http://127.0.0.1:9/x)'],
    ['#fff'],
    ['#12345g'],
    [' #22c55e'],
    [42],
    [null],
    [undefined],
  ])('refuses a colour that is not one, %j, in an addition and a save, changing nothing', (color) => {
    const lib = library();
    lib.addTag(TEAM, { name: 'Press', color: '#ef4444' });
    const [press] = lib.tags(TEAM);
    const before = snapshot(lib.root);
    // The names are good and the saved id exists, so only the colour can be the cause. With an
    // unknown id `saveTag` would not check the colour at all.
    expect(() => lib.addTag(TEAM, { name: 'Zone', color })).toThrow(new Error("This colour can't be used"));
    expect(() => lib.saveTag(TEAM, { id: press!.id, name: 'Press', color })).toThrow(
      new Error("This colour can't be used"),
    );
    expect(snapshot(lib.root)).toEqual(before);
  });

  it('leaves the buttons alone when saving an id that is not there, whatever its name', () => {
    const lib = library();
    lib.addTag(TEAM, { name: 'Press', color: '#ef4444' });
    const before = lib.tags(TEAM);
    // The name is checked only for the button whose id matches, so the blank one throws nothing
    // here. The same buttons are still written back.
    lib.saveTag(TEAM, { id: crypto.randomUUID(), name: '  ', color: '#3b82f6' });
    expect(lib.tags(TEAM)).toEqual(before);
  });
});

describe('team files', () => {
  it('makes no file for a team the settings do not hold', () => {
    const lib = library();
    expect(() => lib.addPlayers(77, [player('Rossi')])).toThrow(NoSuchTeam);
    // Refused even though there is nothing to remove: the team is looked up before the folder is
    // made. Reading is more lenient, and a team without a file simply has no players.
    expect(() => lib.removeTag(77, crypto.randomUUID())).toThrow(NoSuchTeam);
    expect(lib.players(77)).toEqual([]);
    expect(existsSync(join(lib.root, 'rosters', '77.json'))).toBe(false);
    expect(existsSync(join(lib.root, 'tags'))).toBe(false);
  });
});
