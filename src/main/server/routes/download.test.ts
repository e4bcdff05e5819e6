/*
 * Runs the download routes against a real server: starting a job, polling it, fetching the file
 * and cancelling. One library folder, with a playlist of two clips, serves all the tests and is
 * written to disk before the server opens it. The job belongs to the process and not to a request,
 * so each test must end with it cancelled, or the next start would be refused as busy. The
 * environment is shared too: the temporary folder is moved for the whole run, and the search path
 * is changed by one test and put back after it.
 */
import type { Server } from 'node:http';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadStatus } from '../../../download-status.js';
import { library as fixture, TEAM } from '../../download/fixture.js';
import { cancel } from '../../download/job.js';
import { Library } from '../../library/library.js';
import { ask, TEST_KEY } from '../../testing/http.js';
import { reportTo } from '../api.js';
import { appServer, listen } from '../http.js';
import { contentDisposition } from './download.js';

let top: string;
let temp: string;
let server: Server;
let address: string;
let playlistId: string;
const reported: Array<{ error: unknown; what: string }> = [];
const savedTemp = process.env.TMPDIR;
const savedPath = process.env.PATH;

beforeAll(async () => {
  // Made while the system's temporary folder is still in force; from the change of TMPDIR below,
  // what the jobs create lands in `temp`, where leftovers can be counted.
  top = mkdtempSync(join(tmpdir(), 'varnoli-download-route-'));
  temp = join(top, 'tmp');
  mkdirSync(temp);
  process.env.TMPDIR = temp;
  const root = join(top, 'library');
  // Two clips make the job's total 2. The playlist's name holds quotes, brackets, a degree sign
  // and a star: the star is dropped from the file name, and the others must survive into the
  // header.
  const made = fixture(
    root,
    [
      {
        width: 320,
        height: 180,
        fps: 30,
        seconds: 6,
        sound: true,
        clips: [
          { start: 1, end: 1.5 },
          { start: 3, end: 3.4 },
        ],
      },
    ],
    "Tiri (2°) 'A'*",
  );
  playlistId = made.playlist.id;
  writeFileSync(join(root, 'settings.json'), JSON.stringify(made.library.settings));
  mkdirSync(join(root, 'playlists'));
  writeFileSync(
    join(root, 'playlists', `${TEAM}.json`),
    JSON.stringify({ last: null, playlists: [made.playlist] }),
  );
  const page = join(top, 'page');
  mkdirSync(page);
  server = appServer(new Library(root), page, { key: TEST_KEY });
  address = await listen(server);
  reportTo({ failure: (error, what) => reported.push({ error, what }), window: () => {} });
});

// Runs after a failed test as well, so a fake ffmpeg or a job still working does not reach the
// next one.
afterEach(() => {
  process.env.PATH = savedPath;
  cancel();
  reported.length = 0;
});

afterAll(() => {
  server.close();
  process.env.TMPDIR = savedTemp;
  rmSync(top, { recursive: true, force: true });
});

const startPath = () => `/api/teams/${TEAM}/playlists/${playlistId}/download`;

/**
 * A string is sent untouched, which lets the empty body reach the parser as it is.
 */
function post(path: string, body: unknown) {
  return ask(address, path, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
}

/**
 * Asks every 50 ms until the job is no longer working and gives up after 30 s. An idle job ends
 * the wait too, so callers check the state they get.
 */
async function settled(): Promise<DownloadStatus> {
  const until = Date.now() + 30_000;
  for (;;) {
    const answer = await ask(address, '/api/download');
    const status = JSON.parse(answer.text) as DownloadStatus;
    if (status.state !== 'working') return status;
    if (Date.now() > until) throw new Error('still working');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the download routes', () => {
  it(
    'start, refuse a second start, follow, hand over the file and forget it',
    { timeout: 60_000 },
    async () => {
      const started = await post(startPath(), { kind: 'zip', titles: ['Uno', 'Due'] });
      expect(started.status).toBe(200);
      expect(started.headers['content-type']).toBe('application/json');
      expect(JSON.parse(started.text)).toEqual({
        state: 'working',
        done: 0,
        total: 2,
        file: "Tiri (2°) 'A'.zip",
        failure: null,
      });
      // Sent while the first job works: the other kind does not matter, since one job at a time is
      // the rule, and the file is not served before the job is ready.
      const again = await post(startPath(), { kind: 'mp4', titles: [] });
      expect([again.status, again.text]).toEqual([409, 'A download is already running']);
      expect((await ask(address, '/api/download/file')).status).toBe(404);

      expect(await settled()).toMatchObject({ state: 'ready', done: 2, total: 2 });
      const file = await ask(address, '/api/download/file', { headers: {} });
      expect(file.status).toBe(200);
      expect(file.headers['content-type']).toBe('application/zip');
      expect(file.headers['content-disposition']).toBe(
        "attachment; filename*=UTF-8''Tiri%20%282%C2%B0%29%20%27A%27.zip",
      );
      expect(file.headers['cross-origin-resource-policy']).toBe('same-origin');
      // A zip opens with the signature of its first entry and, when it has no comment, closes with
      // an end record of 22 bytes, so both ends show that the file arrived whole.
      expect(file.body.subarray(0, 4).toString('hex')).toBe('504b0304');
      expect(file.body.readUInt32LE(file.body.length - 22)).toBe(0x06054b50);

      // An open range from byte 100 must give the same bytes as the whole file without its first
      // 100.
      const ranged = await ask(address, '/api/download/file', { headers: { range: 'bytes=100-' } });
      expect(ranged.status).toBe(206);
      expect(ranged.body.equals(file.body.subarray(100))).toBe(true);

      const forgotten = await ask(address, '/api/download', { method: 'DELETE' });
      expect(JSON.parse(forgotten.text)).toEqual({
        state: 'idle',
        done: 0,
        total: 0,
        file: null,
        failure: null,
      });
      expect((await ask(address, '/api/download/file')).status).toBe(404);
      expect(readdirSync(temp).filter((name) => name.startsWith('varnoli-download-'))).toEqual([]);
      expect(reported).toEqual([]);
    },
  );

  // The paths are functions because the playlist's id is set in `beforeAll`, after this table has
  // been built.
  it.each([
    ['an unknown kind', startPath, { kind: 'avi', titles: [] }, 'A download is a zip or an mp4'],
    ['no body', startPath, '', 'Unexpected end of JSON input'],
    [
      'a playlist that is not there',
      () => `/api/teams/${TEAM}/playlists/other/download`,
      { kind: 'zip' },
      'The playlist is no longer there',
    ],
    [
      "another team's playlist",
      () => `/api/teams/${TEAM + 1}/playlists/${playlistId}/download`,
      { kind: 'zip' },
      'The playlist is no longer there',
    ],
  ])('refuse %s with 400', async (_name, path, body, message) => {
    const answer = await post(path(), body);
    expect([answer.status, answer.text]).toEqual([400, message]);
    // A refused start must leave no job behind, or the next one would be answered as busy.
    expect(JSON.parse((await ask(address, '/api/download')).text)).toMatchObject({ state: 'idle' });
  });

  it(
    'report a failed download as an export failure, and not a cancelled one',
    { timeout: 60_000 },
    async () => {
      const bin = join(top, 'bin');
      mkdirSync(bin, { recursive: true });
      writeFileSync(join(bin, 'ffmpeg'), '#!/bin/sh\nexit 3\n');
      chmodSync(join(bin, 'ffmpeg'), 0o755);
      process.env.PATH = `${bin}${delimiter}${savedPath}`;
      // The start still answers 200, because ffmpeg fails later, inside the job, where only the
      // status shows it.
      expect((await post(startPath(), { kind: 'mp4', titles: [] })).status).toBe(200);
      expect(await settled()).toMatchObject({ state: 'failed', failure: "Can't cut the clips" });
      expect(reported.map((r) => r.what)).toEqual(['export']);
      expect((reported[0]!.error as Error).message).toBe("Can't cut the clips");

      // a job cancelled while it works is no failure
      writeFileSync(join(bin, 'ffmpeg'), '#!/bin/sh\nsleep 5\n');
      // Forgets the report of the failed job, so the last check counts the cancelled one alone.
      reported.length = 0;
      expect((await post(startPath(), { kind: 'mp4', titles: [] })).status).toBe(200);
      // The script sleeps 5 s, so a cancel after 400 ms meets a working job; the 300 ms after it
      // leave time for a wrong report to arrive.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await ask(address, '/api/download', { method: 'DELETE' });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(JSON.parse((await ask(address, '/api/download')).text)).toMatchObject({ state: 'idle' });
      expect(reported).toEqual([]);
    },
  );
});

describe('contentDisposition', () => {
  // Apostrophes, brackets and stars are left alone by encodeURIComponent and need the extra step:
  // the star, code 2A in hexadecimal, becomes %2A. The accented letters become two bytes each in
  // UTF-8, as à gives %C3%A0.
  it.each([
    ['Playlist.zip', "attachment; filename*=UTF-8''Playlist.zip"],
    ["it's (a)*b.mp4", "attachment; filename*=UTF-8''it%27s%20%28a%29%2Ab.mp4"],
    ['Età già.zip', "attachment; filename*=UTF-8''Et%C3%A0%20gi%C3%A0.zip"],
    ['a;b,c%.zip', "attachment; filename*=UTF-8''a%3Bb%2Cc%25.zip"],
  ])('of %j', (name, header) => {
    expect(contentDisposition(name)).toBe(header);
  });
});
