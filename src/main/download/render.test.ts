/*
 * Checks the font unwrapping and the drawing renderer on real output. One group unwraps a
 * published WOFF and reads the resulting font's directory by hand. The other renders two shapes to
 * a PNG, has ffmpeg decode it and samples single pixels. It needs ffmpeg on the path and the
 * Instrument Sans package installed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Shape } from '../../records.js';
import { renderDrawing } from './render.js';
import { unwrapWoff } from './woff.js';

/** A PNG's pixels as RGBA, through ffmpeg. */
function rgba(png: Buffer): Buffer {
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'],
    {
      input: png,
      maxBuffer: 1 << 24,
    },
  );
}

/**
 * Four bytes a pixel, row after row: (240, 90) in a picture 320 wide starts at byte (90 * 320 +
 * 240) * 4 = 116160.
 */
const at = (pixels: Buffer, width: number, x: number, y: number): number[] => [
  ...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
];

describe('unwrapWoff', () => {
  it("gives the font inside, each table whole: the head table's magic number where it belongs", () => {
    const woff = readFileSync(
      createRequire(import.meta.url).resolve(
        '@fontsource/instrument-sans/files/instrument-sans-latin-700-normal.woff',
      ),
    );
    const font = unwrapWoff(woff);
    const count = font.readUInt16BE(4);
    // The table count sits at byte 12 of a WOFF header but at byte 4 of a plain font.
    expect(count).toBe(woff.readUInt16BE(12));
    const tags = Array.from({ length: count }, (_, i) => font.toString('latin1', 12 + i * 16, 16 + i * 16));
    const head = tags.indexOf('head');
    expect(head).toBeGreaterThanOrEqual(0);
    // A directory entry is tag, checksum, offset, length, four bytes each, so the offset is 8
    // bytes in.
    const offset = font.readUInt32BE(12 + head * 16 + 8);
    expect(font.readUInt32BE(offset + 12)).toBe(0x5f0f3cf5);
  });

  it('refuses what is not a WOFF font', () => {
    expect(() => unwrapWoff(Buffer.from('OTTO and some more bytes to fill a header, and then some'))).toThrow(
      'not a WOFF font',
    );
  });
});

describe('renderDrawing', () => {
  it('draws the shapes at the picture size, transparent where nothing is drawn', async () => {
    const shapes: Shape[] = [
      { kind: 'ellipse', color: '#ff00ff', width: 0.03, points: [[0.25, 0.25], [0.75, 0.75]] },
      { kind: 'text', color: '#00ff00', width: 0.01, points: [[0.05, 0.1]], text: 'Già fatto' },
    ]; // prettier-ignore
    const pixels = rgba(await renderDrawing(shapes, 320, 180));
    expect(pixels.length).toBe(320 * 180 * 4);
    // The outline crosses the middle line at 240 pixels across; the middle itself is left clear.
    expect(at(pixels, 320, 240, 90)).toEqual([255, 0, 255, 255]);
    expect(at(pixels, 320, 160, 90)[3]).toBe(0);
    // The words are set: green letters along their line, from where they start.
    let green = 0;
    // The text starts at 0.05 * 320 = 16 across and 0.1 * 180 = 18 down, well above the ellipse,
    // whose box begins at row 45.
    for (let x = 16; x < 160; x++)
      if (at(pixels, 320, x, 18)[1]! > 200 && at(pixels, 320, x, 18)[0]! < 80) green++;
    expect(green).toBeGreaterThan(5);
    expect(at(pixels, 320, 10, 18)[3]).toBe(0);
  });
});
