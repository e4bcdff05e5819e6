// Streaming a 2 GB game file through sendFile, whole and as ranges, against a bare read stream piped to a socket.
import { closeSync, existsSync, openSync, statSync, writeSync } from 'node:fs';
import { createReadStream } from 'node:fs';
import { createServer as httpServer, get, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as netServer, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { sendFile } from '../src/main/server/send-file.js';
import { CACHE, peakMemory, timed, verdict } from './support.js';

/**
 * The input file is made or reused, then throughput runs twice and only its second result is
 * reported. Each pass starts an HTTP server around sendFile and a plain TCP server, both in this
 * process, and reads from them one after the other so that they never compete. Byte counts and
 * times become MB/s figures, while resident memory is sampled across all four measurements.
 */
const SIZE = Number(process.env.BENCH_SEND_BYTES ?? 2 * 1024 ** 3);
const RANGE = 100 * 1024 ** 2;

function bigFile(): string {
  const path = join(CACHE, `send-${SIZE}.mp4`);
  // The size is part of the name and is compared too, so a file cut short by an interrupted run is
  // written again instead of reused.
  if (existsSync(path) && statSync(path).size === SIZE) return path;
  const block = randomBytes(8 * 1024 ** 2);
  const fd = openSync(path, 'w');
  // Rewrites one random 8 MiB block, 256 times for the default 2 GiB; the minimum trims the last
  // write when the size is no multiple of the block.
  for (let written = 0; written < SIZE; written += block.length)
    writeSync(fd, block, 0, Math.min(block.length, SIZE - written));
  closeSync(fd);
  return path;
}

/** Bytes received from an HTTP GET, discarded as they come. */
function download(port: number, range?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(
      { host: '127.0.0.1', port, path: '/file', headers: range ? { range } : {} },
      (res: IncomingMessage) => {
        let bytes = 0;
        // Besides counting, this listener keeps the response flowing; without a consumer 'end'
        // would not arrive and the promise would stay pending.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
        res.on('error', reject);
      },
    ).on('error', reject);
  });
}

async function throughput(
  path: string,
): Promise<{ ours: number; bare: number; rangesOurs: number; rangesBare: number; peakMb: number }> {
  const server = httpServer((req: IncomingMessage, res: ServerResponse) => sendFile(path, req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  // The floor: the same bytes from a plain read stream piped into a socket, no HTTP at all.
  const bare = netServer((socket) => {
    // A one-message protocol: the client sends "start-end", such as "0-2147483647", with both ends
    // inclusive as createReadStream takes them. When the stream ends, pipe ends the socket, which
    // tells bareRead that it has everything.
    socket.once('data', (ask: Buffer) => {
      const [start, end] = ask.toString().split('-').map(Number) as [number, number];
      createReadStream(path, { start, end }).pipe(socket);
    });
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const barePort = (bare.address() as AddressInfo).port;
  const bareRead = (start: number, end: number) =>
    new Promise<number>((resolve, reject) => {
      let bytes = 0;
      const socket = connect(barePort, '127.0.0.1', () => socket.write(`${start}-${end}`));
      socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
      socket.on('end', () => resolve(bytes));
      socket.on('error', reject);
    });

  // Eight starts spread evenly: by default they lie 255,328,256 bytes apart, more than the
  // 104,857,600 of a range, so none overlap. The last starts at 1,787,297,792 and still ends
  // inside the file.
  const ranges = Array.from({ length: 8 }, (_, i) => Math.floor(((SIZE - RANGE) / 8) * i));
  // Servers and clients share this process, so the peak covers both sides of both methods, not
  // sendFile alone.
  const measured = await peakMemory(async () => {
    const bareWhole = await timed(() => bareRead(0, SIZE - 1));
    const oursWhole = await timed(() => download(port));
    const bareRanges = await timed(async () => {
      for (const start of ranges) await bareRead(start, start + RANGE - 1);
    });
    const oursRanges = await timed(async () => {
      for (const start of ranges) await download(port, `bytes=${start}-${start + RANGE - 1}`);
    });
    if (oursWhole.value !== SIZE || bareWhole.value !== SIZE) throw new Error('short read');
    return { bareWhole, oursWhole, bareRanges, oursRanges };
  });
  server.close();
  bare.close();
  // Decimal megabytes: 2,147,483,648 bytes in 2000 ms give about 1074 MB/s.
  const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
  const v = measured.value;
  return {
    ours: mbps(SIZE, v.oursWhole.ms),
    bare: mbps(SIZE, v.bareWhole.ms),
    rangesOurs: mbps(RANGE * ranges.length, v.oursRanges.ms),
    rangesBare: mbps(RANGE * ranges.length, v.bareRanges.ms),
    peakMb: measured.peakMb,
  };
}

export async function run(): Promise<void> {
  const path = bigFile();
  // One warm-up pass so that both sides read from the same page cache.
  await throughput(path);
  const r = await throughput(path);
  const whole = r.ours / r.bare;
  const ranged = r.rangesOurs / r.rangesBare;
  console.log(`file: ${(SIZE / 1e9).toFixed(2)} GB`);
  console.log(
    `whole:  sendFile ${r.ours.toFixed(0)} MB/s, bare ${r.bare.toFixed(0)} MB/s, ratio ${whole.toFixed(2)} (goal >= 0.8: ${verdict(whole >= 0.8)})`,
  );
  console.log(
    `ranges: sendFile ${r.rangesOurs.toFixed(0)} MB/s, bare ${r.rangesBare.toFixed(0)} MB/s, ratio ${ranged.toFixed(2)} (goal >= 0.8: ${verdict(ranged >= 0.8)})`,
  );
  console.log(`peak resident memory: ${r.peakMb} MB (goal < 150: ${verdict(r.peakMb < 150)})`);
}
