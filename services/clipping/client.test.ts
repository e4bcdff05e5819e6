// The application's client against the local service: the whole protocol, for real.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../src/main/clipping/backend.js';
import { Failure } from '../../src/main/clipping/failure.js';
import { cancel, findClips, type Length } from '../../src/main/clipping/protocol.js';
import { lengthOf, makeGame, scenesOf, score, truthOf, type Scene } from './made-games.js';
import { startClippingService, type ClippingService, type ClippingServiceOptions } from './service.js';
import { identityKeys, type Keys } from './testing.js';

const PROTOCOL = fileURLToPath(new URL('../../src/main/clipping/protocol.ts', import.meta.url));
const FAST = { poll: 50, pauses: [20, 20, 20, 20], tick: 20 };

let keys: Keys;
let root: string;
let pictures: string;
let scenes: Scene[];
let length: Length;
// One made game serves the whole file: the video, the length given to findClips and the truth that
// the clips are scored against all come from the same scenes, so they must change together.
beforeAll(async () => {
  keys = await identityKeys();
  root = mkdtempSync(join(tmpdir(), 'varnoli-client-'));
  pictures = join(root, 'pictures.mp4');
  scenes = scenesOf({ periods: 4, period: 30, pause: 25, seed: 12, freeThrows: 0.2 });
  await makeGame(pictures, scenes);
  length = { duration: lengthOf(scenes), overtimes: 0, whole: true };
}, 60_000);
afterAll(async () => {
  await keys.close();
  rmSync(root, { recursive: true, force: true });
});

const running: ClippingService[] = [];
// Emptying the list while closing keeps a service from being closed again after the next test. The
// keys and the pictures outlive the services, until afterAll.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

let folders = 0;
/**
 * Each service gets a numbered folder of its own, so no test meets another's games. The options
 * are spread last, so a test can replace any default, such as the part size.
 */
async function service(options: Partial<ClippingServiceOptions> = {}): Promise<ClippingService> {
  const s = await startClippingService({
    folder: join(root, `service-${++folders}`),
    issuer: keys.issuer,
    jwksUrl: keys.jwksUrl,
    partSize: 16_000,
    log: () => {},
    ...options,
  });
  running.push(s);
  return s;
}

/** A client like the application's, counting the requests it makes. */
function client(s: ClippingService, seen: string[] = []): BackendClient {
  return {
    url: s.url,
    token: () => keys.token(s.url, 'coach-1'),
    headers: { 'x-app-version': '0.1.0', 'x-app-commit': 'test' },
    // An answer is noted as "PUT /path 200", the form the tests filter by prefix or split at the
    // blanks. It is noted only once fetch resolves, so a request whose connection breaks leaves no
    // entry.
    fetch: async (url, init) => {
      const answer = await fetch(url, init);
      seen.push(`${init.method} ${new URL(url).pathname} ${answer.status}`);
      return answer;
    },
  };
}

/**
 * Asks about a game as the same coach but outside the client, so these requests never show up in
 * the lists of requests that the tests count.
 */
async function look(
  s: ClippingService,
  id: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${s.url}/games/${id}`, {
    headers: { authorization: `Bearer ${await keys.token(s.url, 'coach-1')}` },
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('findClips against the local service', () => {
  it('turns a fresh game into its clips, telling the progress as it goes', async () => {
    const s = await service();
    const seen: string[] = [];
    const kept: (string | undefined)[] = [];
    const told: [number, number][] = [];
    const clips = await findClips(
      client(s, seen),
      pictures,
      length,
      undefined,
      (id) => void kept.push(id),
      (fraction, left) => told.push([fraction, left]),
      new AbortController().signal,
      FAST,
    );
    const figures = score(clips, truthOf(scenes));
    expect(figures.recall).toBeGreaterThanOrEqual(0.9);
    expect(figures.precision).toBeGreaterThanOrEqual(0.9);
    // One call means the new id was handed over once and never withdrawn or replaced.
    expect(kept).toHaveLength(1);
    // The last part may be short, hence the rounding up: 40,000 bytes at 16,000 a part would be 3
    // parts. An exact match also shows that no part was sent twice.
    const parts = Math.ceil(readFileSync(pictures).length / 16_000);
    expect(seen.filter((r) => r.startsWith('PUT'))).toHaveLength(parts);
    expect(told.length).toBeGreaterThan(0);
    for (const [fraction, left] of told) {
      expect(fraction).toBeGreaterThan(0);
      expect(fraction).toBeLessThan(1);
      expect(left).toBeGreaterThanOrEqual(5);
    }
  });

  it('rides out a service that drops, stalls and answers 503 or no JSON for a while', async () => {
    const s = await service();
    // Five failures come before the first 201, one more than FAST has pauses, so this run is given
    // six. Four of them leave a status in the list: the 502, the two 503s and the 200 whose body
    // is no JSON.
    s.faults.set('unavailable', 2);
    s.faults.set('drop', 1);
    s.faults.set('notJson', 1);
    s.faults.set('proxy', 1);
    const seen: string[] = [];
    const clips = await findClips(
      client(s, seen),
      pictures,
      length,
      undefined,
      () => {},
      () => {},
      new AbortController().signal,
      { ...FAST, pauses: [10, 10, 10, 10, 10, 10] },
    );
    expect(clips.length).toBeGreaterThan(5);
    // The dropped connection never reaches the client as an answer.
    expect(seen.slice(0, 5).map((r) => r.split(' ')[2])).toEqual(['502', '503', '503', '200', '201']);
  });

  it('goes on after its process is killed mid-upload, sending only the missing parts', async () => {
    const s = await service({ partSize: 8_000 });
    const idFile = join(root, 'kept-id');
    const script = join(root, 'upload.mts');
    // The upload runs in a process of its own so that it can be killed outright. The protocol's
    // path goes in through JSON.stringify to be a valid string literal, and the game's id comes
    // back through a file, where an empty text stands for no id.
    writeFileSync(
      script,
      `import { writeFileSync } from 'node:fs';
import { findClips } from ${JSON.stringify(PROTOCOL)};
const backend = { url: process.env.URL, token: async () => process.env.TOKEN, headers: {} };
await findClips(backend, process.env.PICTURES, { duration: 200, overtimes: 0, whole: true }, undefined,
  (id) => writeFileSync(process.env.ID_FILE, id ?? ''), () => {}, new AbortController().signal, { poll: 50, pauses: [] });
`,
    );
    // Slowed so that parts are still unsent when the loop below has seen the third one arrive.
    s.faults.set('slow', 1000, 100);
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      env: {
        ...process.env,
        URL: s.url,
        TOKEN: await keys.token(s.url, 'coach-1'),
        PICTURES: pictures,
        ID_FILE: idFile,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // The child's error output becomes the message of the check on exited, so a script that fails
    // early says why.
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    let exited = false;
    // Listening starts before the kill, so the exit cannot be missed; the flag also ends the loop
    // below early if the child dies by itself.
    const ended = new Promise<void>((resolve) =>
      child.on('exit', () => {
        exited = true;
        resolve();
      }),
    );
    let received: number[] = [];
    // Ends at three received parts, at the child's exit or after 600 sleeps of 50 ms; the time the
    // requests take is not counted. The file may not exist yet or may still be empty, and such a
    // round is skipped.
    for (let waited = 0; waited < 30_000 && received.length < 3 && !exited; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (!existsSync(idFile) || readFileSync(idFile, 'utf8') === '') continue;
      const got = await look(s, readFileSync(idFile, 'utf8'));
      if (got.status === 200) received = (got.body.received as number[] | undefined) ?? [];
    }
    expect(exited, said).toBe(false);
    // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up. Its exit is
    // awaited before the parts are counted.
    child.kill('SIGKILL');
    await ended;
    s.faults.clear();
    const id = readFileSync(idFile, 'utf8');
    // Asked again rather than taken from the loop, as more parts may have arrived between its last
    // look and the kill.
    const before = ((await look(s, id)).body.received as number[]).length;
    const parts = Math.ceil(readFileSync(pictures).length / 8_000);
    expect(before).toBeGreaterThanOrEqual(3);
    // Without a part still missing, the second run would have nothing to resume and the test would
    // prove nothing.
    expect(before).toBeLessThan(parts);

    const seen: string[] = [];
    // This run starts from the kept id, and being handed any other id fails the test.
    const clips = await findClips(
      client(s, seen),
      pictures,
      length,
      id,
      () => expect.unreachable(),
      () => {},
      new AbortController().signal,
      FAST,
    );
    // With 20 parts and 5 already received, exactly 15 may be sent.
    expect(seen.filter((r) => r.startsWith('PUT'))).toHaveLength(parts - before);
    // The blank after "/games" matters: it matches the request that makes a game, not one to a
    // path below it.
    expect(seen.some((r) => r.startsWith('POST /games '))).toBe(false);
    expect(score(clips, truthOf(scenes)).recall).toBeGreaterThanOrEqual(0.9);
  }, 60_000);

  it('makes a new game for a kept id the service no longer knows', async () => {
    const s = await service();
    const kept: (string | undefined)[] = [];
    const clips = await findClips(
      client(s),
      pictures,
      length,
      'forgotten-1',
      (id) => void kept.push(id),
      () => {},
      new AbortController().signal,
      FAST,
    );
    expect(clips.length).toBeGreaterThan(5);
    // The unknown id is withdrawn first, with undefined, and only then is the new one handed over.
    expect(kept[0]).toBeUndefined();
    expect(kept[1]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('ends with "Clipping failed" and the service\'s reason for pictures that are not a video', async () => {
    const s = await service();
    const broken = join(root, 'broken.mp4');
    // 20,000 bytes at 16,000 a part make the 2 parts expected below, and round to 0.0 MB. Both
    // parts are sent, so the failure comes from the clipping and not from the upload.
    writeFileSync(broken, Buffer.alloc(20_000, 9));
    // The rejection is turned into a value to be examined; a run that succeeds gives undefined and
    // fails the first check.
    const error = await findClips(
      client(s),
      broken,
      length,
      undefined,
      () => {},
      () => {},
      new AbortController().signal,
      FAST,
    ).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Failure);
    expect((error as Failure).message).toBe('Clipping failed');
    expect((error as Failure).facts.result).toMatch(
      /^the backend says the clipping failed: unreadable_pictures \(.+\)$/,
    );
    expect((error as Failure).facts.video).toBe('0.0 MB of pictures to send, 2 of 2 parts sent');
  });

  it('lets two runs on the same game meet 409s and both end with the clips', async () => {
    const s = await service({ partSize: 8_000 });
    s.faults.set('slow', 10_000, 30);
    const made: string[] = [];
    const seen: string[] = [];
    const first = findClips(
      client(s, seen),
      pictures,
      length,
      undefined,
      (id) => void (id && made.push(id)),
      () => {},
      new AbortController().signal,
      FAST,
    );
    // The second run needs the id the first one was given, and the short wait after it lets the
    // first get into its upload, so that the two overlap.
    while (made.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const second = findClips(
      client(s, seen),
      pictures,
      length,
      made[0],
      () => {},
      () => {},
      new AbortController().signal,
      FAST,
    );
    const [a, b] = await Promise.all([first, second]);
    expect(b).toEqual(a);
    // Without this check the test would also pass if the two runs never got in each other's way.
    expect(seen.some((r) => r.endsWith(' 409'))).toBe(true);
  });

  it('gives up a cancelled game, handing back its place in the month', async () => {
    // With one game a month, the last findClips can make its game only if cancelling the first
    // gave its place back.
    const s = await service({ gamesPerMonth: 1, partSize: 8_000 });
    s.faults.set('slow', 10_000, 50);
    const controller = new AbortController();
    let id: string | undefined;
    const following = findClips(
      client(s),
      pictures,
      length,
      undefined,
      (kept) => void (id = kept),
      () => {},
      controller.signal,
      FAST,
    );
    while (id === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const removed = new Error('the game was removed');
    controller.abort(removed);
    // The run must reject with the very object given to abort, not with a wrapped or new error.
    await expect(following).rejects.toBe(removed);
    s.faults.clear();
    // The service is told by a call of its own, after the run has ended; from then on it answers
    // 410 for this id.
    await cancel(client(s), id);
    expect((await look(s, id)).status).toBe(410);
    const clips = await findClips(
      client(s),
      pictures,
      length,
      undefined,
      () => {},
      () => {},
      new AbortController().signal,
      FAST,
    );
    expect(clips.length).toBeGreaterThan(5);
  });
});
