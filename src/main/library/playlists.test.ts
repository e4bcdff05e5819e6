/*
 * Checks the playlist operations of a library and the two functions that keep playlists in step
 * with the clips of a game. The operation cases go through `Library` on a temporary folder and
 * look at the order of playlists, the "last" marker and, for refusals, that no file changed.
 * `relink` is tested on plain lists, since it takes playlists and returns new ones without
 * touching the disk. `prune` is tested on a folder again, because whether it writes is part of
 * what it promises.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Playlist, PlaylistItem } from '../../playlist.js';
import { aClip, aGame, put, removeTempFolders, snapshot, tempFolder } from '../testing/folder.js';
import { Library } from './library.js';
import type { ClipLink, UndoRecord } from './playlists.js';
import { prune, relink } from './playlists.js';

afterAll(removeTempFolders);

const TEAM = 5;
const GAME = 100;
/**
 * Defaults to game 100, so a case names a game only when it is about another one.
 */
const clip = (clipId: string, gameId = GAME): PlaylistItem => ({ gameId, clipId });
const ids = (items: readonly PlaylistItem[]) => items.map((item) => item.clipId);

/** Team 5 with game 100 (clips A to E), team 6 with game 200 (clip O). */
function library(): Library {
  // The games are put in the folder before the library is opened on it. Game 200 belongs to the
  // other team, which gives the refusal cases a clip that exists but may not be used by team 5.
  const root = tempFolder();
  const clips = ['A', 'B', 'C', 'D', 'E'].map((id, i) => aClip({ id, start: i * 10, end: i * 10 + 5 }));
  put(root, `${GAME}/game.json`, aGame({ id: GAME, teamId: TEAM, clips }));
  put(root, '200/game.json', aGame({ id: 200, teamId: 6, clips: [aClip({ id: 'O' })] }));
  const lib = new Library(root);
  lib.saveSettings({
    teams: [
      { id: TEAM, name: 'U18' },
      { id: 6, name: 'U16' },
    ],
    teamId: TEAM,
  });
  return lib;
}

/**
 * Reads the playlists afresh on each call, because a change stores a new playlist object and one
 * fetched earlier keeps its old items. Its id stays valid, though.
 */
function named(lib: Library, name: string): Playlist {
  return lib.playlists(TEAM).playlists.find((p) => p.name === name)!;
}

describe('playlist operations', () => {
  it('creates a playlist holding each clip once, first in the list and "last"', () => {
    const lib = library();
    lib.createPlaylist(TEAM, 'Defence', []);
    // The name has spaces to be trimmed and A is listed twice; creating drops the repeat without
    // refusing.
    lib.createPlaylist(TEAM, ' Offence ', [clip('A'), clip('B'), clip('A')]);
    const file = lib.playlists(TEAM);
    expect(file.playlists.map((p) => [p.name, ids(p.items)])).toEqual([
      ['Offence', ['A', 'B']],
      ['Defence', []],
    ]);
    expect(file.last).toBe(file.playlists[0]!.id);
    expect(JSON.parse(readFileSync(join(lib.root, 'playlists', '5.json'), 'utf8'))).toEqual(file);
  });

  it('appends only the missing clips, and still brings the playlist first as "last" when none is missing', () => {
    const lib = library();
    lib.createPlaylist(TEAM, 'One', [clip('A'), clip('B')]);
    lib.createPlaylist(TEAM, 'Two', []);
    const one = named(lib, 'One');
    lib.addClipsToPlaylist(TEAM, one.id, [clip('B'), clip('C')]);
    expect(ids(named(lib, 'One').items)).toEqual(['A', 'B', 'C']);
    lib.createPlaylist(TEAM, 'Three', []);
    // Both clips are held already, so the items stay the same, but the call still counts as adding
    // and moves the playlist and "last".
    lib.addClipsToPlaylist(TEAM, one.id, [clip('A'), clip('B')]);
    const file = lib.playlists(TEAM);
    // Creating Three gave Three, One, Two; adding to One then lifts it to the front and leaves the
    // other two in their order.
    expect(file.playlists.map((p) => p.name)).toEqual(['One', 'Three', 'Two']);
    expect(ids(file.playlists[0]!.items)).toEqual(['A', 'B', 'C']);
    expect(file.last).toBe(one.id);
  });

  it.each([
    ["a clip of another team's game", [clip('O', 200)]],
    ['a clip the game no longer holds', [clip('A'), clip('gone')]],
    ['a game that does not exist', [clip('A', 999)]],
    ['a reference without a numeric game', [{ gameId: '100', clipId: 'A' }]],
    ['clips that are not a list', clip('A')],
  ])('refuses %s with "This clip is gone", changing nothing', (_, clips) => {
    // Each row fails at a different check: the game's team, the clip id, the game lookup, the type
    // of the game id, and the list itself. In the second row A is valid, so adding it before the
    // refusal would show up in the snapshot.
    const lib = library();
    lib.createPlaylist(TEAM, 'One', [clip('E')]);
    const id = named(lib, 'One').id;
    const before = snapshot(lib.root);
    expect(() => lib.addClipsToPlaylist(TEAM, id, clips)).toThrow(new Error('This clip is gone'));
    expect(() => lib.createPlaylist(TEAM, 'Two', clips)).toThrow(new Error('This clip is gone'));
    // The last row is a single valid reference. It is wrong only where a list is expected, and
    // `addToPlaylist` would accept it.
    if (Array.isArray(clips)) {
      // In the rows that are lists, the reference to be refused is the last entry.
      expect(() => lib.addToPlaylist(TEAM, id, clips.at(-1))).toThrow(new Error('This clip is gone'));
    }
    expect(snapshot(lib.root)).toEqual(before);
  });

  it('renames a playlist to the front, keeping "last"; deleting "last" sets it to null', () => {
    const lib = library();
    lib.createPlaylist(TEAM, 'One', []);
    lib.createPlaylist(TEAM, 'Two', []);
    // The newest playlist comes first, so Two precedes One and is also "last".
    const [two, one] = lib.playlists(TEAM).playlists as [Playlist, Playlist];
    lib.renamePlaylist(TEAM, one.id, ' First ');
    let file = lib.playlists(TEAM);
    expect(file.playlists.map((p) => p.name)).toEqual(['First', 'Two']);
    // Renaming moves One to the front but is not an adding change, so "last" still points to Two.
    expect(file.last).toBe(two.id);
    expect(() => lib.renamePlaylist(TEAM, one.id, '  ')).toThrow(new Error('A playlist needs a name'));
    lib.deletePlaylist(TEAM, two.id);
    file = lib.playlists(TEAM);
    // "last" becomes null instead of passing to the playlist that remains.
    expect(file).toEqual({ last: null, playlists: [{ id: one.id, name: 'First', items: [] }] });
  });

  it('refuses a clip already held, and any change of a playlist that is gone', () => {
    const lib = library();
    lib.createPlaylist(TEAM, 'One', [clip('A')]);
    const id = named(lib, 'One').id;
    const before = snapshot(lib.root);
    // The duplicate is found inside the change callback, which runs before the file is written, so
    // throwing there leaves the file alone.
    expect(() => lib.addToPlaylist(TEAM, id, clip('A'))).toThrow(new Error('Already in this playlist'));
    const gone = crypto.randomUUID();
    // B is a real clip of the team's game, so the clip check passes and the refusal comes from
    // looking up the playlist.
    expect(() => lib.addToPlaylist(TEAM, gone, clip('B'))).toThrow(new Error('This playlist is gone'));
    expect(() => lib.renamePlaylist(TEAM, gone, 'X')).toThrow(new Error('This playlist is gone'));
    expect(() => lib.orderPlaylist(TEAM, gone, [])).toThrow(new Error('This playlist is gone'));
    expect(snapshot(lib.root)).toEqual(before);
    lib.addToPlaylist(TEAM, id, clip('B'));
    expect(ids(named(lib, 'One').items)).toEqual(['A', 'B']);
  });

  it('takes a clip out, bringing the playlist first without making it "last"', () => {
    const lib = library();
    lib.createPlaylist(TEAM, 'One', [clip('A'), clip('B')]);
    lib.createPlaylist(TEAM, 'Two', []);
    const one = named(lib, 'One');
    lib.removeFromPlaylist(TEAM, one.id, clip('A'));
    // C is in the game but not in this playlist; taking it out is accepted and removes nothing.
    lib.removeFromPlaylist(TEAM, one.id, clip('C'));
    const file = lib.playlists(TEAM);
    expect(file.playlists.map((p) => [p.name, ids(p.items)])).toEqual([
      ['One', ['B']],
      ['Two', []],
    ]);
    // Two was created after One and so became "last"; removals bring One forward without changing
    // that.
    expect(file.last).toBe(named(lib, 'Two').id);
  });

  it.each([
    ['misses one item', ['C', 'A']],
    ['holds one item twice in place of another', ['C', 'A', 'A']],
    ['holds a clip the playlist lacks', ['C', 'A', 'D']],
  ])('refuses an order that %s with "The playlist changed meanwhile"', (_, order) => {
    const lib = library();
    lib.createPlaylist(TEAM, 'One', [clip('A'), clip('B'), clip('C')]);
    const id = named(lib, 'One').id;
    const before = snapshot(lib.root);
    // Each row needs its own part of the check. C, A has the wrong length; C, A, A has the right
    // length but two distinct clips against three; C, A, D matches in both counts and is caught
    // because B is absent.
    expect(() =>
      lib.orderPlaylist(
        TEAM,
        id,
        order.map((c) => clip(c)),
      ),
    ).toThrow(new Error('The playlist changed meanwhile'));
    expect(snapshot(lib.root)).toEqual(before);
    // The same three clips in another order pass, so the refusals above are about the content and
    // not the reordering.
    lib.orderPlaylist(TEAM, id, [clip('C'), clip('A'), clip('B')]);
    expect(ids(named(lib, 'One').items)).toEqual(['C', 'A', 'B']);
  });
});

describe('relink', () => {
  // The playlist id is fixed to 'P' because undo records are looked up by playlist id.
  const list = (held: string[]): Playlist => ({ id: 'P', name: 'P', items: held.map((c) => clip(c)) });
  // The clip that was split keeps its id X and the new half is Y, so X appears on both sides of
  // the link.
  const split: ClipLink[] = [{ from: 'X', to: ['X', 'Y'] }];
  // Hides the path `join` imported above for the rest of this block.
  const join: ClipLink[] = [{ from: 'Y', to: ['X'] }];

  it.each<[string, string[], ClipLink[], UndoRecord | undefined, string[]]>([
    [
      'a split brings the new half in after the clip',
      ['W', 'X', 'Z'],
      split,
      undefined,
      ['W', 'X', 'Y', 'Z'],
    ],
    ['a join puts the surviving clip in place of the absorbed one', ['Y', 'W'], join, undefined, ['X', 'W']],
    [
      'a join drops the absorbed clip when the survivor is held',
      ['X', 'W', 'Y'],
      join,
      undefined,
      ['X', 'W'],
    ],
    [
      'undoing the join of Y into X on X, W',
      ['X', 'W'],
      [],
      { put: [{ clipId: 'Y', at: 0 }], drop: ['X'] },
      ['Y', 'W'],
    ],
    [
      'undoing the join of X, W, Y',
      ['X', 'W'],
      [],
      { put: [{ clipId: 'Y', at: 2 }], drop: [] },
      ['X', 'W', 'Y'],
    ],
    [
      'undoing a split drops the new half',
      ['W', 'X', 'Y', 'Z'],
      [],
      { put: [], drop: ['Y'] },
      ['W', 'X', 'Z'],
    ],
    [
      'undoing a delete puts the clip at its index',
      ['W', 'Z'],
      [],
      { put: [{ clipId: 'X', at: 1 }], drop: [] },
      ['W', 'X', 'Z'],
    ],
    [
      'undoing a delete past the end puts it last',
      ['W'],
      [],
      { put: [{ clipId: 'X', at: 5 }], drop: [] },
      ['W', 'X'],
    ],
    [
      'putting back in order of rising index',
      ['B'],
      [],
      {
        put: [
          { clipId: 'C', at: 1 },
          { clipId: 'A', at: 0 },
        ],
        drop: [],
      },
      ['A', 'C', 'B'],
    ],
    [
      'putting back a clip held already does nothing',
      ['X', 'W'],
      [],
      { put: [{ clipId: 'X', at: 1 }], drop: [] },
      ['X', 'W'],
    ],
    ['a split whose new half is held elsewhere leaves it there', ['Y', 'X'], split, undefined, ['Y', 'X']],
  ])('%s', (_, held, links, undo, after) => {
    // In the rising index row, C at 1 and A at 0 go back into B. Sorted, A goes in first for A, B,
    // then C at 1 for A, C, B; taken as listed, they would end as A, B, C.
    const undos = new Map(undo ? [['P', undo]] : []);
    // When X, W, Y are held and Y is joined into X, X is already elsewhere in the list, so Y's
    // place is closed up and X is not repeated.
    expect(ids(relink([list(held)], GAME, links, undos)[0]!.items)).toEqual(after);
  });

  it("touches only this game's items, and playlists keep their id, name and place", () => {
    // Clip ids are matched together with the game id: X of game 200 has the same clip id and must
    // not be split.
    const lists: Playlist[] = [
      { id: 'P', name: 'First', items: [clip('X', 200), clip('X')] },
      { id: 'Q', name: 'Second', items: [clip('X')] },
    ];
    // Undo records are looked up for the playlists given, so one for a playlist that no longer
    // exists is passed over and creates nothing.
    const undos = new Map([['gone', { put: [{ clipId: 'Z', at: 0 }], drop: [] }]]);
    const after = relink(lists, GAME, split, undos);
    expect(after.map((p) => [p.id, p.name, p.items])).toEqual([
      ['P', 'First', [clip('X', 200), clip('X'), clip('Y')]],
      ['Q', 'Second', [clip('X'), clip('Y')]],
    ]);
  });
});

describe('prune', () => {
  it('drops every clip of a game that is no longer in the library, keeping order and "last"', () => {
    const lib = library();
    lib.createPlaylist(TEAM, 'One', [clip('A'), clip('B')]);
    put(lib.root, '300/game.json', aGame({ id: 300, teamId: TEAM, clips: [aClip({ id: 'K' })] }));
    // Game 300 was put in the folder after `lib` was opened, so a new library is opened to pick it
    // up.
    const reopened = new Library(lib.root);
    reopened.addToPlaylist(TEAM, named(reopened, 'One').id, clip('K', 300));
    reopened.createPlaylist(TEAM, 'Two', [clip('C'), clip('K', 300)]);
    // Two was created last, so it is "last" and comes first, before One.
    const last = reopened.playlists(TEAM).last;
    rmSync(join(lib.root, String(GAME)), { recursive: true });
    // The folder of game 100 was deleted behind the open library, which holds its games in memory;
    // a fresh one no longer finds that game.
    const afterRemoval = new Library(lib.root);
    prune(afterRemoval, TEAM);
    const file = afterRemoval.playlists(TEAM);
    // A, B and C go with their game, while K of game 300 stays in both playlists. Neither playlist
    // moves, unlike after a change made through the operations.
    expect(file.playlists.map((p) => [p.name, ids(p.items)])).toEqual([
      ['Two', ['K']],
      ['One', ['K']],
    ]);
    expect(file.last).toBe(last);
  });

  it('writes nothing when no clip is gone', () => {
    const lib = library();
    lib.createPlaylist(TEAM, 'One', [clip('A')]);
    // Indented on purpose: a rewrite would make it compact.
    const text = JSON.stringify(lib.playlists(TEAM), null, 2);
    put(lib.root, 'playlists/5.json', text);
    prune(lib, TEAM);
    // Compares the raw text, because parsed contents would be equal after a rewrite too.
    expect(readFileSync(join(lib.root, 'playlists', '5.json'), 'utf8')).toBe(text);
  });
});
