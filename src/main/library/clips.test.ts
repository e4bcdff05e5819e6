/*
 * Follows a clip save from its request body to the disk. `clipSave` turns a body into clips, links
 * and undo items, and `saveClips` applies them to one game and to the playlists that refer to its
 * clips. The tests run against a real library in a temporary folder and look at both its memory
 * and its files. Refused saves are checked by comparing snapshots of the folder from before and
 * after.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Clip, Game } from '../../records.js';
import type { PlaylistItem } from '../../playlist.js';
import { aClip, aGame, put, removeTempFolders, snapshot, tempFolder } from '../testing/folder.js';
import { BAD_CLIPS, clipSave } from './clips.js';
import { Library } from './library.js';

afterAll(removeTempFolders);

const TEAM = 5;
const GAME = 100;
const clip = (clipId: string): PlaylistItem => ({ gameId: GAME, clipId });
const ids = (items: readonly { clipId: string }[]) => items.map((item) => item.clipId);

/**
 * A library with one team and one game, its clips ten seconds apart and five long: W runs 0 to 5,
 * X 10 to 15 and Z 20 to 25. The clips returned are the library's own, read back through it.
 */
function library(clipIds = ['W', 'X', 'Z']): { lib: Library; clips: Clip[] } {
  const root = tempFolder();
  const clips = clipIds.map((id, i) => aClip({ id, start: i * 10, end: i * 10 + 5 }));
  put(root, `${GAME}/game.json`, aGame({ id: GAME, teamId: TEAM, clips }));
  const lib = new Library(root);
  lib.saveSettings({ teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM });
  return { lib, clips: lib.game(GAME)!.clips };
}

/**
 * Reads the file directly, past the library, so that a save kept just in memory would show.
 */
function gameFile(lib: Library): Game {
  return JSON.parse(readFileSync(join(lib.root, String(GAME), 'game.json'), 'utf8')) as Game;
}

describe('saveClips', () => {
  it('stores the clips sorted by start, equal starts in the order sent, in memory and on disk', () => {
    const { lib } = library();
    // Sent out of order, with two clips starting at 5: sorting by end or by id would not be told
    // apart from a stable sort if these two were sent the other way round.
    const sent = [
      aClip({ id: 'late', start: 50, end: 60, tags: ['t'] }),
      aClip({ id: 'first', start: 5, end: 8 }),
      aClip({ id: 'second', start: 5, end: 9 }),
    ];
    const { clips, links, items } = clipSave(sent);
    lib.saveClips(GAME, clips, links, items);
    expect(lib.game(GAME)!.clips.map((c) => c.id)).toEqual(['first', 'second', 'late']);
    expect(gameFile(lib).clips).toEqual(lib.game(GAME)!.clips);
  });

  it('follows a split through its link into every playlist, keeping "last"', () => {
    const { lib, clips } = library();
    lib.createPlaylist(TEAM, 'One', [clip('W'), clip('X'), clip('Z')]);
    lib.createPlaylist(TEAM, 'Two', [clip('X')]);
    // Taken before the save, as the value of `last` to compare with afterwards.
    const before = lib.playlists(TEAM);
    const [w, x, z] = clips as [Clip, Clip, Clip];
    // X, 10 to 15, is cut at 12: it keeps its id for the first half, and Y takes the second. The
    // link tells the playlists to show both where X stood.
    const halves = [w, { ...x, end: 12, edited: true as const }, aClip({ id: 'Y', start: 12, end: 15 }), z];
    const save = clipSave({ clips: halves, links: [{ from: 'X', to: ['X', 'Y'] }] });
    lib.saveClips(GAME, save.clips, save.links, save.items);
    const after = lib.playlists(TEAM);
    // The playlist created later is listed first, so "Two" comes before "One" here and in the
    // tests below.
    expect(after.playlists.map((p) => [p.name, ids(p.items)])).toEqual([
      ['Two', ['X', 'Y']],
      ['One', ['W', 'X', 'Y', 'Z']],
    ]);
    expect(after.last).toBe(before.last);
  });

  it('drops a deleted clip from every playlist, and its undo puts it back at its index or last', () => {
    const { lib, clips } = library();
    lib.createPlaylist(TEAM, 'One', [clip('W'), clip('X'), clip('Z')]);
    lib.createPlaylist(TEAM, 'Two', [clip('Z'), clip('X')]);
    const [one, two] = [lib.playlists(TEAM).playlists[1]!, lib.playlists(TEAM).playlists[0]!];
    // No link or item is sent: that X is absent from the list is enough to take it out of the
    // playlists.
    lib.saveClips(GAME, clipSave(clips.filter((c) => c.id !== 'X')).clips);
    expect(lib.playlists(TEAM).playlists.map((p) => ids(p.items))).toEqual([['Z'], ['W', 'Z']]);
    // Meanwhile "Two" lost Z as well, so X's old index lies past its end.
    lib.removeFromPlaylist(TEAM, two.id, clip('Z'));
    // The undo names, by playlist id, where X goes back. Index 1 puts it between W and Z in "One";
    // "Two" is empty by now, so there it becomes the sole item. The random id belongs to no
    // playlist and must be passed over without failing the save.
    const undo = clipSave({
      clips,
      items: {
        [one.id]: { put: [{ clipId: 'X', at: 1 }], drop: [] },
        [two.id]: { put: [{ clipId: 'X', at: 1 }], drop: [] },
        [crypto.randomUUID()]: { put: [{ clipId: 'X', at: 0 }], drop: [] },
      },
    });
    lib.saveClips(GAME, undo.clips, undo.links, undo.items);
    const file = lib.playlists(TEAM);
    expect(file.playlists.map((p) => [p.name, ids(p.items)])).toEqual([
      ['Two', ['X']],
      ['One', ['W', 'X', 'Z']],
    ]);
  });

  it('prunes references that were already stale even with a bare list', () => {
    const { lib, clips } = library();
    lib.createPlaylist(TEAM, 'One', [clip('W'), clip('X')]);
    const file = lib.playlists(TEAM);
    // The stale reference is put straight into the playlist file, since it points to a game this
    // library does not have.
    file.playlists[0]!.items.push({ gameId: 999, clipId: 'old' });
    put(lib.root, 'playlists/5.json', file);
    // The clips themselves are unchanged and come without links or items, so the pruning cannot
    // depend on either.
    lib.saveClips(GAME, clips);
    expect(ids(lib.playlists(TEAM).playlists[0]!.items)).toEqual(['W', 'X']);
  });

  it('fails for a game that does not exist, writing nothing', () => {
    const { lib, clips } = library();
    const before = snapshot(lib.root);
    expect(() => lib.saveClips(999, clips)).toThrow(Error);
    expect(snapshot(lib.root)).toEqual(before);
  });
});

describe('the body of a clip save', () => {
  // A valid clip. The rows below mostly break one thing about it, so a refusal points to the rule
  // named in the row.
  const good = { id: 'A', start: 1, end: 2, period: 1, side: 'left', freeThrows: false };

  it.each<[string, unknown]>([
    ['a number', 5],
    ['an object without clips', { links: [] }],
    ['a clip that is not an object', [good, 'A']],
    ['a clip without an id', [{ ...good, id: undefined }]],
    ['a clip with a numeric id', [{ ...good, id: 7 }]],
    ['a start given as text', [{ ...good, start: '1' }]],
    ['an end of null', [{ ...good, end: null }]],
    ['a start after its end', [{ ...good, start: 3 }]],
    ['a clip of no length', [{ ...good, end: 1 }]],
    ['links that are not a list', { clips: [good], links: { from: 'A' } }],
    ['a link whose to is not a list of ids', { clips: [good], links: [{ from: 'A', to: 'B' }] }],
    [
      'an undo record with a negative index',
      { clips: [good], items: { P: { put: [{ clipId: 'A', at: -1 }], drop: [] } } },
    ],
    ['an undo record that drops numbers', { clips: [good], items: { P: { put: [], drop: [1] } } }],
    ['players that are a number', [{ ...good, players: 5 }]],
    ['tags holding a number', [{ ...good, tags: ['t', 3] }]],
    ['a side that is no basket', [{ ...good, side: 'up' }]],
    ['a period given as text', [{ ...good, period: '1' }]],
    ['free throws given as text', [{ ...good, freeThrows: 'no' }]],
    ['edited set to false', [{ ...good, edited: false }]],
  ])('refuses %s, leaving the game as it was', (_, body) => {
    const { lib } = library();
    const before = snapshot(lib.root);
    const clips = lib.game(GAME)!.clips;
    // Every malformed body gives the same sentence, whichever rule it breaks.
    expect(() => clipSave(body)).toThrow(new Error(BAD_CLIPS));
    // The raw body is also handed to the library, with a cast to get past the types: it has to
    // refuse by itself and not rely on `clipSave` having run.
    expect(() => lib.saveClips(GAME, body as Clip[])).toThrow();
    expect(snapshot(lib.root)).toEqual(before);
    // `toBe` asks for the very same array, so even an equal copy swapped into memory would fail.
    expect(lib.game(GAME)!.clips).toBe(clips);
  });

  it('keeps every field of a clip as sent and treats a bare list as a save without links', () => {
    // `later` is a field the program does not know; it has to come through untouched.
    const clip = { ...good, tags: ['t'], players: ['p'], edited: true, later: { kept: 1 } };
    expect(clipSave([clip])).toEqual({ clips: [clip], links: [], items: new Map() });
  });
});

describe('drawings and notes in a clip save', () => {
  // A valid clip with a note and one drawing of two shapes, shown at 12, inside the clip's 10 to
  // 20. The refusals below start from it and replace one field.
  const drawn = aClip({
    id: 'D',
    start: 10,
    end: 20,
    note: 'Late help from the weak side',
    drawings: [
      {
        at: 12,
        hold: 3,
        shapes: [
          {
            kind: 'ellipse',
            color: '#3b82f6',
            width: 0.008,
            points: [
              [0.2, 0.3],
              [0.4, 0.6],
            ],
          },
          { kind: 'text', color: '#ffffff', width: 0.008, points: [[0.5, 0.1]], text: 'Here' },
        ],
      },
    ],
  });

  it('stores them with the clip, on disk and after opening again', () => {
    const { lib } = library();
    lib.saveClips(GAME, clipSave([drawn]).clips);
    expect(gameFile(lib).clips).toEqual([drawn]);
    // A second library on the same folder has nothing in memory yet, so the note and shapes must
    // come from the files.
    expect(new Library(lib.root).game(GAME)!.clips).toEqual([drawn]);
  });

  // These bodies are well formed but break a limit, so each gets a sentence of its own instead of
  // the general one. For example, a drawing at 25 lies past the clip's end at 20, and a hold of 60
  // exceeds the 10 seconds allowed.
  it.each<[string, Partial<Clip>, string]>([
    ['a note of 10,000 characters', { note: 'x'.repeat(10_000) }, 'A note holds 280 characters at most'],
    ['a drawing with no shapes', { drawings: [{ at: 12, hold: 3, shapes: [] }] }, 'A drawing needs a shape'],
    [
      'a hold of 60 s',
      { drawings: [{ ...drawn.drawings![0]!, hold: 60 }] },
      'A drawing stays 1 to 10 seconds',
    ],
    [
      'a drawing past the clip',
      { drawings: [{ ...drawn.drawings![0]!, at: 25 }] },
      'A drawing must lie inside its clip',
    ],
  ])('refuses %s with its sentence, writing nothing', (_, fields, sentence) => {
    const { lib } = library();
    const before = snapshot(lib.root);
    // The row's fields are spread last so that they override the valid ones.
    const body = { clips: [{ ...drawn, ...fields }], links: [] };
    expect(() => clipSave(body)).toThrow(new Error(sentence));
    // Calling the library directly must give the same sentence as the body check.
    expect(() => lib.saveClips(GAME, body.clips)).toThrow(new Error(sentence));
    expect(snapshot(lib.root)).toEqual(before);
  });
});
