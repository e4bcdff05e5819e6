// The import through the real server and the local clipping service, with real ffmpeg on generated videos.
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeGame, scenesOf } from '../../../../services/clipping/made-games.js';
import type { StoredGame } from '../../../../services/clipping/store.js';
import type { Clip, Game } from '../../../records.js';
import { scripted } from '../../clipping/scripted.js';
import { Failure } from '../../clipping/failure.js';
import { aGame, put, removeTempFolders, tempFolder } from '../../testing/folder.js';
import { ask, TEST_KEY } from '../../testing/http.js';
import { processesNaming } from '../../testing/processes.js';
import {
  addGame,
  backendFor,
  clipping,
  gamesOf,
  served,
  TEAM,
  until,
  type Clipping,
  type Served,
} from '../../testing/imports.js';
import { makeVideo } from '../../video/sample.js';
import { reportTo } from '../api.js';

/**
 * One clipping service and one token serve the whole file. Its games pile up from test to test, so
 * a test that counts them first notes which were there.
 */
let c: Clipping;
let token: string;
let videos: string;
/** 53 s of a generated game at 2 frames a second, 656 by 368. */
let gameVideo: string;
/** Another game, with other possessions. */
let otherVideo: string;
const reported: Array<{ error: unknown; what: string }> = [];
/**
 * The servers a test has opened, for `afterEach` to close. A test that closes its own leaves it in
 * this list, so `close` has to bear being called twice.
 */
const open: Served[] = [];

beforeAll(async () => {
  // Every test here makes its games for one coach: no allowance may run out.
  c = await clipping({ partSize: 64 * 1024, gamesPerDay: 1000, gamesPerMonth: 1000 });
  token = await c.token();
  videos = tempFolder('varnoli-videos-');
  gameVideo = join(videos, 'Finale Coppa.mp4');
  otherVideo = join(videos, 'other.mp4');
  // The two videos differ in seed and in length of period, so that their clips differ and a mix-up
  // between imports would show.
  await Promise.all([
    makeGame(gameVideo, scenesOf({ periods: 2, period: 24, pause: 4 })),
    makeGame(otherVideo, scenesOf({ periods: 2, period: 20, pause: 4, seed: 99 }), { seed: 5 }),
  ]);
  reportTo({ failure: (error, what) => reported.push({ error, what }), window: () => {} });
});

// Puts back the service's settings that tests change, since they all share it. `splice(0)` empties
// the list as it hands the servers over, so the next test does not close them again.
afterEach(async () => {
  c.service.faults.clear();
  c.service.settings.finder = true;
  reported.length = 0;
  for (const s of open.splice(0)) await s.close();
});

afterAll(async () => {
  await c.close();
  removeTempFolders();
});

/**
 * The default is evaluated at each call, after `beforeAll` has set the token, so passing undefined
 * means signed in. Passing a `root` opens a folder the test has prepared, or one that an earlier
 * server has left.
 */
async function library(signedIn = { token: token as string | null }, root?: string): Promise<Served> {
  const s = await served(backendFor(c.service.url, signedIn), root);
  open.push(s);
  return s;
}

/**
 * Reads the file past the server, to tell what was written from what the library holds in memory.
 */
function onDisk(s: Served, id: number): Game {
  return JSON.parse(readFileSync(join(s.root, String(id), 'game.json'), 'utf8')) as Game;
}

/** The service's games, as it keeps them. */
function backendGames(): StoredGame[] {
  const folder = join(c.folder, 'games');
  // A folder without its `game.json` is passed over, as reading it would throw.
  return readdirSync(folder)
    .filter((name) => existsSync(join(folder, name, 'game.json')))
    .map((name) => JSON.parse(readFileSync(join(folder, name, 'game.json'), 'utf8')) as StoredGame);
}

function backendGame(id: string): StoredGame | undefined {
  return backendGames().find((game) => game.id === id);
}

/**
 * Leaves the ids out, because the library gives its clips ids that the service's clips do not
 * share, and keeps just the fields that both sides must agree on.
 */
const bounds = (clips: readonly Omit<Clip, 'id'>[]) =>
  clips.map(({ start, end, period, side, freeThrows }) => ({ start, end, period, side, freeThrows }));

/** Adds the game and follows it, noting every progress the page would see, until it is ready or failed. */
async function imported(s: Served, path: string, fields: Record<string, unknown> = {}) {
  const added = await addGame(s.address, path, fields);
  expect(added.status, added.text).toBe(200);
  const id = added.games![0]!.id;
  // Polling every 20 ms can miss a short step, so tests may rely on the order of what was seen but
  // not on seeing each step.
  const seen: Array<{ status: string; progress: number; backendId?: string }> = [];
  for (;;) {
    const game = (await gamesOf(s.address)).find((g) => g.id === id)!;
    seen.push({ status: game.status, progress: game.progress, backendId: game.backendId });
    // A failed import is returned and not thrown, so the tests of failures use this helper too;
    // callers check the status themselves.
    if (game.status === 'ready' || game.status === 'failed') return { added: added.games![0]!, game, seen };
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a whole import', () => {
  it('goes from "copying" to "ready" with the backend clips shifted by the start and padded', async () => {
    const s = await library();
    const before = new Set(backendGames().map((g) => g.id));
    const { added, game, seen } = await imported(s, gameVideo, { start: 3 });

    // No end was given, so it becomes the video's length, 53 s; the 2 frames a second come from
    // the generated video.
    expect(added).toMatchObject({ status: 'copying', progress: 0, start: 3, end: 53, duration: 53, fps: 2 });
    expect(game.status, game.failure ?? '').toBe('ready');
    expect(game).toMatchObject({ progress: 1, left: null, failure: null, padding: { before: 1, after: 1 } });
    // The backend's id is kept while the clipping runs and dropped once the game is ready.
    expect(game).not.toHaveProperty('backendId');
    // The answer carries the revision of the game's clips, which the file never holds.
    expect({ ...onDisk(s, game.id), revision: game.revision }).toEqual(game);

    const made = backendGames().filter((g) => !before.has(g.id));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ size: expect.any(Number), whole: true, overtimes: 0 });
    const found = made[0]!.clips!;
    expect(found.length).toBeGreaterThan(1);
    // The service counts from the start of what it was sent, so 3 s are added, then a second of
    // padding goes on each side. A clip it gives as 10 to 18 becomes 12 to 22, and one that starts
    // at 0.5 would begin at 2.5 and is held at 3, the game's start. The sort comes after the
    // shift, as the library keeps its clips in order of start.
    const expected = found
      .map((clip) => ({
        ...clip,
        start: Math.max(3, Math.round((clip.start + 3 - 1) * 1000) / 1000),
        end: Math.min(53, Math.round((clip.end + 3 + 1) * 1000) / 1000),
      }))
      .sort((a, b) => a.start - b.start);
    expect(bounds(game.clips)).toEqual(bounds(expected));
    expect(new Set(game.clips.map((clip) => clip.id)).size).toBe(game.clips.length);
    for (const clip of game.clips) expect(clip.id).toMatch(/^[0-9a-f-]{36}$/);

    const folder = join(s.root, String(game.id));
    // The scrubbing copy is made beside the clipping and may come a little after the clips.
    for (let wait = 0; wait < 300 && !existsSync(join(folder, 'scrub.mp4')); wait++) await sleep(100);
    // The whole list is compared, so a leftover such as the pictures made for the service would
    // fail here.
    expect(readdirSync(folder).sort()).toEqual(['game.json', 'poster.jpg', 'scrub.mp4', 'video.mp4']);
    // Without its copy, as a game imported before copies were made, it gets one the first time it is asked for.
    rmSync(join(folder, 'scrub.mp4'));
    // The first request finds no copy and answers 404, but sets the making of one going; the page
    // is expected to ask again later.
    expect((await ask(s.address, `/api/games/${game.id}/scrub.mp4`)).status).toBe(404);
    for (let wait = 0; wait < 300 && !existsSync(join(folder, 'scrub.mp4')); wait++) await sleep(100);
    const copy = await ask(s.address, `/api/games/${game.id}/scrub.mp4`);
    expect(copy.status).toBe(200);
    expect(copy.headers['content-type']).toBe('video/mp4');
    expect((await ask(s.address, `/api/games/${game.id}/video.mp4`)).status).toBe(200);

    // What the page saw: copying under 0.2, then clipping from 0.2 on, never going back.
    for (let i = 1; i < seen.length; i++)
      expect(seen[i]!.progress).toBeGreaterThanOrEqual(seen[i - 1]!.progress);
    // The value 0.2 is the border and belongs to both steps: copying may end on it and clipping
    // begins on it.
    for (const step of seen) {
      if (step.status === 'copying') expect(step.progress).toBeLessThanOrEqual(0.2);
      if (step.status === 'clipping') expect(step.progress).toBeGreaterThanOrEqual(0.2);
    }
    // The page must see the backend's id while the game is being clipped, although the ready game
    // no longer has it.
    expect(seen.some((step) => step.status === 'clipping' && step.backendId === made[0]!.id)).toBe(true);
    expect(reported).toEqual([]);
  });

  it('writes "game.json" before the add answers', async () => {
    const s = await library();
    const added = await addGame(s.address, gameVideo);
    const id = added.games![0]!.id;
    // The file is there already; its status is the first step's.
    expect(['copying', 'clipping', 'ready']).toContain(onDisk(s, id).status);
    // Follows the import to its end, so that it is not cut off when the server closes after the
    // test.
    await until(s.address, id, ['ready']);
  });

  it('gives a part of a game with a half time periods 1 and 3, and tells the backend it is a part', async () => {
    const s = await library();
    const before = new Set(backendGames().map((g) => g.id));
    // Two overtimes are asked for on purpose: a part of a game has none, so both the library and
    // the service must end up with 0.
    const { game } = await imported(s, gameVideo, { start: 3, part: true, halfTime: 27, overtimes: 2 });
    expect(game.status, game.failure ?? '').toBe('ready');
    expect(game).toMatchObject({ part: true, halfTime: 27, overtimes: 0 });
    const made = backendGames().find((g) => !before.has(g.id))!;
    expect(made).toMatchObject({ whole: false, overtimes: 0 });
    // Back in the video's time, clips must lie on both sides of half time, or the check of the
    // periods would prove nothing.
    const found = made.clips!.map((clip) => clip.start + 3);
    expect(found.some((start) => start < 27) && found.some((start) => start >= 27)).toBe(true);
    for (const clip of game.clips) {
      // Finds the service's clip by its padded start, with 2 ms to spare for rounding. The period
      // follows the start before padding: a clip the service starts at 24.5 is at 27.5 in the
      // video and belongs to period 3, although its padded start, 26.5, comes before half time.
      const shifted = made.clips!.find((f) => Math.abs(Math.max(3, f.start + 3 - 1) - clip.start) < 0.002)!;
      expect(clip.period).toBe(shifted.start + 3 >= 27 ? 3 : 1);
    }
    expect(new Set(game.clips.map((clip) => clip.period))).toEqual(new Set([1, 3]));
  });
});

describe('refusals of add', () => {
  // Each case holds its name, the path, the changed fields, the sentence expected and whether the
  // failure is reported. The paths are functions because the videos are made in `beforeAll`, after
  // this table is built.
  const cases: Array<[string, () => string, Record<string, unknown>, string, boolean]> = [
    ['a start past the video', () => gameVideo, { start: 60 }, 'The game starts after the video ends', false],
    [
      'a start at the end',
      () => gameVideo,
      { start: 10, end: 10 },
      "The game's start must come before its end",
      false,
    ],
    [
      'a half time outside the part',
      () => gameVideo,
      { part: true, start: 10, end: 40, halfTime: 45 },
      "Half time must fall between the game's start and end",
      false,
    ],
    ['a blank opponent', () => gameVideo, { opponent: ' ' }, 'The game needs an opponent', false],
    ['a basket that is no side', () => gameVideo, { basket: 'centre' }, 'The basket is left or right', false],
    [
      'a jersey that is no colour',
      () => gameVideo,
      { jerseys: { ours: 'red', theirs: '#000000' } },
      'Pick the colours of both jerseys',
      false,
    ],
    [
      'a day to come',
      () => gameVideo,
      { date: '2999-01-01' },
      "The game's date must be today or earlier",
      false,
    ],
    ['a relative path', () => 'videos/game.mp4', {}, "Can't read the video", true],
    ['a folder', () => videos, {}, "Can't read the video", true],
    ['a device', () => '/dev/zero', {}, "Can't read the video", true],
    ['a file that is gone', () => join(videos, 'moved.mp4'), {}, 'The video is no longer where it was', true],
    ['a file that is no video', () => text('notes.mp4', 'just words'), {}, "Can't read the video", true],
    ['a file of sound alone', () => soundOnly, {}, 'This file has no video', true],
  ];
  let soundOnly: string;
  beforeAll(async () => {
    soundOnly = await makeVideo(join(videos, 'radio.m4a'), { video: null, seconds: 1 });
  });
  // Declared as a function so that the table above can name it; the file is written when the case
  // asks for its path.
  function text(name: string, content: string): string {
    writeFileSync(join(videos, name), content);
    return join(videos, name);
  }

  it.each(cases)('refuses %s with 500 and makes no game', async (_, path, fields, message, isReported) => {
    const s = await library();
    // The folder's entries from before the request, since a refused add must not leave a game's
    // folder behind.
    const entries = readdirSync(s.root).sort();
    const answer = await addGame(s.address, path(), fields);
    expect(answer).toMatchObject({ status: 500, text: message });
    expect(await gamesOf(s.address)).toEqual([]);
    expect(readdirSync(s.root).sort()).toEqual(entries);
    // A plain refusal of the library is not worth a report; the video's failures are.
    expect(reported.map((r) => r.what)).toEqual(isReported ? ['library'] : []);
    // What is reported is the failure itself, with its details, and not just the sentence the
    // coach reads.
    if (isReported) expect(reported[0]!.error).toBeInstanceOf(Failure);
  });

  it('refuses a body that is not JSON with the parser message, and a team that is not in the settings', async () => {
    const s = await library();
    const broken = await ask(s.address, '/api/games', { method: 'POST', body: '{"path": ' });
    expect(broken.status).toBe(500);
    expect(broken.text).toMatch(/JSON/);
    // The video is good and the team is the one thing wrong, so the sentence can come from nothing
    // else.
    const stranger = await addGame(s.address, gameVideo, { teamId: TEAM + 1 });
    expect(stranger).toMatchObject({ status: 500, text: 'This team is gone' });
    expect(await gamesOf(s.address)).toEqual([]);
  });
});

describe('uploads', () => {
  const upload = (s: Served, name: string, body: Buffer | string) =>
    ask(s.address, `/api/uploads?name=${encodeURIComponent(name)}`, { method: 'POST', body });

  it('deletes an upload whose probe fails, and one whose conversion is done', async () => {
    const s = await library();
    const bad = JSON.parse((await upload(s, 'Clip.MP4', 'not a video at all')).text) as { path: string };
    // The last part of the path is taken from the answer itself, so this checks the folder alone;
    // the name is the library's to choose.
    expect(bad.path).toBe(join(s.root, 'uploads', `${bad.path.split('/').pop()}`));
    // The extension survives in small letters, although the name sent ended in `.MP4`.
    expect(bad.path).toMatch(/\.mp4$/);
    expect(await addGame(s.address, bad.path)).toMatchObject({ status: 500, text: "Can't read the video" });
    // The upload is the library's own copy and of no use once its probe has failed, so the refusal
    // must delete it.
    expect(existsSync(bad.path)).toBe(false);

    const good = JSON.parse((await upload(s, 'game.mp4', readFileSync(gameVideo))).text) as { path: string };
    const { game } = await imported(s, good.path);
    expect(game.status).toBe('ready');
    // The game goes on naming the upload as its source, even though the file is deleted once it
    // has been converted.
    expect(game.source).toBe(good.path);
    expect(readdirSync(join(s.root, 'uploads'))).toEqual([]);
  });

  it('leaves no file in "uploads" when the page cuts the upload off', async () => {
    const s = await library();
    const { port } = new URL(s.address);
    // A raw socket, because the request has to stop halfway: it announces 10,000,000 bytes and
    // sends 200,000, so the server is still waiting when the connection goes.
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /api/uploads?name=big.mp4 HTTP/1.1\r\nhost: 127.0.0.1:' +
        port +
        `\r\nx-varnoli: 1\r\nx-varnoli-key: ${TEST_KEY}\r\ncontent-length: 10000000\r\n\r\n`,
    );
    socket.write(Buffer.alloc(200_000, 1));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The file must be there first; otherwise the empty folder at the end would prove only that
    // nothing was ever written.
    expect(readdirSync(join(s.root, 'uploads'))).toHaveLength(1);
    socket.destroy();
    await waitFor(() => readdirSync(join(s.root, 'uploads')).length === 0);
    expect(readdirSync(join(s.root, 'uploads'))).toEqual([]);
  });
});

/** A small file system of its own, where mounting one is allowed (as root here); undefined elsewhere. */
function smallDisk(): { folder: string; unmount(): void } | undefined {
  const folder = tempFolder('varnoli-disk-');
  // The size of 2 MB lets a small body fill the disk. Where mounting is refused the status is not
  // 0, and the caller gets undefined.
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', folder]);
  if (mounted.status !== 0) return undefined;
  return { folder, unmount: () => void spawnSync('umount', [folder]) };
}

/**
 * Worked out as the file loads, because `skipIf` needs its answer while the tests are being
 * collected; the trial disk is unmounted at once.
 */
const mountable = (() => {
  const disk = smallDisk();
  disk?.unmount();
  return disk !== undefined;
})();

describe('an upload larger than the disk', () => {
  it.skipIf(!mountable)('fails and leaves no file in "uploads"', async () => {
    const disk = smallDisk()!;
    try {
      const s = await library(undefined, join(disk.folder, 'Varnoli'));
      // A body of 4 MB cannot fit on the disk of 2 MB, so the write fails partway, with part of
      // the file already there to clean up.
      const answer = await ask(s.address, '/api/uploads?name=big.mp4', {
        method: 'POST',
        body: Buffer.alloc(4 * 1024 * 1024, 1),
      });
      expect(answer.status).toBe(500);
      // The coach's sentence, not the system's message with its path.
      expect(answer.text).toBe('The disk is full: the change was not saved');
      expect(readdirSync(join(s.root, 'uploads'))).toEqual([]);
      // Closed here and not left to `afterEach`, which runs after the unmounting below: a disk
      // with files still in use cannot be unmounted.
      await s.close();
    } finally {
      disk.unmount();
    }
  });
});

/**
 * Returns quietly when the time runs out, so callers check the condition again afterwards; that
 * check is what fails the test.
 */
async function waitFor(test: () => boolean, ms = 5000): Promise<void> {
  const began = Date.now();
  while (!test() && Date.now() - began < ms) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('retry', () => {
  it('converts again after a failure in conversion, once the video is back', async () => {
    const root = join(tempFolder(), 'Varnoli');
    const source = join(tempFolder(), 'Semifinale.mp4');
    const id = 1_780_000_000_000;
    // A game stopped in the middle of copying, whose source does not exist yet: opening the
    // library takes the import up again and fails on the missing video.
    put(
      root,
      `${id}/game.json`,
      aGame({
        id,
        teamId: TEAM,
        source,
        duration: 53,
        start: 0,
        end: 53,
        status: 'copying',
        progress: 0.1,
        padding: undefined,
        padded: undefined,
      }),
    );
    const s = await library(undefined, root);
    const failed = await until(s.address, id, ['failed']);
    expect(failed).toMatchObject({ failure: 'The video is no longer where it was', progress: 0, left: null });
    expect(failed.details).toContain('\nStep      read the video\n');
    // The details may travel in a report, so the name of the coach's video must not be in them.
    expect(failed.details).not.toContain('Semifinale');
    expect(s.failures.map((f) => f.details)).toEqual([failed.details]);
    // Apart from the revision, added to the answer, the file must hold the failure exactly as the
    // page sees it, or it would be lost at the next opening.
    expect({ ...onDisk(s, id), revision: failed.revision }).toEqual(failed);

    copyFileSync(gameVideo, source);
    const answer = await ask(s.address, `/api/games/${id}?team=${TEAM}`, { method: 'POST' });
    expect(answer.status).toBe(200);
    expect((JSON.parse(answer.text) as Game[])[0]).toMatchObject({
      id,
      status: 'copying',
      failure: null,
      details: null,
    });
    expect(onDisk(s, id).status).toBe('copying');
    const ready = await until(s.address, id, ['ready', 'failed']);
    expect(ready.status, ready.failure ?? '').toBe('ready');
    expect(ready.clips.length).toBeGreaterThan(0);
  });

  it('after a failure in clipping goes on from the pictures without converting again', async () => {
    // The test keeps this object and sets its token later, which signs the same running server in
    // without opening it again.
    const signedIn = { token: null as string | null };
    const s = await library(signedIn);
    const { game: failed } = await imported(s, gameVideo);
    expect(failed).toMatchObject({ status: 'failed', failure: 'Sign in to make clips', progress: 0 });
    expect(failed.details).toContain('Sign-in   signed out');
    const folder = join(s.root, String(failed.id));
    expect(existsSync(join(folder, 'poster.jpg'))).toBe(true);
    // The file's inode and time of change are noted now: a new conversion would alter at least one
    // of them, whether it wrote over the file or replaced it.
    const converted = statSync(join(folder, 'video.mp4'));
    const before = backendGames().length;

    signedIn.token = token;
    const answer = await ask(s.address, `/api/games/${failed.id}`, { method: 'POST' });
    // The retry starts at 0.2, where clipping begins, and not at 0, because the converted video is
    // already there.
    expect((JSON.parse(answer.text) as Game[])[0]).toMatchObject({ status: 'clipping', progress: 0.2 });
    const ready = await until(s.address, failed.id, ['ready', 'failed']);
    expect(ready.status, ready.failure ?? '').toBe('ready');
    const after = statSync(join(folder, 'video.mp4'));
    expect([after.ino, after.mtimeMs]).toEqual([converted.ino, converted.mtimeMs]);
    // The id kept from the signed-out try was never made: one game on the backend.
    expect(backendGames().length).toBe(before + 1);
  });

  it('leaves a ready game, an unknown game and a running import alone', async () => {
    const s = await library();
    const { game } = await imported(s, gameVideo);
    const file = readFileSync(join(s.root, String(game.id), 'game.json'), 'utf8');
    const answer = await ask(s.address, `/api/games/${game.id}`, { method: 'POST' });
    expect((JSON.parse(answer.text) as Game[])[0]!.status).toBe('ready');
    // Compared as text, so even writing the same game again in another form would count as a
    // change.
    expect(readFileSync(join(s.root, String(game.id), 'game.json'), 'utf8')).toBe(file);
    expect((await ask(s.address, '/api/games/123', { method: 'POST' })).status).toBe(200);
  });

  it('goes on with the kept backend game after the service was unavailable', async () => {
    const s = await library();
    // Without its finder the service takes the upload but answers 503 when asked to start the
    // clipping, so the import fails after the pictures have been sent.
    c.service.settings.finder = false;
    const { game: failed } = await imported(s, gameVideo);
    expect(failed.failure).toBe(
      "The clipping service isn't answering. What you sent is kept: try again later to go on",
    );
    expect(failed.details).toContain('Result    HTTP 503 clipping_unavailable');
    expect(failed.details).toMatch(/Step {6}start the clipping, attempt 3 of 3/);
    const kept = failed.backendId!;
    expect(backendGame(kept)?.status).toBe('uploading');
    // What the service had received by the failure; after the retry it must be the same, which
    // shows that nothing was sent twice.
    const sent = backendGame(kept)!.received;

    c.service.settings.finder = true;
    await ask(s.address, `/api/games/${failed.id}`, { method: 'POST' });
    const ready = await until(s.address, failed.id, ['ready', 'failed']);
    expect(ready.status, ready.failure ?? '').toBe('ready');
    expect(backendGame(kept)).toMatchObject({ status: 'done', received: sent });
  });
});

describe('remove', () => {
  it('during conversion stops it, reports nothing and leaves no folder', async () => {
    // Long enough, at 30 s and 25 frames a second, for the conversion to be still running when the
    // removal arrives.
    const slow = await makeVideo(join(tempFolder(), 'slow.avi'), {
      seconds: 30,
      size: '640x360',
      rate: 25,
      video: 'mpeg4',
      sound: null,
    });
    const s = await library();
    const added = await addGame(s.address, slow);
    const id = added.games![0]!.id;
    const folder = join(s.root, String(id));
    // Waits for progress past 0.01, so that ffmpeg is really at work on the video and the removal
    // has something to stop.
    await waitFor(() => (s.library.game(id)?.progress ?? 0) > 0.01, 20_000);
    expect(s.library.game(id)).toMatchObject({ status: 'copying' });
    const answer = await ask(s.address, `/api/games/${id}?team=${TEAM}`, { method: 'DELETE' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual([]);
    expect(existsSync(folder)).toBe(false);
    expect(processesNaming(folder)).toEqual([]);
    // A conversion that outlived the removal would report a failure or write its folder again
    // within this time, so the folder is checked a second time below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(s.failures).toEqual([]);
    expect(reported).toEqual([]);
    expect(existsSync(folder)).toBe(false);
  });

  it('during clipping gives the backend game up', async () => {
    const s = await library();
    // Slow answers keep the game in clipping for long enough to remove it there.
    c.service.faults.set('slow', 1000, 300);
    const added = await addGame(s.address, gameVideo);
    const id = added.games![0]!.id;
    // Once the service holds the game: a creation still on its way would be made after its cancellation.
    await waitFor(() => {
      const kept = s.library.game(id)?.backendId;
      return kept !== undefined && backendGame(kept) !== undefined;
    }, 20_000);
    const backendId = s.library.game(id)!.backendId!;
    expect(s.library.game(id)!.status).toBe('clipping');
    const answer = await ask(s.address, `/api/games/${id}`, { method: 'DELETE' });
    expect(answer.status).toBe(200);
    expect(existsSync(join(s.root, String(id)))).toBe(false);
    // The service is put back to speed before the wait, since the cancellation may still be on its
    // way when the removal has been answered.
    c.service.faults.clear();
    await waitFor(() => backendGame(backendId)?.status === 'cancelled');
    expect(backendGame(backendId)?.status).toBe('cancelled');
    expect(s.failures).toEqual([]);
  });

  it('of a ready game takes its clips out of the playlists', async () => {
    const s = await library();
    const { game } = await imported(s, gameVideo);
    const clip = game.clips[0]!;
    const made = await ask(s.address, `/api/teams/${TEAM}/playlists`, {
      method: 'POST',
      body: JSON.stringify({ name: 'Defence', clip: { gameId: game.id, clipId: clip.id } }),
    });
    // Makes sure that the clip was in the playlist, so the empty list below is the work of the
    // removal.
    expect(made.text).toContain(clip.id);
    await ask(s.address, `/api/games/${game.id}`, { method: 'DELETE' });
    const lists = JSON.parse((await ask(s.address, `/api/teams/${TEAM}/playlists`)).text) as {
      playlists: Array<{ items: unknown[] }>;
    };
    // The playlist itself stays, with no items in it.
    expect(lists.playlists[0]!.items).toEqual([]);
    expect(existsSync(join(s.root, String(game.id)))).toBe(false);
  });
});

describe('opening', () => {
  it('fills the frame rates, from the converted video when there is one, without writing', async () => {
    const root = join(tempFolder(), 'Varnoli');
    const fast = await makeVideo(join(tempFolder(), 'fast.mp4'), { rate: 25, sound: null });
    put(root, '1/game.json', aGame({ id: 1, teamId: TEAM, source: fast, status: 'ready' }));
    // The source has 25 frames a second and the converted video 2, so the rate filled in tells
    // which of the two was read.
    copyFileSync(gameVideo, join(root, '1', 'video.mp4'));
    writeFileSync(join(root, '1', 'poster.jpg'), 'jpeg');
    put(
      root,
      '2/game.json',
      aGame({ id: 2, teamId: TEAM, source: fast, status: 'failed', failure: 'Clipping failed' }),
    );
    put(
      root,
      '3/game.json',
      aGame({ id: 3, teamId: TEAM, source: join(root, 'gone.mp4'), status: 'failed' }),
    );
    const file = readFileSync(join(root, '1', 'game.json'), 'utf8');
    const s = await library(undefined, root);
    // The rates are read after the library has opened, not before it answers, hence the wait. Game
    // 3 is left out of it, as its source is gone and no rate can come.
    await waitFor(() => s.library.game(1)?.fps !== undefined && s.library.game(2)?.fps !== undefined);
    expect(s.library.game(1)?.fps).toBe(2);
    expect(s.library.game(2)?.fps).toBe(25);
    expect(s.library.game(3)).not.toHaveProperty('fps');
    // The rate lives in memory alone: opening a library must not rewrite its games.
    expect(readFileSync(join(root, '1', 'game.json'), 'utf8')).toBe(file);
  });

  it('after a close during clipping goes on with the same backend game, without converting again', async () => {
    const root = join(tempFolder(), 'Varnoli');
    const first = await library(undefined, root);
    c.service.faults.set('slow', 1000, 200);
    const id = (await addGame(first.address, gameVideo)).games![0]!.id;
    // Closing earlier could leave a game that the service has never heard of, and then there would
    // be nothing to go on with.
    await waitFor(() => {
      const kept = first.library.game(id)?.backendId;
      return kept !== undefined && backendGame(kept) !== undefined;
    }, 20_000);
    await first.close();
    c.service.faults.clear();
    const closed = JSON.parse(readFileSync(join(root, String(id), 'game.json'), 'utf8')) as Game;
    // Closing leaves the step as it was on disk, and that is how the next opening knows where to
    // go on.
    expect(closed.status).toBe('clipping');
    const converted = statSync(join(root, String(id), 'video.mp4'));
    const second = await library(undefined, root);
    const ready = await until(second.address, id, ['ready', 'failed']);
    expect(ready.status, ready.failure ?? '').toBe('ready');
    expect(backendGame(closed.backendId!)?.status).toBe('done');
    const after = statSync(join(root, String(id), 'video.mp4'));
    expect([after.ino, after.mtimeMs]).toEqual([converted.ino, converted.mtimeMs]);
    // An import stopped by closing has not failed, so the first server must have reported nothing.
    expect(first.failures).toEqual([]);
  });

  it('after a close during conversion converts again from the source', async () => {
    const root = join(tempFolder(), 'Varnoli');
    const first = await library(undefined, root);
    const id = (await addGame(first.address, gameVideo)).games![0]!.id;
    await first.close();
    expect(JSON.parse(readFileSync(join(root, String(id), 'game.json'), 'utf8'))).toMatchObject({
      status: 'copying',
    });
    // The poster is missing, so the conversion had not finished and the second opening has to
    // begin again from the source.
    expect(existsSync(join(root, String(id), 'poster.jpg'))).toBe(false);
    const second = await library(undefined, root);
    const ready = await until(second.address, id, ['ready', 'failed']);
    expect(ready.status, ready.failure ?? '').toBe('ready');
    expect(first.failures).toEqual([]);
  });

  it('tidies a ready game that a stop left with its pictures and a scrubbing copy half made', async () => {
    const root = join(tempFolder(), 'Varnoli');
    // A ready game has nothing left to import, so whatever changes in its folder comes from the
    // tidying at opening.
    put(root, '1/game.json', aGame({ id: 1, teamId: TEAM, status: 'ready', fps: 25 }));
    writeFileSync(join(root, '1', 'pictures.mp4'), 'left over');
    writeFileSync(join(root, '1', 'scrub.mp4.part'), 'cut short');
    writeFileSync(join(root, '1', 'scrub.mp4'), 'a whole copy');
    await library(undefined, root);
    // Checked without waiting: the tidying is over by the time the server is open. The half-made
    // copy goes by its `.part` ending, while the whole one stays.
    expect(existsSync(join(root, '1', 'pictures.mp4'))).toBe(false);
    expect(existsSync(join(root, '1', 'scrub.mp4.part'))).toBe(false);
    expect(existsSync(join(root, '1', 'scrub.mp4'))).toBe(true);
  });
});

describe('faults of the clipping service', () => {
  // The last column says whether the details quote what was answered: not for a 503 with a code of
  // the service, nor for a dropped connection, but for answers without a code or that cannot be
  // read.
  it.each([
    [
      'a run of 503s',
      'unavailable',
      "The clipping service isn't answering. What you sent is kept: try again later to go on",
      'HTTP 503 clipping_unavailable',
      false,
    ],
    ['dropped connections', 'drop', 'No connection', 'no answer: ', false],
    ['a proxy page', 'proxy', 'No connection', 'HTTP 502 (no code)', true],
    ['429 without a code', 'tooMany', 'No connection', 'HTTP 429 (no code)', true],
    ['a body that is not JSON', 'notJson', 'No connection', 'HTTP 200, unreadable: ', true],
  ] as const)(
    '%s ends the import failed with the coach words and details',
    async (_, kind, message, result, answered) => {
      const s = await library();
      // Three faults use up the three attempts at making the game; with fewer, a later attempt
      // would succeed and the import would go on.
      c.service.faults.set(kind, 3);
      const { game } = await imported(s, gameVideo);
      expect(game).toMatchObject({ status: 'failed', failure: message, progress: 0 });
      const lines = game.details!.split('\n');
      expect(lines).toContain('Step      create the game, attempt 3 of 3');
      expect(lines).toContain('Request   POST /games');
      expect(lines.find((line) => line.startsWith('Result    '))).toContain(result);
      expect(lines.some((line) => line.startsWith('Answer    '))).toBe(answered);
      expect(lines).toContain('Sign-in   signed in');
      expect(lines.at(-1)).toMatch(/^Video {5}0:53 of game, 0\.\d MB of pictures to send$/);
      // Three failed attempts are one failed import, so there is one report, with the same details
      // as the game.
      expect(s.failures).toHaveLength(1);
      expect(s.failures[0]!.details).toBe(game.details);
    },
  );

  it.each([
    ['after a sign-out', null, 'Sign in to make clips', 'no request sent: signed out'],
    ['with a token the service does not trust', 'forged', 'Sign in to make clips', 'HTTP 401 invalid_token'],
  ])('%s asks the coach to sign in', async (_, kind, message, result) => {
    // Signed with another key than the service's own, so the token looks right but is answered
    // with 401.
    const forged = await c.keys.token(c.service.url, 'coach-1', { key: 'other' });
    const s = await library({ token: kind === null ? null : forged });
    const { game } = await imported(s, gameVideo);
    expect(game).toMatchObject({ status: 'failed', failure: message });
    expect(game.details).toContain(`Result    ${result}`);
    // A missing or refused sign-in is not tried again, as a second attempt would meet the same
    // answer.
    expect(game.details).toContain('attempt 1 of 3');
  });

  it("scrubs the video's name, the library folder and the home folder from what the backend answered", async () => {
    const home = homedir();
    const root = join(tempFolder(), 'Archivio Ada');
    // Plays a proxy that answers each request with a page quoting the video's path, the library
    // folder, an address and the home folder, all of which would otherwise end up in the details.
    const proxy = await scripted(() => ({
      status: 502,
      headers: { 'content-type': 'text/html', server: 'squid' },
      body: `<p>Failed: ${gameVideo} from ${root}/uploads for ada@club.example home=${home} </p>`,
    }));
    try {
      // Opened without the `library` helper, which would point it at the real service, so it has
      // to be added to `open` by hand.
      const s = await served(backendFor(proxy.url, { token }), root);
      open.push(s);
      const { game } = await imported(s, gameVideo);
      expect(game.failure).toBe('No connection');
      const answer = game.details!.split('\n').find((line) => line.startsWith('Answer'))!;
      // Each private part is replaced by a mark and the rest of the page is kept word for word, so
      // the details still show what answered.
      expect(answer).toBe(
        'Answer    text/html · server squid · "<p>Failed: <video> from <library>/uploads for <email> home=~ </p>"',
      );
      for (const secret of [gameVideo, 'Finale Coppa', root, 'Archivio Ada', `${home} `, 'ada@']) {
        expect(game.details).not.toContain(secret);
      }
      expect(proxy.seen[0]!.headers['x-app-version']).toBe('0.1.0');
      expect(proxy.seen[0]!.headers.authorization).toBe(`Bearer ${token}`);
    } finally {
      await proxy.close();
    }
  });
});

describe('many at once', () => {
  it('finishes ten imports started together, each with its own clips', async () => {
    const s = await library();
    const before = new Set(backendGames().map((g) => g.id));
    // The two videos take turns, five imports each, so neighbours in the queue have different
    // clips.
    const sources = Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? gameVideo : otherVideo));
    const answers = await Promise.all(sources.map((path) => addGame(s.address, path)));
    for (const answer of answers) expect(answer.status, answer.text).toBe(200);
    const ids = (await gamesOf(s.address)).map((g) => g.id);
    // Games added at the same moment must still get ids of their own, or one would take the
    // other's folder.
    expect(new Set(ids).size).toBe(10);
    const games = await Promise.all(ids.map((id) => until(s.address, id, ['ready', 'failed'], 90_000)));
    for (const game of games) expect(game.status, game.failure ?? '').toBe('ready');
    // Clips are turned into text so that a set can compare them by content: the five games of one
    // video must shrink to a single entry.
    const clipsOf = (path: string) =>
      games.filter((g) => g.source === path).map((g) => JSON.stringify(bounds(g.clips)));
    expect(new Set(clipsOf(gameVideo)).size).toBe(1);
    expect(new Set(clipsOf(otherVideo)).size).toBe(1);
    // The two videos must not share their clips, or the checks above would pass even if imports
    // had been mixed up.
    expect(clipsOf(gameVideo)[0]).not.toBe(clipsOf(otherVideo)[0]);
    // Ten imports make ten games on the service, so none was made twice or shared.
    expect(backendGames().filter((g) => !before.has(g.id))).toHaveLength(10);
    for (const id of ids) expect(existsSync(join(s.root, String(id), 'pictures.mp4'))).toBe(false);
  });
});
