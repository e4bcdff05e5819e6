// Every size and format of the application's icon, drawn from assets/icon.svg at packaging time.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, run } from './common.mjs';

export const ICON_SVG = join(ROOT, 'assets', 'icon.svg');
export const HICOLOR_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512];
const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];
const ICNS_SIZES = [16, 32, 48, 128, 256, 512];

/** The icon as a square PNG of `size` pixels. */
export function png(size, folder) {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `icon-${size}.png`);
  run('rsvg-convert', ['--width', String(size), '--height', String(size), '--output', file, ICON_SVG]);
  return file;
}

/** A Windows .ico holding a PNG image of each size (Windows Vista and later read them). */
export function ico(folder) {
  const images = ICO_SIZES.map((size) => ({ size, data: readFileSync(png(size, folder)) }));
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  const file = join(folder, 'icon.ico');
  writeFileSync(file, Buffer.concat([header, ...images.map(({ data }) => data)]));
  return file;
}

/** A macOS .icns, by icnsutils' png2icns. */
export function icns(folder) {
  const file = join(folder, 'icon.icns');
  run('png2icns', [file, ...ICNS_SIZES.map((size) => png(size, folder))]);
  return file;
}
