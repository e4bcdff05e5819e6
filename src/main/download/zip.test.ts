/*
 * Checks the zip writer from two sides: against bytes laid out by hand, and through independent
 * readers (unzip, zipinfo and Python's zipfile). Each test gets a fresh temporary folder that
 * holds both its source files and its archive. Most go through one helper that runs create, add,
 * finish and close in the order the writer needs; the failure tests call the writer directly.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  mkdtempSync,
  openSync,
  closeSync,
  ftruncateSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dosTime, Zip } from './zip.js';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'varnoli-zip-test-'));
});

afterEach(() => {
  // Restored here and not in the test that fakes the clock, so a failed expectation there cannot
  // leave later tests with a frozen date.
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Adds the files in the order given, which is also the order of the directory. The close runs even
 * when an add fails, so no handle is still open when the folder is removed.
 */
async function archive(files: Array<[name: string, path: string]>, into = join(folder, 'out.zip')) {
  const zip = await Zip.create(into);
  try {
    for (const [name, path] of files) await zip.add(name, path);
    await zip.finish();
  } finally {
    await zip.close();
  }
  return into;
}

function file(name: string, bytes: Buffer): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

describe('dosTime', () => {
  // Time is hours * 2048 + minutes * 32 + seconds halved, so 31 seconds count as 15. The date
  // counts years from 1980: 2024 gives 44, and 1 January 1980 gives 0 * 512 + 1 * 32 + 1 = 33. The
  // year 2107 gives 127, the largest that fits the seven bits left for it.
  it.each([
    [new Date(1980, 0, 1, 0, 0, 0), 0, 33],
    [new Date(2024, 2, 9, 17, 45, 31), 17 * 2048 + 45 * 32 + 15, 44 * 512 + 3 * 32 + 9],
    [new Date(2107, 11, 31, 23, 59, 59), 23 * 2048 + 59 * 32 + 29, 127 * 512 + 12 * 32 + 31],
  ])('of %s', (moment, time, date) => {
    expect(dosTime(moment)).toEqual({ time, date });
  });

  // Seconds 30 and 31.999 both halve and round down to 15.
  it('gives two moments of one even second the same time and date', () => {
    expect(dosTime(new Date(2024, 5, 1, 10, 20, 30, 0))).toEqual(
      dosTime(new Date(2024, 5, 1, 10, 20, 31, 999)),
    );
  });
});

describe('Zip', () => {
  it('lays out an archive of one empty file byte for byte', async () => {
    // Just Date is faked, since the writer stamps an entry with the current moment; real timers
    // keep running under the file operations. The time must be set before the entry is added.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 9, 17, 45, 31));
    const bytes = readFileSync(await archive([['a.mp4', file('empty', Buffer.alloc(0))]]));
    const time = 17 * 2048 + 45 * 32 + 15;
    const date = 44 * 512 + 3 * 32 + 9;

    // 30 bytes of fixed header, 5 of name and 20 of zip64 extra field. Fields that are expected to
    // be zero are left as alloc made them.
    const local = Buffer.alloc(55);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(45, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    // The CRC-32 of no bytes is 0.
    local.writeUInt32LE(0, 14);
    // All ones in the 32-bit sizes send a reader to the 64-bit ones in the extra field, even for
    // an empty file.
    local.writeUInt32LE(0xffffffff, 18);
    local.writeUInt32LE(0xffffffff, 22);
    local.writeUInt16LE(5, 26);
    local.writeUInt16LE(20, 28);
    local.write('a.mp4', 30);
    local.writeUInt16LE(1, 35);
    // Two 64-bit sizes, 8 bytes each; they are 0 here and so not written.
    local.writeUInt16LE(16, 37);

    // 46 bytes of fixed header, 5 of name and 28 of extra field.
    const central = Buffer.alloc(79);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(0x032d, 4);
    central.writeUInt16LE(45, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(0xffffffff, 20);
    central.writeUInt32LE(0xffffffff, 24);
    central.writeUInt16LE(5, 28);
    central.writeUInt16LE(28, 30);
    central.writeUInt32LE(0x81a40000, 38);
    central.writeUInt32LE(0xffffffff, 42);
    central.write('a.mp4', 46);
    central.writeUInt16LE(1, 51);
    // 8 bytes more than in the local header, for the 64-bit offset of that header.
    central.writeUInt16LE(24, 53);
    // sizes 0 and the local header at offset 0

    const end = Buffer.alloc(98);
    // Three records share this buffer: the zip64 end at 0, its locator at 56 and the classic end
    // at 76.
    end.writeUInt32LE(0x06064b50, 0);
    // The record's 56 bytes less the 12 taken by its signature and this size field.
    end.writeBigUInt64LE(44n, 4);
    end.writeUInt16LE(0x032d, 12);
    end.writeUInt16LE(45, 14);
    end.writeBigUInt64LE(1n, 24);
    end.writeBigUInt64LE(1n, 32);
    end.writeBigUInt64LE(79n, 40);
    end.writeBigUInt64LE(55n, 48);
    end.writeUInt32LE(0x07064b50, 56);
    // Where the zip64 end record starts: after 55 bytes of local header and 79 of directory.
    end.writeBigUInt64LE(55n + 79n, 64);
    end.writeUInt32LE(1, 72);
    end.writeUInt32LE(0x06054b50, 76);
    end.writeUInt16LE(0xffff, 84);
    end.writeUInt16LE(0xffff, 86);
    end.writeUInt32LE(0xffffffff, 88);
    end.writeUInt32LE(0xffffffff, 92);

    // Compared as hex so that a mismatch shows up as a readable text difference.
    expect(bytes.toString('hex')).toBe(Buffer.concat([local, central, end]).toString('hex'));
  });

  it('writes an accented name as UTF-8, counting its bytes', async () => {
    const name = 'Età è già.mp4';
    const bytes = readFileSync(await archive([[name, file('x', Buffer.from('abc'))]]));
    const encoded = Buffer.from(name, 'utf8');
    // Guards the test itself: with a plain ASCII name the two lengths would agree, and a count of
    // characters would pass for a count of bytes.
    expect(encoded.length).toBeGreaterThan(name.length);
    expect(bytes.readUInt16LE(6)).toBe(0x0800);
    expect(bytes.readUInt16LE(26)).toBe(encoded.length);
    expect(bytes.subarray(30, 30 + encoded.length).equals(encoded)).toBe(true);
    expect(bytes.readUInt32LE(14)).toBe(crc32(Buffer.from('abc')));
    // The directory follows the header, the name, the extra field and the three bytes of content.
    const central = 30 + encoded.length + 20 + 3;
    expect(bytes.readUInt32LE(central)).toBe(0x02014b50);
    expect(bytes.readUInt16LE(central + 28)).toBe(encoded.length);
    expect(bytes.subarray(central + 46, central + 46 + encoded.length).equals(encoded)).toBe(true);
  });

  it('is read back alike by unzip, zipinfo and Python', async () => {
    // The sizes exercise the chunked copy, which reads 1 MiB at a time: none, a single byte, part
    // of one chunk, and 2,500,000 bytes, which take three reads and so use one of the two buffers
    // again.
    const contents: Array<[string, Buffer]> = [
      ['01 Attacco.mp4', randomBytes(300_000)],
      ['02 Età è già.mp4', randomBytes(1)],
      ['03.mp4', Buffer.alloc(0)],
      ['04 Über 東京.mp4', randomBytes(2_500_000)],
    ];
    const path = await archive(contents.map(([name, bytes], i) => [name, file(`f${i}`, bytes)]));
    const expected = contents.map(([name, bytes]) => ({ name, size: bytes.length, crc: crc32(bytes) }));

    const tested = execFileSync('unzip', ['-t', path], { encoding: 'utf8' });
    expect(tested).toMatch(/No errors detected/);
    for (const { name } of expected) expect(tested).toContain(`testing: ${name}`);

    // zipinfo's long listing: permissions, version, system, size, type, method, date, time, name
    const info = execFileSync('zipinfo', ['-l', path], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.startsWith('-rw-r--r--'));
    expect(info.map((line) => line.split(/\s+/)[3])).toEqual(expected.map((entry) => String(entry.size)));
    // Names hold spaces themselves, so the columns from the tenth on are joined again.
    expect(info.map((line) => line.split(/\s+/).slice(9).join(' '))).toEqual(
      expected.map((entry) => entry.name),
    );
    expect(info.every((line) => /\bunx\b/.test(line) && /\bstor\b/.test(line))).toBe(true);

    const listed = execFileSync(
      'python3',
      [
        '-c',
        'import json,sys,zipfile\n' +
          'z=zipfile.ZipFile(sys.argv[1])\n' +
          'assert z.testzip() is None\n' +
          'print(json.dumps([{"name":i.filename,"size":i.file_size,"crc":i.CRC} for i in z.infolist()]))',
        path,
      ],
      { encoding: 'utf8' },
    );
    expect(JSON.parse(listed)).toEqual(expected);

    // The output is larger than Node's default limit for a child process, hence the raised one.
    const copied = execFileSync('unzip', ['-p', path, '04 Über 東京.mp4'], { maxBuffer: 8 << 20 });
    expect(copied.equals(contents[3]![1])).toBe(true);
  });

  it('fails an add of a missing file and can still be closed', async () => {
    const zip = await Zip.create(join(folder, 'out.zip'));
    // The checksum pass opens the source first, so this fails before a header is written.
    await expect(zip.add('a.mp4', join(folder, 'missing.mp4'))).rejects.toMatchObject({ code: 'ENOENT' });
    await zip.close();
    // A second close returns at once instead of closing the handle again.
    await zip.close();
  });

  it('fails when the archive cannot be created', async () => {
    await expect(Zip.create(join(folder, 'no', 'such', 'out.zip'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.skipIf(process.env.VARNOLI_SLOW !== '1')(
    'stores a file over 4 GB with its true size and later offsets past 32 bits',
    async () => {
      const big = join(folder, 'big');
      // Past 32 bits by a million bytes and not a whole number of chunks, so the last read is a
      // short one.
      const size = 2 ** 32 + 1_000_003;
      // A sparse file: it costs no disk, and its end is marked so that a wrong copy shows in the CRC.
      const handle = openSync(big, 'w');
      ftruncateSync(handle, size);
      writeSync(handle, Buffer.from('tail'), 0, 4, size - 4);
      closeSync(handle);
      const path = await archive([
        ['big.mp4', big],
        ['after.mp4', file('small', Buffer.from('after the big one'))],
      ]);
      rmSync(big);
      const listed = execFileSync(
        'python3',
        [
          '-c',
          'import json,sys,zipfile\n' +
            'z=zipfile.ZipFile(sys.argv[1])\n' +
            'assert z.testzip() is None\n' +
            'print(json.dumps([{"name":i.filename,"size":i.file_size,"offset":i.header_offset} for i in z.infolist()]))\n',
          path,
        ],
        { encoding: 'utf8', maxBuffer: 1 << 20 },
      );
      // The second entry starts after the first one's 30-byte header, 7-byte name, 20-byte extra
      // field and contents, an offset that just the 64-bit field can hold.
      expect(JSON.parse(listed)).toEqual([
        { name: 'big.mp4', size, offset: 0 },
        { name: 'after.mp4', size: 17, offset: 30 + 7 + 20 + size },
      ]);
    },
    600_000,
  );
});
