// What a library holds that no game uses, and folders that lead out of it, as the opening finds them.
import {
  existsSync,
  lstatSync,
  readdirSync,
  readFileSync,
  renameSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { aClip, aGame, put, removeTempFolders, snapshot, tempFolder } from '../testing/folder.js';
import { Library } from './library.js';
import { NOT_SAVED } from './write-json.js';
import { sweepDownloads } from '../download/leftovers.js';

// Runs once at the end, so the folders of all these tests exist side by side until then.
afterAll(removeTempFolders);

describe('a game folder that is a link', () => {
  it('is set aside at opening with a report, and nothing is written through it', () => {
    const root = tempFolder();
    const outside = tempFolder();
    // The clip has no id on purpose: opening gives such clips one and writes the game, which would
    // change the folder outside if the link were followed.
    put(outside, 'game.json', aGame({ id: 5, status: 'ready', clips: [{ start: 1, end: 2 }] as never }));
    const before = snapshot(outside);
    symlinkSync(outside, join(root, '5'));
    const library = new Library(root);
    expect(library.games()).toEqual([]);
    expect(library.setAside).toEqual(['5']);
    const aside = readdirSync(root).filter((name) => name.startsWith('5.corrupt-'));
    expect(aside).toHaveLength(1);
    // `lstatSync` looks at the link itself, which shows that the link was renamed and its target
    // left where it was.
    expect(lstatSync(join(root, aside[0]!)).isSymbolicLink()).toBe(true);
    // The clip without an id would have been given one and written: the folder outside is as it was.
    expect(snapshot(outside)).toEqual(before);
  });

  it('refuses a save once a running library finds its game folder replaced by a link', () => {
    const root = tempFolder();
    const outside = tempFolder();
    put(root, '5/game.json', aGame({ id: 5, clips: [aClip({ id: 'A' })] }));
    const library = new Library(root);
    // Replaced behind the library's back.
    writeFileSync(join(outside, 'game.json'), '{}');
    // Moving the real folder away frees the name "5" for the link, while the library still holds
    // the game in memory.
    renameSync(join(root, '5'), join(tempFolder(), '5'));
    symlinkSync(outside, join(root, '5'));
    expect(() => library.saveClips(5, [aClip({ id: 'B' })])).toThrow(NOT_SAVED);
    expect(readFileSync(join(outside, 'game.json'), 'utf8')).toBe('{}');
    // The refused save must not leave clip B in memory either, or the list would differ from the
    // file.
    expect(library.game(5)!.clips.map((clip) => clip.id)).toEqual(['A']);
  });
});

describe('leftovers at opening', () => {
  it('removes uploads that no game reads and keeps the source of a game still importing', () => {
    const root = tempFolder();
    const kept = join(root, 'uploads', '1700000000001.mp4');
    put(root, 'uploads/1700000000000.mp4', 'a partial upload');
    put(root, 'uploads/1700000000001.mp4', 'the video of a game still copying');
    // A failed game counts as a user of its upload, because `retry` starts its import again and
    // may need to read the source.
    put(root, '9/game.json', aGame({ id: 9, status: 'failed', source: kept }));
    new Library(root);
    expect(readdirSync(join(root, 'uploads'))).toEqual(['1700000000001.mp4']);
  });

  it('removes the folder of a game whose removal was cut short', () => {
    const root = tempFolder();
    // The name is the one `remove` gives a folder before deleting it. Its "game.json" is still
    // whole, so the name alone must keep it from being opened as a game.
    put(root, '9.removing-1700000000000/game.json', aGame({ id: 9 }));
    put(root, '9.removing-1700000000000/video.mp4', 'half removed');
    const library = new Library(root);
    expect(library.games()).toEqual([]);
    expect(existsSync(join(root, '9.removing-1700000000000'))).toBe(false);
  });

  it("removes download folders of processes that no longer run, and keeps a running one's", () => {
    const temporary = tempFolder();
    // The number in the name is read as a process id: 999999999 is far above what Linux hands out,
    // and `process.pid` is surely running. A name without a number is kept, which leaves one
    // folder to sweep.
    const gone = join(temporary, 'varnoli-download-999999999-abc');
    const mine = join(temporary, `varnoli-download-${process.pid}-def`);
    const older = join(temporary, 'varnoli-download-xyz');
    for (const folder of [gone, mine, older]) put(folder, 'clip-1.mp4', 'cut');
    expect(sweepDownloads(temporary)).toBe(1);
    // Sorted because `readdirSync` promises no order.
    expect(readdirSync(temporary).sort()).toEqual([
      `varnoli-download-${process.pid}-def`,
      'varnoli-download-xyz',
    ]);
  });
});
