/*
 * Feeds looksLikeVideo small hand-built byte arrays: openings of containers it accepts, and near
 * misses such as a RIFF with sound in it. Only the bytes at the checked places matter, so the
 * samples are not playable files.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeVideo } from './sniff';

const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

/** `count` packets of `size` bytes, each with the sync byte at `at`. */
function packets(size: number, at: number, count: number): Uint8Array {
  const out = new Uint8Array(size * count);
  // The other bytes stay zero. Two packets of 188 followed by zeros therefore fail at offset 376,
  // where the third sync byte is due, while five whole packets pass the minimum of three.
  for (let n = 0; n < count; n++) out[n * size + at] = 0x47;
  return out;
}

describe('looksLikeVideo', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom'), true],
    ['MOV beginning with its moov', bytes([0, 0, 0, 8], 'moov'), true],
    ['Matroska', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), true],
    ['AVI', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST'), true],
    ['a RIFF that is sound', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), false],
    ['MPEG program stream', bytes([0, 0, 1, 0xba, 0x44]), true],
    ['a transport stream (.ts)', packets(188, 0, 5), true],
    ['an AVCHD transport stream (.mts)', packets(192, 4, 5), true],
    [
      'a transport stream broken after two packets',
      new Uint8Array([...packets(188, 0, 2), ...new Uint8Array(400)]),
      false,
    ],
    ['random bytes', new Uint8Array(Array.from({ length: 1024 }, (_, i) => (i * 7919) % 251)), false],
    ['a PDF', bytes('%PDF-1.7'), false],
    ['an empty file', new Uint8Array(), false],
  ])('%s: %s', (_name, data, video) => {
    expect(looksLikeVideo(data)).toBe(video);
  });
});
