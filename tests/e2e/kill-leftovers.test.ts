// The headless application killed with SIGKILL in the middle of an upload and of a download, then started
// again on the same library: what the killed run was writing is gone, and nothing of it is kept for good.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endTree } from '../../src/main/testing/processes.js';
import { until } from './support/app.js';
import type { Playlists } from '../../src/playlist.js';
import { GAME, SETTINGS, TEAM, makeGameVideo, prepareLibrary } from './support/film-library.js';

/**
 * This points at the built JavaScript under out, which plain Node runs, so the application must be
 * built first and the tests exercise the last build, not the current sources.
 */
const serveScript = join(import.meta.dirname, '..', '..', 'out', 'main', 'src', 'main', 'serve.js');
const DURATION = 30;
let top = '';
let video = '';
/**
 * The process started last. A second call of start overwrites it and afterEach ends just this one,
 * so a test that starts twice has to end the first run itself, as kill does.
 */
let child: ChildProcess | undefined;

beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'varnoli-kill-'));
  video = makeGameVideo(top, DURATION);
});

afterEach(async () => {
  if (child?.pid !== undefined && child.exitCode === null) await endTree(child.pid);
  child = undefined;
});

afterAll(() => rmSync(top, { recursive: true, force: true }));

interface Running {
  origin: string;
  headers: Record<string, string>;
  pid: number;
}

/** Starts the headless application on `root`; its address is its first line, with a key when it has one. */
async function start(root: string): Promise<Running> {
  // The configuration folder lies under top, so a run leaves the user's own configuration alone,
  // and both starts of one test share it.
  const started = spawn(process.execPath, [serveScript], {
    env: { ...process.env, VARNOLI_LIBRARY: root, VARNOLI_PORT: '', XDG_CONFIG_HOME: join(top, 'config') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  let errors = '';
  // Reading stderr as it comes keeps the child from blocking on a full pipe; the last 20,000
  // characters are kept for the error below.
  started.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-20_000)));
  // Whichever comes first settles the promise: a line on stdout, or the exit. Once the line has
  // resolved it, the rejection at a later exit has no effect, so kill can end the process freely.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: started.stdout! }).once('line', resolve);
    started.once('exit', (code) => reject(new Error(`serve exited with ${code}:\n${errors}`)));
  });
  const address = new URL(line.trim());
  const key = address.searchParams.get('key');
  return {
    origin: address.origin,
    headers: { 'x-varnoli': '1', ...(key === null ? {} : { 'x-varnoli-key': key }) },
    pid: started.pid!,
  };
}

async function kill(): Promise<void> {
  // The listener is in place before the signal goes out, so the exit cannot be missed.
  const ended = new Promise((resolve) => child!.once('exit', resolve));
  // SIGKILL cannot be caught: no handler of the application runs, and what it was writing stays on
  // the disk for the next start to find.
  child!.kill('SIGKILL');
  await ended;
}

/** A library with the team, its game and, when given, its playlists. */
function library(playlists?: Playlists): string {
  const root = join(mkdtempSync(join(top, 'home-')), 'Varnoli');
  prepareLibrary({ video, duration: DURATION, playlists })(root);
  // writeFileSync creates no folders, so prepareLibrary has to run first for root to exist.
  writeFileSync(join(root, 'settings.json'), JSON.stringify(SETTINGS));
  return root;
}

const PLAYLIST = '6f1b1c1e-9b7a-4c55-8f43-000000000001';

describe('killed and started again', () => {
  it('removes an upload that was arriving when the application was killed', async () => {
    const root = library();
    const app = await start(root);
    // Five of ten megabytes sent, the rest never comes.
    const sending = request(`${app.origin}/api/uploads?name=game.mp4`, {
      method: 'POST',
      headers: { ...app.headers, 'content-length': String(10 * 1024 * 1024) },
    });
    // The kill breaks this connection, and a request without an error listener would throw in the
    // test process.
    sending.on('error', () => {});
    sending.write(Buffer.alloc(5 * 1024 * 1024, 7));
    const uploads = join(root, 'uploads');
    // One megabyte on the disk is enough to show the upload is under way; waiting for all five
    // would depend on how much the server buffers.
    await until('the upload to arrive in part', () => {
      const names = readdirSync(uploads);
      return names.length === 1 && statSync(join(uploads, names[0]!)).size >= 1024 * 1024;
    });
    await kill();
    sending.destroy();
    // The partial file outlived the kill, so the empty folder below is the work of the second
    // start.
    expect(readdirSync(uploads)).toHaveLength(1);
    await start(root);
    expect(readdirSync(uploads)).toEqual([]);
  });

  it("removes a download's temporary folder left by a kill, and leaves another running copy's", async () => {
    const root = library({
      last: null,
      playlists: [
        {
          id: PLAYLIST,
          name: 'Defence',
          items: ['c1', 'c2', 'c3', 'c4'].map((clipId) => ({ gameId: GAME, clipId })),
        },
      ],
    });
    const app = await start(root);
    // The name carries the pid of the run. The closing dash matters: with pid 471, a folder of pid
    // 4712 does not match.
    const theirs = (name: string) => name.startsWith(`varnoli-download-${app.pid}-`);
    const started = await fetch(`${app.origin}/api/teams/${TEAM}/playlists/${PLAYLIST}/download`, {
      method: 'POST',
      headers: app.headers,
      body: JSON.stringify({ kind: 'mp4', titles: ['1', '2', '3', '4'] }),
    });
    expect(started.status).toBe(200);
    const folder = await until('the download folder', () => readdirSync(tmpdir()).find(theirs));
    await kill();
    expect(existsSync(join(tmpdir(), folder))).toBe(true);
    // Another copy of the application runs meanwhile, with a download folder of its own.
    const mine = mkdtempSync(join(tmpdir(), `varnoli-download-${process.pid}-`));
    try {
      // The two folders differ by the pid in their names: one belongs to the killed run, the other
      // to this test process, which is still alive.
      await start(root);
      expect(existsSync(join(tmpdir(), folder))).toBe(false);
      expect(existsSync(mine)).toBe(true);
    } finally {
      // This folder lies outside top, so afterAll would not remove it.
      rmSync(mine, { recursive: true, force: true });
    }
  });
});
