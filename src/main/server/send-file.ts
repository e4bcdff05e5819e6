import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, relative, sep } from 'node:path';
import { empty } from './reply.js';

export const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
};

const READ_CHUNK = 1024 * 1024;

/** The one range form understood: "bytes=<first>-" or "bytes=<first>-<last>". */
export function parseRange(header: string | undefined): { first: number; last?: number } | undefined {
  const match = header === undefined ? null : /^bytes=(\d+)-(\d*)$/.exec(header);
  if (!match) return undefined;
  return { first: Number(match[1]), last: match[2] === '' ? undefined : Number(match[2]) };
}

/** Whether the file, its links followed, lies inside the folder (its links followed too). */
export function inside(folder: string, path: string): boolean {
  let real: string;
  let base: string;
  try {
    real = realpathSync(path);
    base = realpathSync(folder);
  } catch {
    return false;
  }
  const within = relative(base, real);
  return within !== '' && within !== '..' && !within.startsWith(`..${sep}`) && !isAbsolute(within);
}

/** Sends a file whole, or the byte range the request asks for; streamed, never read whole. */
export function sendFile(
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
  headers: Record<string, string> = {},
): void {
  let size: number;
  try {
    const stat = statSync(path);
    if (!stat.isFile()) return empty(response, 404);
    size = stat.size;
  } catch {
    return empty(response, 404);
  }
  const range = parseRange(request.headers.range);
  const first = range?.first ?? 0;
  const last = Math.min(range?.last ?? size - 1, size - 1);
  if (range && first > last) {
    return empty(response, 416, { 'content-range': `bytes */${size}` });
  }
  const length = Math.max(0, last - first + 1);
  response.writeHead(range ? 206 : 200, {
    ...headers,
    'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
    'content-length': String(length),
    'accept-ranges': 'bytes',
    ...(range ? { 'content-range': `bytes ${first}-${last}/${size}` } : {}),
  });
  if (request.method === 'HEAD' || length === 0) return void response.end();
  const stream = createReadStream(path, { start: first, end: last, highWaterMark: READ_CHUNK });
  // A failure while streaming just ends the answer: the player asks again for what it misses.
  stream.on('error', () => response.destroy());
  response.on('close', () => stream.destroy());
  stream.pipe(response);
}
