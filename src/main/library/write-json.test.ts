// A disk that fills during a save: every JSON file of the library and of the data folder is written whole or
// not at all, the old one stays, and the failure is the coach's sentence.
import { existsSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../clipping/failure.js';
import { prepareProfile } from '../shell/browser.js';
import { aClip, put, putEveryFile, removeTempFolders, tempFolder } from '../testing/folder.js';
import { Library } from './library.js';
import { DISK_FULL, disk, NOT_SAVED, writeJson } from './write-json.js';

afterEach(() => {
  vi.restoreAllMocks();
  removeTempFolders();
});

const TEAM = 5;

/** A library holding one ready game and one file of each kind, each with a version the save would replace. */
function aLibrary(): { root: string; library: Library } {
  const root = tempFolder();
  putEveryFile(root, TEAM);
  return { root, library: new Library(root) };
}

/** Each save, and the file it writes, relative to its folder. */
const SAVES: Array<[string, (folder: string, library: Library) => void]> = [
  ['library.json', (folder) => void new Library(folder)],
  ['settings.json', (_, library) => library.saveSettings({ ...library.settings, club: 'x'.repeat(5000) })],
  ['1/game.json', (_, library) => library.saveClips(1, [aClip({ start: 30, end: 40 })])],
  [`rosters/${TEAM}.json`, (_, library) => library.addPlayers(TEAM, [{ name: 'Anna', surname: 'Rossi' }])],
  [`tags/${TEAM}.json`, (_, library) => library.addTag(TEAM, { name: 'Press', color: '#ff0000' })],
  [`playlists/${TEAM}.json`, (_, library) => library.createPlaylist(TEAM, 'Defence', [])],
  // The data folder's own: the browser profile's preferences the application writes before the window starts.
  ['browser/Default/Preferences', (folder) => prepareProfile(join(folder, 'browser'))],
];

/** The system takes part of the bytes, then refuses the rest, as a nearly full disk does. */
function fillsAfterPart(): void {
  let calls = 0;
  vi.spyOn(disk, 'writeSync').mockImplementation(((
    fd: number,
    buffer: Buffer,
    offset = 0,
    length?: number,
  ) => {
    if (++calls > 1)
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
        syscall: 'write',
      });
    const part = Math.max(1, Math.floor((length ?? buffer.length) / 2));
    return writeSync(fd, buffer, offset, part);
  }) as typeof disk.writeSync);
}

/** The system answers that it wrote nothing, with no error. */
function takesNothing(): void {
  vi.spyOn(disk, 'writeSync').mockReturnValue(0);
}

describe('a write that stops short', () => {
  it.each(
    SAVES.flatMap(([file, save]) => [
      [file, 'part of the bytes, then no space', save, fillsAfterPart] as const,
      [file, 'nothing written', save, takesNothing] as const,
    ]),
  )('leaves %s as it was when the disk takes %s', (file, _how, save, fault) => {
    const { root, library } = aLibrary();
    if (file === 'library.json') put(root, file, '{"vers');
    if (file.startsWith('browser/')) put(root, file, '{"old":true}');
    const before = readFileSync(join(root, file), 'utf8');
    fault();
    let thrown: unknown;
    try {
      save(root, library);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Failure);
    expect((thrown as Failure).message).toBe(DISK_FULL);
    expect((thrown as Failure).facts).toEqual({ step: 'save a file', result: 'ENOSPC (write)' });
    expect(readFileSync(join(root, file), 'utf8')).toBe(before);
    expect(readdirSync(dirname(join(root, file))).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps the record in memory as it was when its file could not be written', () => {
    const { library } = aLibrary();
    const settings = library.settings;
    const clips = library.game(1)!.clips;
    fillsAfterPart();
    expect(() => library.saveSettings({ ...settings, club: 'New' })).toThrow(DISK_FULL);
    vi.restoreAllMocks();
    fillsAfterPart();
    expect(() => library.saveClips(1, [aClip({ start: 30, end: 40 })])).toThrow(DISK_FULL);
    expect(library.settings).toBe(settings);
    expect(library.game(1)!.clips).toBe(clips);
  });

  it('writes a long text whole over many short writes', () => {
    const folder = tempFolder();
    const value = { text: 'é'.repeat(100_000) };
    vi.spyOn(disk, 'writeSync').mockImplementation(((
      fd: number,
      buffer: Buffer,
      offset = 0,
      length?: number,
    ) => writeSync(fd, buffer, offset, Math.min(777, length ?? buffer.length))) as typeof disk.writeSync);
    writeJson(join(folder, 'a.json'), value);
    expect(JSON.parse(readFileSync(join(folder, 'a.json'), 'utf8'))).toEqual(value);
  });

  it.each([
    ['the flush', 'fsyncSync', 'EIO', NOT_SAVED],
    ['the rename, twice', 'renameSync', 'EPERM', NOT_SAVED],
    ['the opening, for want of space', 'openSync', 'ENOSPC', DISK_FULL],
    ['the opening, over the quota', 'openSync', 'EDQUOT', DISK_FULL],
  ] as const)('fails in the coach words when %s fails, leaving no temporary file', (_, call, code, words) => {
    const folder = tempFolder();
    put(folder, 'a.json', { old: true });
    vi.spyOn(disk, call).mockImplementation(() => {
      throw Object.assign(new Error(`${code}: failed`), { code, syscall: 'x' });
    });
    expect(() => writeJson(join(folder, 'a.json'), { new: true })).toThrow(words);
    expect(JSON.parse(readFileSync(join(folder, 'a.json'), 'utf8'))).toEqual({ old: true });
    expect(existsSync(join(folder, 'a.json.tmp'))).toBe(false);
  });
});
