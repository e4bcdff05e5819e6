// A large upload goes to disk as it arrives: the server's resident memory stays far below the body's size.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, expect, it } from 'vitest';
import { removeTempFolders, tempFolder } from '../../testing/folder.js';
import { PAGE_CALL, TEST_KEY } from '../../testing/http.js';

/**
 * An exact multiple of the chunk, 2048 times 1 MiB, so the sending loop ends on the declared
 * length and the hash loop runs a whole number of times.
 */
const SIZE = 2 * 1024 ** 3;
const CHUNK = 1024 * 1024;
let child: ChildProcess | undefined;

// The server is killed before its folder is removed, even when the test failed halfway.
afterEach(() => {
  child?.kill('SIGKILL');
  child = undefined;
  removeTempFolders();
});

/** Resident and peak resident memory of a process, in bytes (Linux's own accounting). */
function memoryOf(pid: number): { rss: number; peak: number } {
  // The kernel lists these fields in units of 1024 bytes. VmHWM is the highest value since the
  // process began, so it catches spikes that fall between two samples.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Streams `SIZE` bytes, one reused buffer at a time and waiting for the socket, so the sender holds little. */
function send(address: string, chunk: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL('/api/uploads?name=Finale.mp4', address);
    const req = request(url, { method: 'POST', headers: { ...PAGE_CALL, 'content-length': SIZE } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (text: string) => (body += text));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    let sent = 0;
    // A write that returns false has still taken its chunk, so the chunk is counted before the
    // write and not sent again. The loop then stops until the socket drains and carries on from
    // the count.
    const more = (): void => {
      while (sent < SIZE) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', more);
      }
      req.end();
    };
    more();
  });
}

it('a 2 GiB upload is written to disk whole while the server stays under 150 MB resident', async () => {
  const root = tempFolder();
  child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'upload-fixture.ts'), root, root],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, VARNOLI_TEST_KEY: TEST_KEY },
    },
  );
  const address = await new Promise<string>((resolve, reject) => {
    // The fixture prints its address once it listens; other lines are ignored. If the process
    // exits first, the promise rejects instead of waiting for the timeout.
    createInterface({ input: child!.stdout! }).on('line', (line) => /^http:\/\//.test(line) && resolve(line));
    child!.once('exit', (code) => reject(new Error(`The server ended with ${code}`)));
  });
  const before = memoryOf(child.pid!);
  const chunk = Buffer.alloc(CHUNK);
  // The product stays below 2^53 and is cut to 32 bits. The multiplier is odd, so each word in the
  // chunk differs and a piece shifted within a megabyte changes the hash.
  for (let i = 0; i < CHUNK; i += 4) chunk.writeUInt32LE((i * 2654435761) >>> 0, i);
  const samples: number[] = [];
  // Stopped in finally, so the timer does not outlive a failed upload.
  const sampler = setInterval(() => samples.push(memoryOf(child!.pid!).rss), 50);
  const answer = await send(address, chunk).finally(() => clearInterval(sampler));
  const after = memoryOf(child.pid!);

  expect(answer.status).toBe(200);
  const { path } = JSON.parse(answer.body) as { path: string };
  expect(statSync(path).size).toBe(SIZE);
  // Every megabyte arrived in its place: the file is the one chunk, over and over.
  const expected = createHash('sha256');
  // Hashes the same chunk 2048 times, so the expected file never has to exist in memory.
  for (let i = 0; i < SIZE / CHUNK; i++) expected.update(chunk);
  const written = createHash('sha256');
  for await (const piece of createReadStream(path, { highWaterMark: CHUNK })) written.update(piece as Buffer);
  expect(written.digest('hex')).toBe(expected.digest('hex'));

  // Shows that the upload lasted long enough to be watched; the limit itself is checked on the
  // peak.
  expect(samples.length).toBeGreaterThan(5);
  console.log(
    `Upload of 2 GiB: server resident ${Math.round(before.rss / 1e6)} MB before, peak ${Math.round(after.peak / 1e6)} MB`,
  );
  // The peak includes start-up, so the 150 million bytes cover the whole life of the server, not
  // just the growth.
  expect(after.peak).toBeLessThan(150e6);
}, 180_000);
