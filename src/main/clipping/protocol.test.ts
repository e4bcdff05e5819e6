/*
 * Runs `findClips` and `cancel` against a scripted local server and checks both what comes back
 * and which requests were made, in order. Each test gives `backendWith` a function that answers
 * every request, calls the client, then reads the recorded requests through `requests` or
 * `server.seen`. The server is shared through one variable and closed after each test, while the
 * pictures file is written once and only read. Short pauses from `FAST` keep the polling loop
 * quick.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from './backend.js';
import { Failure, Refusal } from './failure.js';
import { because, cancel, findClips, megabytes, type FoundClip, type Length } from './protocol.js';
import { json, scripted, type Reply, type Scripted, type Seen } from './scripted.js';

const LENGTH: Length = { duration: 600, overtimes: 0, whole: true };
/**
 * With no pauses between attempts each request gets a single attempt, which is why a failure below
 * reads "attempt 1 of 1".
 */
const FAST = { poll: 20, pauses: [] as number[], tick: 10 };
/**
 * Both clips meet every condition in `clipsOf`, so they must come back equal to what the server
 * sent.
 */
const CLIPS: FoundClip[] = [
  { start: 1, end: 9.5, period: 1, side: 'left', freeThrows: false },
  { start: 9.5, end: 20, period: 1, side: 'right', freeThrows: true },
];

let folder: string;
let pictures: string;
let bytes: Buffer;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'varnoli-protocol-'));
  pictures = join(folder, 'pictures.mp4');
  // The pattern repeats every 251 bytes, which is out of step with parts of 400: the parts start
  // with the bytes 0, 149 and 47. A part read from a wrong offset or sent out of order therefore
  // changes the joined bytes.
  bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  writeFileSync(pictures, bytes);
});
// Takes everything written to the folder with it, including the larger file that one test adds.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let server: Scripted | undefined;
// Clearing the variable keeps `requests` from reporting an earlier test's traffic; the optional
// call covers tests that start no server.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function backendWith(script: (request: Seen, index: number) => Reply): Promise<BackendClient> {
  server = await scripted(script);
  return { url: server.url, token: async () => 'a-long-access-token', headers: { 'x-app-version': '0.1.0' } };
}

function requests(): string[] {
  return (server?.seen ?? []).map((r) => `${r.method} ${r.path}`);
}

/**
 * Turns a rejection into a value, so that a test can look at its facts and class. The second
 * handler does not catch what the first one throws, so a promise that unexpectedly succeeds still
 * fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('it should have failed'),
    (e: unknown) => e,
  );
}

/** The clips of `video`, keeping nothing and telling no progress: for the tests of what comes back. */
function findQuietly(backend: BackendClient, id: string | undefined, video = pictures): Promise<FoundClip[]> {
  return findClips(
    backend,
    video,
    LENGTH,
    id,
    () => {},
    () => {},
    new AbortController().signal,
    FAST,
  );
}

/** A game of 1000 bytes in parts of 400, as the backend keeps it: parts land in `received`. */
function uploadingGame(received: number[], after: Reply = json(200, { status: 'done', clips: CLIPS })) {
  // Looks report `uploading` until a start request arrives, then give `after`. The caller owns
  // `received` and sees it grow; filling it beforehand plays a game that was partly sent in an
  // earlier run.
  let started = false;
  return (request: Seen): Reply => {
    const part = /\/parts\/(\d+)$/.exec(request.path);
    if (request.method === 'PUT' && part) {
      received.push(Number(part[1]));
      return { status: 204 };
    }
    if (request.method === 'POST' && request.path.endsWith('/start')) {
      started = true;
      return json(200, { status: 'clipping' });
    }
    if (request.method === 'GET')
      return started ? after : json(200, { status: 'uploading', partSize: 400, received });
    // Creating a game is not handled here, so a test that begins without an id has to answer `POST
    // /games` itself.
    return json(500, { error: 'unexpected' });
  };
}

describe('findClips', () => {
  it('ends at once with the clips when the first look says done', async () => {
    const backend = await backendWith(() => json(200, { status: 'done', clips: CLIPS }));
    const kept: unknown[] = [];
    const clips = await findClips(
      backend,
      pictures,
      LENGTH,
      'g-7',
      (id) => void kept.push(id),
      () => {},
      new AbortController().signal,
      FAST,
    );
    expect(clips).toEqual(CLIPS);
    expect(requests()).toEqual(['GET /games/g-7']);
    // A known id that is still good is not stored again.
    expect(kept).toEqual([]);
  });

  it('creates a fresh game, keeps its id first, takes the backend id and sends the parts in order', async () => {
    const received: number[] = [];
    const game = uploadingGame(received);
    // The script and the `keepId` callback write to the same list, which shows that the id is
    // stored before the request leaves. If the run stops in between, the caller still holds the id
    // the backend may have taken.
    const order: string[] = [];
    const backend = await backendWith((request) => {
      if (request.method === 'POST' && request.path === '/games') {
        order.push('POST');
        return json(201, { id: 'backend-42' });
      }
      return game(request);
    });
    const clips = await findClips(
      backend,
      pictures,
      { duration: 600, overtimes: 1, whole: false },
      undefined,
      (id) => void order.push(`keep ${id}`),
      () => {},
      new AbortController().signal,
      FAST,
    );
    expect(clips).toEqual(CLIPS);
    const created = JSON.parse(server?.seen[0]?.body.toString() ?? '{}') as Record<string, unknown>;
    expect(created).toEqual({ id: expect.any(String), size: 1000, overtimes: 1, whole: false });
    expect(order).toEqual([`keep ${String(created.id)}`, 'POST', 'keep backend-42']);
    // The last look comes from the next round of the loop: the start only answers `clipping`, and
    // clips are taken from a look alone.
    expect(requests()).toEqual([
      'POST /games',
      'GET /games/backend-42',
      'PUT /games/backend-42/parts/1',
      'PUT /games/backend-42/parts/2',
      'PUT /games/backend-42/parts/3',
      'POST /games/backend-42/start',
      'GET /games/backend-42',
    ]);
    const parts = (server?.seen ?? []).filter((r) => r.method === 'PUT').map((r) => r.body);
    // 1000 / 400 rounds up to 3 parts, and the last holds 1000 - 800 = 200 bytes.
    expect(parts.map((p) => p.length)).toEqual([400, 400, 200]);
    expect(Buffer.concat(parts).equals(bytes)).toBe(true);
  });

  it('sends only the missing parts of a resumed game and tells where a failing part stopped', async () => {
    const backend = await backendWith((request) => {
      // The backend already holds part 2, so 1 and 3 are missing. The count begins at 1 and rises
      // to 2 once part 1 is accepted, which gives "2 of 3" when part 3 fails. The 1000 bytes round
      // to 0.0 MB.
      if (request.method === 'GET') return json(200, { status: 'uploading', partSize: 400, received: [2] });
      if (request.path.endsWith('/parts/1')) return { status: 204 };
      return json(503, { error: 'clipping_unavailable' });
    });
    const error = await rejection(findQuietly(backend, 'kept'));
    expect(requests()).toEqual(['GET /games/kept', 'PUT /games/kept/parts/1', 'PUT /games/kept/parts/3']);
    expect(error).toBeInstanceOf(Refusal);
    expect((error as Refusal).facts).toMatchObject({
      step: 'send part 3 of 3, attempt 1 of 1',
      request: 'PUT /games/<id>/parts/3',
      video: '0.0 MB of pictures to send, 2 of 3 parts sent',
    });
  });

  it('starts a resumed game that already holds every part without sending any', async () => {
    const backend = await backendWith(uploadingGame([3, 1, 2]));
    await findQuietly(backend, 'kept');
    // The order of the numbers held does not matter, and with nothing missing `send` returns
    // before it opens the file.
    expect(requests()).toEqual(['GET /games/kept', 'POST /games/kept/start', 'GET /games/kept']);
  });

  it.each([
    ['unknown', json(404, { error: 'no_such_game' })],
    ['given up', json(410, { error: 'game_gone' })],
    ['failed before this run', json(200, { status: 'failed', reason: { code: 'old' } })],
  ])('drops a kept id the backend answers %s and makes a new game at once', async (_what, first) => {
    const backend = await backendWith((request, i) => {
      // All three answers count as leftovers of an earlier run, because this run has neither made
      // the game nor seen it alive.
      if (i === 0) return first;
      if (request.method === 'POST') return json(201, { id: JSON.parse(request.body.toString()).id });
      return json(200, { status: 'done', clips: [] });
    });
    const kept: (string | undefined)[] = [];
    const started = Date.now();
    await findClips(
      backend,
      pictures,
      LENGTH,
      'old-id',
      (id) => void kept.push(id),
      () => {},
      new AbortController().signal,
      {
        ...FAST,
        poll: 60_000,
      },
    );
    // A pause between looks would last 60 s here, so finishing within 5 s shows that the new game
    // is made without waiting.
    expect(Date.now() - started).toBeLessThan(5000);
    const fresh = JSON.parse(server?.seen[1]?.body.toString() ?? '{}').id as string;
    // The old id is forgotten before the new one is stored. The backend echoes the fresh id, so
    // there is no third call.
    expect(kept).toEqual([undefined, fresh]);
    expect(requests()).toEqual(['GET /games/old-id', 'POST /games', `GET /games/${fresh}`]);
  });

  it('ends with "Clipping failed" and the reason kept from the start when its own game fails', async () => {
    let started = false;
    const backend = await backendWith((request) => {
      if (request.method === 'POST' && request.path === '/games') return json(201, { id: 'g1' });
      if (request.path.endsWith('/start')) {
        started = true;
        return json(200, {
          status: 'failed',
          reason: { code: 'no_pictures', error: 'the file holds no video' },
        });
      }
      if (request.method === 'PUT') return { status: 204 };
      // The later look says `failed` without a reason, so the text expected below can only come
      // from the reason remembered from the start's answer.
      return json(
        200,
        started ? { status: 'failed' } : { status: 'uploading', partSize: 1000, received: [] },
      );
    });
    const error = await rejection(findQuietly(backend, undefined));
    expect(error).toBeInstanceOf(Failure);
    // The backend answered with status 200 and reported the failure in the body, so no request was
    // refused.
    expect(error).not.toBeInstanceOf(Refusal);
    expect((error as Failure).message).toBe('Clipping failed');
    expect((error as Failure).facts).toEqual({
      step: 'ask how the game is',
      request: 'GET /games/<id>',
      result: 'the backend says the clipping failed: no_pictures (the file holds no video)',
      video: '0.0 MB of pictures to send, 1 of 1 parts sent',
    });
  });

  it('takes a 404 for a game of this run as final', async () => {
    const backend = await backendWith((request) =>
      request.method === 'POST' ? json(201, { id: 'g1' }) : json(404, { error: 'no_such_game' }),
    );
    const error = await rejection(findQuietly(backend, undefined));
    expect((error as Refusal).status).toBe(404);
    // No look succeeded, so the number of parts is still unknown and the count is left out.
    expect((error as Refusal).facts.video).toBe('0.0 MB of pictures to send');
    // A single `POST` shows that a game made in this run is not replaced; starting over here could
    // repeat without end.
    expect(requests()).toEqual(['POST /games', 'GET /games/g1']);
  });

  it('looks again after a 409 from a look, a part or the start', async () => {
    const received: number[] = [];
    const game = uploadingGame(received);
    let conflicts = 0;
    const backend = await backendWith((request, i) => {
      const first =
        (request.method === 'PUT' && request.path.endsWith('/2')) ||
        request.path.endsWith('/start') ||
        i === 0;
      if (first && conflicts < 3 && !(request.method === 'PUT' && received.includes(2))) {
        conflicts++;
        // A conflict is answered before `game` sees the request, so a refused part is not recorded
        // as received.
        return json(409, { error: 'busy' });
      }
      return game(request);
    });
    const clips = await findQuietly(backend, 'g');
    expect(clips).toEqual(CLIPS);
    expect(conflicts).toBe(3);
    // Part 1 landed before part 2 was refused. The next look lists it, so it is not sent again; a
    // repeat would show up as a second 1.
    expect(received.sort()).toEqual([1, 2, 3]);
  });

  it('carries the upload count of a failure after 2 of 5 parts', async () => {
    const big = join(folder, 'big.mp4');
    // 2,500,000 bytes in parts of 500,000 make 5 parts. Their content is not compared, so zeros
    // will do.
    writeFileSync(big, Buffer.alloc(2_500_000));
    let parts = 0;
    const backend = await backendWith((request) => {
      if (request.method === 'GET')
        return json(200, { status: 'uploading', partSize: 500_000, received: [] });
      // The third part fails, and the count rises only after a part's request has succeeded, so it
      // stays at 2.
      return ++parts <= 2 ? { status: 204 } : { status: 500 };
    });
    const error = await rejection(findQuietly(backend, 'g', big));
    expect((error as Failure).message).toBe('No connection');
    expect((error as Failure).facts.video).toBe('2.5 MB of pictures to send, 2 of 5 parts sent');
  });

  it('tells no progress while the first part is being sent, then a growing fraction', async () => {
    const told: { at: number; fraction: number; left: number }[] = [];
    let firstPartAnswered = 0;
    // The clipping never ends: the game stays "clipping" once started.
    const game = uploadingGame([], json(200, { status: 'clipping' }));
    const backend = await backendWith((request) => {
      if (request.method === 'PUT' && request.path.endsWith('/1')) {
        // Notes the time at about the moment the delayed answer goes out, to compare with the
        // first progress told.
        setTimeout(() => (firstPartAnswered = Date.now()), 300);
        // Called only to record part 1 as received; its immediate reply is dropped in favour of
        // the delayed one.
        game(request);
        return { status: 204, delay: 300 };
      }
      return game(request);
    });
    const controller = new AbortController();
    const pending = findClips(
      backend,
      pictures,
      LENGTH,
      'g',
      () => {},
      (fraction, left) => told.push({ at: Date.now(), fraction, left }),
      controller.signal,
      FAST,
    );
    // Leaves 300 ms for the first part and about 400 ms for the remaining steps and many ticks of
    // 10 ms.
    await new Promise((resolve) => setTimeout(resolve, 700));
    controller.abort(new Error('closing'));
    await expect(pending).rejects.toThrow('closing');
    const count = told.length;
    expect(count).toBeGreaterThan(5);
    // The timer runs from the beginning, but `tell` gives nothing until the first part has been
    // reported to the estimate.
    expect(told[0]?.at).toBeGreaterThanOrEqual(firstPartAnswered);
    for (const t of told) expect(t.fraction).toBeGreaterThan(0);
    expect(told.at(-1)?.fraction).toBeGreaterThan(told[0]?.fraction ?? 1);
    // 10 + 600 / 100 s of clipping, less the time since the upload ended.
    expect(told.at(-1)?.left).toBeGreaterThan(15);
    // The upload ends after roughly 0.3 s of the 0.7 s, so about 0.4 s has come off the 16. Every
    // look at a clipping game calls `over` again, and the countdown holds only because the first
    // moment is kept.
    expect(told.at(-1)?.left).toBeLessThan(16);
    // Six ticks' time: a timer still running after the cancellation would add to the list.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(told).toHaveLength(count);
  });

  it('fails with "Clipping failed" on clips it cannot read', async () => {
    const backend = await backendWith(() =>
      json(200, { status: 'done', clips: [{ start: 3, end: 1, period: 1 }] }),
    );
    const error = await rejection(findQuietly(backend, 'g'));
    expect((error as Failure).message).toBe('Clipping failed');
    // The clip ends before it starts, and one bad clip fails the whole answer. Clips are numbered
    // from 1 in the message.
    expect((error as Failure).facts.result).toBe("the backend's clip 1 is not understood");
  });

  it('writes an id with path characters as one path segment', async () => {
    const backend = await backendWith(() => json(200, { status: 'done', clips: [] }));
    await findQuietly(backend, '../x?y');
    // Unescaped, the slash would split the id into two segments and the question mark would begin
    // a query.
    expect(requests()).toEqual(['GET /games/..%2Fx%3Fy']);
  });
});

describe('cancel', () => {
  it('deletes the game once', async () => {
    const backend = await backendWith(() => ({ status: 204 }));
    await cancel(backend, 'g-1');
    expect(requests()).toEqual(['DELETE /games/g-1']);
  });

  it('gives up, retries included, within its one limit', async () => {
    const backend = await backendWith(() => ({ status: 503 }));
    const started = Date.now();
    // The five pauses add up to 500 ms, so the limit of 250 ms runs out while retries are still
    // going on. The expected words come from the error that `cancel` aborts its signal with.
    await expect(cancel(backend, 'g-1', { pauses: [100, 100, 100, 100, 100], limit: 250 })).rejects.toThrow(
      'not cancelled within',
    );
    expect(Date.now() - started).toBeLessThan(1000);
    // At least two requests show that it did retry, and fewer than six that the limit cut the
    // retries short.
    expect(requests().length).toBeGreaterThanOrEqual(2);
    expect(requests().length).toBeLessThan(6);
  });
});

describe('because and megabytes', () => {
  // A code that is not text counts as absent, so `{ code: 3 }` gives nothing at all, while an
  // error without a code still gets a placeholder in the code's place.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ code: 3 }, ''],
    [{ code: 'bad_video' }, ': bad_video'],
    [{ error: 'no frames' }, ': (no code) (no frames)'],
    [{ code: 'c', error: 'e' }, ': c (e)'],
  ])('because(%j) is %j', (reason, text) => expect(because(reason)).toBe(text));

  // Megabytes here are millions of bytes, not powers of two. The last row rounds 199.96 up and
  // keeps the decimal, giving 200.0.
  it.each([
    [0, '0.0 MB'],
    [12_345_678, '12.3 MB'],
    [199_960_000, '200.0 MB'],
  ])('megabytes(%i) is %s', (bytes, text) => expect(megabytes(bytes)).toBe(text));
});
