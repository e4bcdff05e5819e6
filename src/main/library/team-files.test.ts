// A team's file as it is read: damaged ones set aside so that their page opens and says so, and records
// that no screen could draw left out, the rest kept as stored.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { aClip, aGame, put, removeTempFolders, tempFolder } from '../testing/folder.js';
import { Library } from './library.js';
import { setAsideAs, teamFile, type TeamFolder } from './team-files.js';

afterAll(removeTempFolders);

const TEAM = 5;
const GAME = 100;
const PLAYER = { id: 'p1', name: 'Marco', surname: 'Rossi', number: '7' };
const TAG = { id: 't1', name: 'Press', color: '#ef4444' };

/**
 * The game and its clips A and B give the playlist, removal and clip-save tests something to act
 * on. The settings must hold the team, or the later writes would be refused.
 */
function library(): Library {
  const root = tempFolder();
  put(
    root,
    `${GAME}/game.json`,
    aGame({ id: GAME, teamId: TEAM, clips: [aClip({ id: 'A' }), aClip({ id: 'B' })] }),
  );
  const made = new Library(root);
  made.saveSettings({ teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM });
  return made;
}

/**
 * Keyed by every `TeamFolder`, here and in `EMPTY`, so a folder added to that type does not
 * compile until both have an entry for it.
 */
const read: Record<TeamFolder, (lib: Library) => unknown> = {
  rosters: (lib) => lib.players(TEAM),
  tags: (lib) => lib.tags(TEAM),
  playlists: (lib) => lib.playlists(TEAM),
};
const EMPTY: Record<TeamFolder, unknown> = {
  rosters: [],
  tags: [],
  playlists: { last: null, playlists: [] },
};

describe('a damaged team file', () => {
  // Two kinds of damage end the same way: text that does not parse, and sound JSON of the wrong
  // shape, such as an object where a roster's list belongs or playlists without their list.
  it.each<[TeamFolder, string]>([
    ['rosters', '[{"id": '],
    ['rosters', '{"players": []}'],
    ['tags', ''],
    ['tags', '"Press"'],
    ['playlists', '{"last": nul'],
    ['playlists', '[]'],
    ['playlists', '{"last": null}'],
  ])('%s holding %j is set aside, read as none, and named until the file is written anew', (folder, text) => {
    const lib = library();
    put(lib.root, `${folder}/${TEAM}.json`, text);
    // This read is what moves the file aside, so it has to come before the checks on the folder.
    expect(read[folder](lib)).toEqual(EMPTY[folder]);
    const file = teamFile(lib.root, folder, TEAM);
    expect(existsSync(file)).toBe(false);
    const aside = readdirSync(join(lib.root, folder));
    // The suffix is the time in seconds, so only its form can be matched. A single entry shows
    // that the file was renamed, not copied.
    expect(aside).toEqual([expect.stringMatching(new RegExp(`^${TEAM}\\.json\\.corrupt-\\d+$`))]);
    expect(readFileSync(join(lib.root, folder, aside[0]!), 'utf8')).toBe(text);
    expect(setAsideAs(file)).toBe(aside[0]);
    // Read again, it is still named; the next change writes a sound file and the name is forgotten.
    expect(read[folder](lib)).toEqual(EMPTY[folder]);
    // The second read finds no file and returns the empty value without touching the remembered
    // name; only a write forgets it.
    expect(setAsideAs(file)).toBe(aside[0]);
    if (folder === 'rosters') lib.addPlayers(TEAM, [{ name: '', surname: 'Bianchi', number: null }]);
    if (folder === 'tags') lib.addTag(TEAM, { name: 'Zone', color: '#22c55e' });
    if (folder === 'playlists') lib.createPlaylist(TEAM, 'Defence', []);
    expect(setAsideAs(file)).toBeUndefined();
    // The new file and the damaged one, which the write leaves in place.
    expect(readdirSync(join(lib.root, folder))).toHaveLength(2);
  });

  it('no longer fails a removal: the game goes whole, folder and all', async () => {
    const lib = library();
    put(lib.root, `playlists/${TEAM}.json`, '{"last": nul');
    await lib.remove(GAME);
    expect(lib.games()).toEqual([]);
    // Matched by the start of the name, so a folder left behind under a longer name beginning with
    // 100 would be caught too.
    expect(readdirSync(lib.root).filter((name) => name.startsWith(String(GAME)))).toEqual([]);
    // A second library on the same root shows that the game is gone from the disk, not just from
    // the first one's memory.
    expect(new Library(lib.root).games()).toEqual([]);
  });

  it('no longer fails a clip save: the game is saved and the playlists start afresh', () => {
    const lib = library();
    put(lib.root, `playlists/${TEAM}.json`, '{"last": nul');
    // The list sent lacks clip B, so this save also drops a clip while the playlists file is
    // damaged.
    lib.saveClips(GAME, [aClip({ id: 'A' })]);
    expect(lib.game(GAME)!.clips.map((clip) => clip.id)).toEqual(['A']);
  });
});

describe('records no screen could draw', () => {
  // Each row gives the folder, the stored value and what is read. A record without an id is left
  // out, as is a player without a surname or a tag without a name. Other unusable fields get a
  // plain value instead: the name 5 becomes an empty text, the number 9 becomes null, and a bad
  // colour becomes "#a3a3a3". A list whose records are all left out reads as empty but is not set
  // aside, since the list itself is of the right kind.
  it.each<[TeamFolder, unknown, unknown]>([
    ['rosters', [1, null, 'x', [], PLAYER], [PLAYER]],
    [
      'rosters',
      [{ id: 'p2', surname: 'Verdi', name: 5, number: 9 }],
      [{ id: 'p2', surname: 'Verdi', name: '', number: null }],
    ],
    ['rosters', [{ id: 'p3', name: 'Ugo' }, { surname: 'Neri' }], []],
    ['tags', [1, null, 'x', TAG], [TAG]],
    ['tags', [{ ...TAG, color: 'url(http://127.0.0.1:9/x)' }], [{ ...TAG, color: '#a3a3a3' }]],
    ['tags', [{ id: 't2', color: '#ef4444' }], []],
    [
      'playlists',
      {
        last: 'l1',
        playlists: [
          { id: 'l1', name: 'D', items: [null, { gameId: GAME, clipId: 'A' }, { clipId: 'B' }, 'x'] },
        ],
      },
      { last: 'l1', playlists: [{ id: 'l1', name: 'D', items: [{ gameId: GAME, clipId: 'A' }] }] },
    ],
    [
      'playlists',
      { last: 7, playlists: [null, { id: 'l2', name: 3, items: null }, { name: 'no id', items: [] }] },
      { last: null, playlists: [{ id: 'l2', name: '', items: [] }] },
    ],
  ])('%s: %j reads as %j', (folder, stored, mended) => {
    const lib = library();
    put(lib.root, `${folder}/${TEAM}.json`, stored);
    expect(read[folder](lib)).toEqual(mended);
    // Mended in memory only: the file stays as it was until the next change.
    expect(JSON.parse(readFileSync(teamFile(lib.root, folder, TEAM), 'utf8'))).toEqual(stored);
  });
});
