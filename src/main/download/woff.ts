// A WOFF font unwrapped into the TrueType/OpenType file it carries: resvg reads only the plain forms, and the
// page's letters are published as WOFF. Each table is inflated when stored compressed, and the font's table
// directory is written again in front of them.
import { inflateSync } from 'node:zlib';

const WOFF = 0x774f4646; // "wOFF"
const HEADER = 44;
const ENTRY = 20;

/** The plain font inside a WOFF (version 1) file. */
export function unwrapWoff(woff: Buffer): Buffer {
  if (woff.length < HEADER || woff.readUInt32BE(0) !== WOFF) throw new Error('not a WOFF font');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = HEADER + i * ENTRY;
    const offset = woff.readUInt32BE(at + 4);
    const stored = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + stored);
    const data = stored < length ? inflateSync(raw) : raw;
    if (data.length !== length) throw new Error('a WOFF table has the wrong length');
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data };
  });
  // The directory's search fields: the largest power of two not above the count.
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log += 1;
  }
  const front = 12 + 16 * count;
  const padded = (length: number): number => (length + 3) & ~3;
  const size = tables.reduce((sum, table) => sum + padded(table.data.length), front);
  const font = Buffer.alloc(size);
  font.writeUInt32BE(flavor, 0);
  font.writeUInt16BE(count, 4);
  font.writeUInt16BE(power * 16, 6);
  font.writeUInt16BE(log, 8);
  font.writeUInt16BE(count * 16 - power * 16, 10);
  let offset = front;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    font.writeUInt32BE(table.tag, at);
    font.writeUInt32BE(table.checksum, at + 4);
    font.writeUInt32BE(offset, at + 8);
    font.writeUInt32BE(table.data.length, at + 12);
    table.data.copy(font, offset);
    offset += padded(table.data.length);
  });
  return font;
}
