// Saving into a real folder: the name, the numbered names beside files already there, nothing left behind
// when the copy fails (a real tiny disk that fills), and the coach's sentence for each system error.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { smallDisk } from '../testing/small-disk.js';
import { GONE, NO_ROOM, NOT_SAVED, NOT_WRITABLE, numbered, plainName, reasonOf, saveInto } from './save.js';

/**
 * Makes a fresh folder at each call, so a source and its destination stay apart unless a test
 * joins them itself.
 */
const place = (): string => mkdtempSync(join(tmpdir(), 'varnoli-save-'));

describe('names in Downloads', () => {
  it.each([
    ['Contropiede.zip', 1, 'Contropiede.zip'],
    ['Contropiede.zip', 2, 'Contropiede (2).zip'],
    ["Varnoli - guida all'uso.pdf", 3, "Varnoli - guida all'uso (3).pdf"],
    ['Playlist', 2, 'Playlist (2)'],
  ])('%s, the %i-th', (name, n, expected) => {
    expect(numbered(name, n)).toBe(expected);
  });

  it('keeps a long name within the byte limit when it is numbered, extension and all', () => {
    // Each è takes 2 bytes in UTF-8, so this name is 125 × 2 + 4 = 254 bytes. Adding " (12)" would
    // make 259, so at least three letters must go: 122 × 2 + 5 + 4 = 253.
    const long = `${'è'.repeat(125)}.mp4`;
    const name = numbered(long, 12);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(254);
    expect(name.endsWith(' (12).mp4')).toBe(true);
  });

  it.each([
    ['../../etc/passwd', '.. etc passwd'],
    ['..', 'Download'],
    ['.hidden.zip', 'hidden.zip'],
    ['a\\b:c.zip', 'a b c.zip'],
    ['', 'Download'],
  ])('a name that could leave the folder, %j, stays a plain name', (name, expected) => {
    expect(plainName(name)).toBe(expected);
  });

  // ENOENT appears twice because the code alone does not settle the sentence: while reading, the
  // source is gone; otherwise it is a plain failure to save.
  it.each([
    ['ENOSPC', false, NO_ROOM],
    ['EDQUOT', false, NO_ROOM],
    ['EACCES', false, NOT_WRITABLE],
    ['EROFS', false, NOT_WRITABLE],
    ['ENOTDIR', false, NOT_WRITABLE],
    ['ENOENT', true, GONE],
    ['ENOENT', false, NOT_SAVED],
    ['EIO', false, NOT_SAVED],
  ])('%s (reading: %s) reads "%s"', (code, reading, sentence) => {
    expect(reasonOf(Object.assign(new Error(code), { code }), reading)).toBe(sentence);
  });
});

describe('saveInto', () => {
  it('saves into a folder it makes, then beside the first, never over it, leaving no temporary file', async () => {
    const folder = join(place(), 'Downloads');
    const source = join(place(), 'download.zip');
    writeFileSync(source, 'first');
    expect(await saveInto(folder, source, 'Contropiede.zip')).toBe(join(folder, 'Contropiede.zip'));
    // The source's content changes between saves, so the checks at the end can tell which save
    // wrote which file.
    writeFileSync(source, 'second');
    expect(await saveInto(folder, source, 'Contropiede.zip')).toBe(join(folder, 'Contropiede (2).zip'));
    // Takes number 3 from outside, so the next save has to pass over it and land on 4.
    writeFileSync(join(folder, 'Contropiede (3).zip'), 'the coach’s own');
    expect(await saveInto(folder, source, 'Contropiede.zip')).toBe(join(folder, 'Contropiede (4).zip'));
    // The exact listing also shows that no temporary file stayed. The plain name sorts last
    // because a space comes before a dot.
    expect(readdirSync(folder).sort()).toEqual([
      'Contropiede (2).zip',
      'Contropiede (3).zip',
      'Contropiede (4).zip',
      'Contropiede.zip',
    ]);
    expect(readFileSync(join(folder, 'Contropiede.zip'), 'utf8')).toBe('first');
    expect(readFileSync(join(folder, 'Contropiede (3).zip'), 'utf8')).toBe('the coach’s own');
    expect(readFileSync(join(folder, 'Contropiede (4).zip'), 'utf8')).toBe('second');
  });

  it('says the file is gone when the source is missing, and writes nothing', async () => {
    const folder = place();
    await expect(saveInto(folder, join(folder, 'nothing.zip'), 'a.zip')).rejects.toThrow(GONE);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('refuses a Downloads that is a file, as a folder that cannot be written', async () => {
    const home = place();
    const source = join(home, 'download.zip');
    writeFileSync(source, 'x');
    writeFileSync(join(home, 'Downloads'), '');
    await expect(saveInto(join(home, 'Downloads'), source, 'a.zip')).rejects.toThrow(NOT_WRITABLE);
  });

  // Made while the tests are being collected, not in a hook, because skipIf needs to know at once
  // whether there is a disk. Where there is none, the test is skipped and the closing call does
  // nothing.
  const disk = smallDisk(256);
  afterAll(() => disk?.close());
  it.skipIf(disk === undefined)('leaves nothing behind on a disk that fills during the copy', async () => {
    const source = join(place(), 'download.mp4');
    // One MiB, which has to be more than the disk can hold for the copy to fail partway.
    writeFileSync(source, Buffer.alloc(1024 * 1024, 7));
    const folder = join(disk!.path, 'Downloads');
    await expect(saveInto(folder, source, 'Contropiede.mp4')).rejects.toThrow(NO_ROOM);
    // The listing would throw if Downloads were missing, so the folder itself was made and stays,
    // empty.
    expect(readdirSync(folder)).toEqual([]);
  });
});
