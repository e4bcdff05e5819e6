// A zip archive of stored files, written front to back in one pass. Every entry and the end use the zip64
// forms whatever the sizes, so one layout serves archives of any size; names are UTF-8.
import { open, type FileHandle } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

const VERSION_NEEDED = 45;
const MADE_BY = 0x032d; // UNIX, 4.5
const UTF8_NAME = 0x0800;
const STORED = 0;
const REGULAR_FILE = 0x81a40000; // mode 100644 in the upper 16 bits
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;
const LOCAL_SIZE = 30;
const LOCAL_EXTRA = 20;
const CENTRAL_SIZE = 46;
const CENTRAL_EXTRA = 28;
const END64_SIZE = 56;
const LOCATOR_SIZE = 20;
const END_SIZE = 22;
const CHUNK = 1024 * 1024;

/** The MS-DOS time and date of a moment, in the computer's local time. */
export function dosTime(moment: Date): { time: number; date: number } {
  return {
    time: moment.getHours() * 2048 + moment.getMinutes() * 32 + Math.floor(moment.getSeconds() / 2),
    date: (moment.getFullYear() - 1980) * 512 + (moment.getMonth() + 1) * 32 + moment.getDate(),
  };
}

interface Entry {
  name: Buffer;
  crc: number;
  size: number;
  offset: number;
  time: number;
  date: number;
}

function localHeader(entry: Entry): Buffer {
  const record = Buffer.alloc(LOCAL_SIZE + entry.name.length + LOCAL_EXTRA);
  record.writeUInt32LE(0x04034b50, 0);
  record.writeUInt16LE(VERSION_NEEDED, 4);
  record.writeUInt16LE(UTF8_NAME, 6);
  record.writeUInt16LE(STORED, 8);
  record.writeUInt16LE(entry.time, 10);
  record.writeUInt16LE(entry.date, 12);
  record.writeUInt32LE(entry.crc, 14);
  record.writeUInt32LE(MAX32, 18);
  record.writeUInt32LE(MAX32, 22);
  record.writeUInt16LE(entry.name.length, 26);
  record.writeUInt16LE(LOCAL_EXTRA, 28);
  entry.name.copy(record, LOCAL_SIZE);
  const extra = LOCAL_SIZE + entry.name.length;
  record.writeUInt16LE(0x0001, extra);
  record.writeUInt16LE(16, extra + 2);
  record.writeBigUInt64LE(BigInt(entry.size), extra + 4);
  record.writeBigUInt64LE(BigInt(entry.size), extra + 12);
  return record;
}

function centralHeader(entry: Entry): Buffer {
  const record = Buffer.alloc(CENTRAL_SIZE + entry.name.length + CENTRAL_EXTRA);
  record.writeUInt32LE(0x02014b50, 0);
  record.writeUInt16LE(MADE_BY, 4);
  record.writeUInt16LE(VERSION_NEEDED, 6);
  record.writeUInt16LE(UTF8_NAME, 8);
  record.writeUInt16LE(STORED, 10);
  record.writeUInt16LE(entry.time, 12);
  record.writeUInt16LE(entry.date, 14);
  record.writeUInt32LE(entry.crc, 16);
  record.writeUInt32LE(MAX32, 20);
  record.writeUInt32LE(MAX32, 24);
  record.writeUInt16LE(entry.name.length, 28);
  record.writeUInt16LE(CENTRAL_EXTRA, 30);
  // comment length, disk number start and internal attributes stay 0
  record.writeUInt32LE(REGULAR_FILE, 38);
  record.writeUInt32LE(MAX32, 42);
  entry.name.copy(record, CENTRAL_SIZE);
  const extra = CENTRAL_SIZE + entry.name.length;
  record.writeUInt16LE(0x0001, extra);
  record.writeUInt16LE(24, extra + 2);
  record.writeBigUInt64LE(BigInt(entry.size), extra + 4);
  record.writeBigUInt64LE(BigInt(entry.size), extra + 12);
  record.writeBigUInt64LE(BigInt(entry.offset), extra + 20);
  return record;
}

function endRecords(
  count: number,
  directorySize: number,
  directoryOffset: number,
  end64Offset: number,
): Buffer {
  const records = Buffer.alloc(END64_SIZE + LOCATOR_SIZE + END_SIZE);
  records.writeUInt32LE(0x06064b50, 0);
  records.writeBigUInt64LE(BigInt(END64_SIZE - 12), 4);
  records.writeUInt16LE(MADE_BY, 12);
  records.writeUInt16LE(VERSION_NEEDED, 14);
  // this disk and the directory's disk stay 0
  records.writeBigUInt64LE(BigInt(count), 24);
  records.writeBigUInt64LE(BigInt(count), 32);
  records.writeBigUInt64LE(BigInt(directorySize), 40);
  records.writeBigUInt64LE(BigInt(directoryOffset), 48);
  const locator = END64_SIZE;
  records.writeUInt32LE(0x07064b50, locator);
  records.writeBigUInt64LE(BigInt(end64Offset), locator + 8);
  records.writeUInt32LE(1, locator + 16);
  const end = locator + LOCATOR_SIZE;
  records.writeUInt32LE(0x06054b50, end);
  records.writeUInt16LE(MAX16, end + 8);
  records.writeUInt16LE(MAX16, end + 10);
  records.writeUInt32LE(MAX32, end + 12);
  records.writeUInt32LE(MAX32, end + 16);
  return records;
}

/**
 * Hands the file's bytes to `use` chunk by chunk, in order, reading the next chunk while `use` works on the
 * one before. Two buffers serve the whole file, so memory does not grow with its size; a chunk is valid only
 * until the promise of `use` for it settles.
 */
async function eachChunk(
  path: string,
  buffers: readonly [Buffer, Buffer],
  use: (chunk: Buffer) => Promise<void> | void,
): Promise<number> {
  const input = await open(path, 'r');
  try {
    let which = 0;
    let position = 0;
    let { bytesRead } = await input.read(buffers[0], 0, CHUNK, 0);
    while (bytesRead > 0) {
      const chunk = buffers[which]!.subarray(0, bytesRead);
      position += bytesRead;
      which = 1 - which;
      const next = input.read(buffers[which]!, 0, CHUNK, position);
      try {
        await use(chunk);
      } catch (error) {
        // Never leave a read running into a buffer nobody waits for.
        await next.catch(() => undefined);
        throw error;
      }
      ({ bytesRead } = await next);
    }
    return position;
  } finally {
    await input.close();
  }
}

async function checksum(
  path: string,
  buffers: readonly [Buffer, Buffer],
): Promise<{ crc: number; size: number }> {
  let crc = 0;
  const size = await eachChunk(path, buffers, (chunk) => {
    crc = crc32(chunk, crc);
  });
  return { crc, size };
}

export class Zip {
  private readonly output: FileHandle;
  private offset = 0;
  private readonly central: Buffer[] = [];
  private count = 0;
  private closed = false;
  // The same two buffers read every file: memory stays what it is whatever the sizes and the count.
  private readonly buffers: readonly [Buffer, Buffer] = [
    Buffer.allocUnsafe(CHUNK),
    Buffer.allocUnsafe(CHUNK),
  ];

  private constructor(output: FileHandle) {
    this.output = output;
  }

  /** Opens the archive's file for writing, creating or truncating it. */
  static async create(path: string): Promise<Zip> {
    return new Zip(await open(path, 'w'));
  }

  /** Appends the file at `path` under `name`: read once for its CRC, then again to copy it. */
  async add(name: string, path: string): Promise<void> {
    const { crc, size } = await checksum(path, this.buffers);
    const entry: Entry = {
      name: Buffer.from(name, 'utf8'),
      crc,
      size,
      offset: this.offset,
      ...dosTime(new Date()),
    };
    if (entry.name.length > MAX16) throw new RangeError('A name in a zip archive is at most 65535 bytes');
    await this.write(localHeader(entry));
    const copied = await eachChunk(path, this.buffers, (chunk) => this.write(chunk));
    // A file that changed between the two reads would leave a CRC or size that no reader accepts.
    if (copied !== size) throw new Error(`The file changed while it was being stored: ${path}`);
    this.central.push(centralHeader(entry));
    this.count++;
  }

  /** Writes the central directory and the end records. */
  async finish(): Promise<void> {
    const directoryOffset = this.offset;
    const directory = Buffer.concat(this.central);
    await this.write(directory);
    const end64Offset = this.offset;
    await this.write(endRecords(this.count, directory.length, directoryOffset, end64Offset));
  }

  /** Closes the output, finished or not. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.output.close();
  }

  private async write(bytes: Buffer): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.output.write(bytes, done, bytes.length - done, this.offset + done);
      done += bytesWritten;
    }
    this.offset += bytes.length;
  }
}
