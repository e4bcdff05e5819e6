// A video sent in parts, several at once: a browser sends one request's body no faster than its own pipeline
// allows (a 2 GB file went at less than half of curl's speed to the same route, the server waiting on the
// browser), and four requests at once went as fast as curl. The file is made at its full size first; each part
// is written at its place, and the file is handed over once every byte has come; a failed send removes it.
import {
  closeSync,
  createWriteStream,
  existsSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const NOT_AN_UPLOAD = 'There is no such upload';
const NOT_IN_IT = 'The part does not fit the upload';
const NO_SIZE = 'An upload in parts needs its size';
const MISSING = 'The upload is missing parts';
/** The names `reserve` gives: the arrival time, and the extension of the name sent. */
const RESERVED = /^\d+(\.[a-z0-9]{1,16})?$/;

/** The stretches written of each upload under way, by its full path: what `finish` checks. */
const written = new Map<string, Array<[number, number]>>();

function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,16})$/.exec(name);
  return match ? `.${match[1]!.toLowerCase()}` : '';
}

/** Makes an empty file of `size` bytes in "uploads"; its name, for the parts, and its full path. */
export function reserve(root: string, name: string, size: unknown): { file: string; path: string } {
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw new Error(NO_SIZE);
  const folder = join(root, 'uploads');
  mkdirSync(folder, { recursive: true });
  const extension = extensionOf(name);
  let stamp = Date.now();
  let fd: number | undefined;
  // Names are the arrival time; two uploads within one millisecond take the next free one.
  while (fd === undefined) {
    try {
      fd = openSync(join(folder, `${stamp}${extension}`), 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      stamp++;
    }
  }
  const file = `${stamp}${extension}`;
  try {
    ftruncateSync(fd, size);
  } catch (error) {
    rmSync(join(folder, file), { force: true });
    throw error;
  } finally {
    closeSync(fd);
  }
  const path = join(folder, file);
  written.set(path, []);
  return { file, path };
}

/** The full path of a reserved upload, from its name as `reserve` gave it; anything else is refused. */
function reserved(root: string, file: string): string {
  const path = join(root, 'uploads', file);
  if (!RESERVED.test(file) || !existsSync(path) || !statSync(path).isFile()) throw new Error(NOT_AN_UPLOAD);
  return path;
}

/** Writes `length` bytes of `body` at `at` in the reserved upload; a body longer or shorter is refused. */
export async function receivePart(
  root: string,
  file: string,
  at: number,
  length: number,
  body: Readable,
): Promise<void> {
  const path = reserved(root, file);
  const size = statSync(path).size;
  if (
    !Number.isSafeInteger(at) ||
    !Number.isSafeInteger(length) ||
    at < 0 ||
    length <= 0 ||
    at + length > size
  ) {
    throw new Error(NOT_IN_IT);
  }
  let received = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(received > length ? new Error(NOT_IN_IT) : null, chunk);
    },
    flush(done) {
      done(received === length ? null : new Error(NOT_IN_IT));
    },
  });
  await pipeline(body, counted, createWriteStream(path, { flags: 'r+', start: at }));
  written.get(path)?.push([at, at + length]);
}

/** The full path of the upload once every byte of it has been written; refused while a stretch is missing. */
export function finish(root: string, file: string): string {
  const path = reserved(root, file);
  const size = statSync(path).size;
  let covered = 0;
  for (const [start, end] of [...(written.get(path) ?? [])].sort((a, b) => a[0] - b[0])) {
    if (start > covered) break;
    covered = Math.max(covered, end);
  }
  if (covered < size) throw new Error(MISSING);
  written.delete(path);
  return path;
}

/** Removes a reserved upload, as the page does when a part failed. */
export function dropReserved(root: string, file: string): void {
  const path = reserved(root, file);
  written.delete(path);
  rmSync(path, { force: true });
}
