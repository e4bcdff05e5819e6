// Whether a file's first bytes open a video container that ffmpeg reads: a check the page makes before it
// sends a file's bytes, so that a broken or foreign file is refused at once rather than after its upload.

/** The main side's sentences for a file that is no video it can read. */
export const UNREADABLE: readonly string[] = ["Can't read the video", 'This file has no video'];

const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));
const starts = (bytes: Uint8Array, ...values: number[]): boolean => values.every((v, i) => bytes[i] === v);

/** MPEG transport streams: a sync byte every 188 bytes (.ts), or every 192 with a time code before it (.mts). */
function transport(bytes: Uint8Array): boolean {
  return [
    [0, 188],
    [4, 192],
  ].some(([first, size]) => {
    let count = 0;
    for (let at = first!; at < bytes.length; at += size!) {
      if (bytes[at] !== 0x47) return false;
      count++;
    }
    return count >= 3;
  });
}

/** The containers a game's video comes in, told by their first bytes. */
export function looksLikeVideo(bytes: Uint8Array): boolean {
  return (
    // MP4, MOV, 3GP: a box named at byte 4.
    ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot'].some((box) => ascii(bytes, 4, box)) ||
    starts(bytes, 0x1a, 0x45, 0xdf, 0xa3) || // Matroska, WebM
    (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'AVI ')) ||
    starts(bytes, 0x00, 0x00, 0x01, 0xba) || // MPEG program stream (.mpg, .vob)
    starts(bytes, 0x30, 0x26, 0xb2, 0x75) || // ASF (.wmv)
    ascii(bytes, 0, 'FLV') ||
    transport(bytes)
  );
}

/** The first bytes of the file, enough for three transport packets. */
export async function sniff(file: Blob): Promise<boolean> {
  try {
    return looksLikeVideo(new Uint8Array(await file.slice(0, 1024).arrayBuffer()));
  } catch {
    // A file the page cannot read at all: the main side says so when it gets it.
    return true;
  }
}
