/*
 * Starts the clipping service on a loopback port and drives it over real HTTP, so statuses, error
 * codes and bodies are checked as a client meets them. The identity keys, the made game and a
 * temporary root are built once and shared, while the cases start services of their own, by
 * default in a fresh folder under that root. The helpers build on one another: start a service,
 * create a game, send its bytes in parts, then start the clipping or look at the state. The finder
 * works on after a start has answered, so a case that wants clips must wait for idle first.
 */
import { mkdtempSync, rmSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultKind } from './faults.js';
import { makeGame, scenesOf, score, truthOf } from './made-games.js';
import { startClippingService, type ClippingService, type ClippingServiceOptions } from './service.js';
import { identityKeys, type Keys } from './testing.js';

let keys: Keys;
let root: string;
let pictures: string;
/**
 * Kept beside the pictures made from them, because the found clips are scored against the truth of
 * these same scenes.
 */
let scenes: ReturnType<typeof scenesOf>;
beforeAll(async () => {
  keys = await identityKeys();
  root = mkdtempSync(join(tmpdir(), 'varnoli-service-'));
  pictures = join(root, 'pictures.mp4');
  // Two cases lean on these values: the first expects clips in periods 1 to 4, and the too-long
  // case needs pictures that run for more than 30 seconds.
  scenes = scenesOf({ periods: 4, period: 30, pause: 25, seed: 2, freeThrows: 0.3 });
  await makeGame(pictures, scenes);
});
// Runs after the last afterEach, so the services are already closed when the folders under the
// root are removed.
afterAll(async () => {
  await keys.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Services still to be closed. A case that closes one itself has to take it out of here.
 */
const running: ClippingService[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next case does not close the same
  // services again.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Gives each service its own folder: a service goes on from the games it finds there, and a shared
 * folder would carry games and used allowances from one case to the next.
 */
let folders = 0;
/**
 * The given options are spread last, so they win over the defaults even when they are undefined: {
 * jwksUrl: undefined } really removes the key address, and { issuer: undefined } leaves the
 * service without a provider.
 */
async function service(options: Partial<ClippingServiceOptions> = {}): Promise<ClippingService> {
  const started = await startClippingService({
    folder: join(root, `service-${++folders}`),
    issuer: keys.issuer,
    jwksUrl: keys.jwksUrl,
    log: () => {},
    ...options,
  });
  // Registered before the case gets it, so it is closed even when an expectation fails later.
  running.push(started);
  return started;
}

/**
 * The raw text is kept beside the parsed body because some answers are not JSON; body is undefined
 * for those, and type is null when no content type was sent.
 */
interface Got {
  status: number;
  body: unknown;
  text: string;
  type: string | null;
}

/**
 * Sends one request as a coach. The token has three forms: left out, a valid one is made for the
 * coach; null sends no authorization header; a string is sent as it is, which lets a case send a
 * bad one.
 */
async function ask(
  s: ClippingService,
  method: string,
  path: string,
  options: { token?: string | null; coach?: string; body?: string | Uint8Array<ArrayBuffer> } = {},
): Promise<Got> {
  // The token names the service's own address as its audience. A service started with another
  // audience needs a token passed in, as the restart case does.
  const token =
    options.token === undefined ? await keys.token(s.url, options.coach ?? 'coach-1') : options.token;
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(s.url + path, { method, headers, body: options.body });
  // The body can be read only once, so it is taken as text and parsed from there; an empty 204 or
  // an HTML page then ends as an undefined body, not as a thrown error.
  const text = await answer.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: answer.status, body, text, type: answer.headers.get('content-type') };
}

/**
 * Creates a game under a random id, so two calls make two games. It insists on 201, since a 200
 * would mean that the service had found an earlier game.
 */
async function created(
  s: ClippingService,
  size: number,
  coach = 'coach-1',
  extra: Record<string, unknown> = {},
) {
  const got = await ask(s, 'POST', '/games', {
    coach,
    body: JSON.stringify({ id: crypto.randomUUID(), size, overtimes: 0, whole: true, ...extra }),
  });
  expect(got.status).toBe(201);
  // The id comes from the answer, not from the request, because the service may give a game
  // another id than the one asked for.
  return (got.body as { id: string }).id;
}

/**
 * Sends the bytes in parts numbered from 1. With 2500 bytes and a part size of 1000, part 3 is
 * bytes 2000 to 2500, as subarray stops at the end. The part size must be the service's own, or
 * the parts are refused for their size.
 */
async function upload(
  s: ClippingService,
  id: string,
  bytes: Buffer<ArrayBuffer>,
  partSize: number,
  only?: number[],
) {
  const parts = Math.ceil(bytes.length / partSize);
  // One part at a time: the service answers 409 to a second part of a game while the first is
  // still being written. The order is ascending whatever the order of the wanted numbers.
  for (let n = 1; n <= parts; n++) {
    if (only !== undefined && !only.includes(n)) continue;
    const got = await ask(s, 'PUT', `/games/${id}/parts/${n}`, {
      body: bytes.subarray((n - 1) * partSize, n * partSize),
    });
    expect(got.status).toBe(204);
  }
}

describe('the protocol', () => {
  it('takes a game from its parts to clips found in its pictures', async () => {
    // Small parts split the made game into more than two, so the start after parts 1 and 2 is
    // still missing some.
    const s = await service({ partSize: 20_000 });
    const bytes = readFileSync(pictures);
    const id = await created(s, bytes.length);
    const look = await ask(s, 'GET', `/games/${id}`);
    expect(look.body).toEqual({ id, status: 'uploading', partSize: 20_000, received: [] });
    const parts = Math.ceil(bytes.length / 20_000);
    await upload(s, id, bytes, 20_000, [2, 1]);
    expect((await ask(s, 'GET', `/games/${id}`)).body).toMatchObject({ received: [1, 2] });
    expect(await ask(s, 'POST', `/games/${id}/start`)).toMatchObject({
      status: 409,
      body: { error: 'parts_missing' },
    });
    // The remaining numbers, from 3 to the last: with 5 parts the array has length 3 and holds 3,
    // 4 and 5.
    await upload(
      s,
      id,
      bytes,
      20_000,
      Array.from({ length: parts - 2 }, (_, i) => i + 3),
    );
    const started = await ask(s, 'POST', `/games/${id}/start`);
    // The start answers before the finder can finish, so the status here is "clipping" however
    // short the game is.
    expect(started.body).toEqual({ id, status: 'clipping' });
    // Holds whether the finder is still busy or already done, since parts are taken only while the
    // status is "uploading".
    expect((await ask(s, 'PUT', `/games/${id}/parts/1`, { body: bytes.subarray(0, 20_000) })).status).toBe(
      409,
    );
    await s.idle();
    const done = (await ask(s, 'GET', `/games/${id}`)).body as { status: string; clips: never[] };
    expect(done.status).toBe('done');
    const figures = score(done.clips, truthOf(scenes));
    // Recall and precision leave room for a few misses, but the period has no such room: the two
    // counts below must be equal.
    expect(figures.recall).toBeGreaterThanOrEqual(0.9);
    expect(figures.precision).toBeGreaterThanOrEqual(0.9);
    expect(figures.samePeriod).toBe(figures.matched);
    expect(new Set(done.clips.map((c: { period: number }) => c.period))).toEqual(new Set([1, 2, 3, 4]));
    // A start after the start changes nothing.
    expect((await ask(s, 'POST', `/games/${id}/start`)).body).toMatchObject({ status: 'done' });
  });

  it('answers the same game to a creation tried again with the same id', async () => {
    // An allowance of one game a day proves that a repeated creation is recognised before the
    // allowances are counted; otherwise the second request would get 429.
    const s = await service({ gamesPerDay: 1 });
    const body = JSON.stringify({ id: 'a1b2c3', size: 10, overtimes: 1, whole: false });
    const first = await ask(s, 'POST', '/games', { body });
    const again = await ask(s, 'POST', '/games', { body });
    expect(first).toMatchObject({ status: 201, body: { id: 'a1b2c3' } });
    expect(again).toMatchObject({ status: 200, body: { id: 'a1b2c3' } });
    // Another coach's id is not theirs to take: a new one is given.
    const other = await ask(s, 'POST', '/games', { body, coach: 'coach-2' });
    expect(other.status).toBe(201);
    expect((other.body as { id: string }).id).not.toBe('a1b2c3');
    // A game of another coach answers 404, just like one that does not exist.
    expect((await ask(s, 'GET', '/games/a1b2c3', { coach: 'coach-2' })).status).toBe(404);
  });

  it.each([
    ['no header', null],
    ['not a JWT', 'abc'],
    ['another audience', 'audience'],
    ['another issuer', 'issuer'],
    ['a stranger key', 'key'],
    ['an expired token', 'expired'],
    ['a token without an end', 'endless'],
  ])('refuses %s with 401', async (_what, kind) => {
    const s = await service();
    // null and "abc" go out as they are. The other kinds ask for a signed token with a single
    // thing wrong, leaving the remaining options undefined so that nothing else can cause the
    // refusal.
    const token =
      kind === null || kind === 'abc'
        ? kind
        : await keys.token(kind === 'audience' ? 'http://127.0.0.1:1' : s.url, 'coach-1', {
            issuer: kind === 'issuer' ? 'http://elsewhere' : undefined,
            key: kind === 'key' ? 'other' : undefined,
            expiresIn:
              kind === 'expired' ? Math.floor(Date.now() / 1000) - 60 : kind === 'endless' ? null : undefined,
          });
    const got = await ask(s, 'POST', '/games', { token, body: '{"size":1,"overtimes":0,"whole":true}' });
    expect(got).toMatchObject({ status: 401, body: { error: 'invalid_token' } });
  });

  it.each([
    ['keys that cannot be fetched', { jwksUrl: 'http://127.0.0.1:9/jwks' }],
    ['no identity provider', { issuer: undefined }],
  ])('refuses a request without a token with 401 first, with %s', async (_what, options) => {
    // The two rows reach the 503 below by different ways: with unreachable keys the verifier
    // throws, and without an issuer there is no verifier at all. The missing token must be noticed
    // before either.
    const s = await service(options);
    const got = await ask(s, 'POST', '/games', {
      token: null,
      body: '{"size":1,"overtimes":0,"whole":true}',
    });
    expect(got).toMatchObject({ status: 401, body: { error: 'invalid_token' } });
    // A token that looks like one still needs the keys, which are out of reach.
    const other = await ask(s, 'POST', '/games', { body: '{"size":1,"overtimes":0,"whole":true}' });
    expect(other).toMatchObject({ status: 503, body: { error: 'identity_unavailable' } });
  });

  it('finds the provider keys through its discovery document', async () => {
    // With only the issuer given, a 201 shows that the keys were found from the issuer alone.
    const s = await service({ jwksUrl: undefined });
    expect((await ask(s, 'POST', '/games', { body: '{"size":1,"overtimes":0,"whole":true}' })).status).toBe(
      201,
    );
  });

  it.each([
    ['a body larger than a part', 'PUT', '/parts/1', Buffer.alloc(1001), 413, 'part_too_large'],
    ['a part beyond the game', 'PUT', '/parts/4', Buffer.alloc(500), 400, 'no_such_part'],
    ['a part of the wrong size', 'PUT', '/parts/3', Buffer.alloc(1000), 400, 'wrong_part_size'],
    ['a part number that is not one', 'PUT', '/parts/1e2', Buffer.alloc(1000), 400, 'no_such_part'],
    ['an unknown method', 'PATCH', '', undefined, 405, 'method_not_allowed'],
  ])('refuses %s', async (_what, method, tail, body, status, code) => {
    const s = await service({ partSize: 1000 });
    // 2500 bytes in parts of 1000 make three parts, the last of 500. So 1001 bytes are too many
    // for any part, part 4 does not exist, and 1000 bytes are wrong for part 3. "1e2" would be 100
    // as a JavaScript number but is not accepted as a part number.
    const id = await created(s, 2500);
    expect(await ask(s, method, `/games/${id}${tail}`, { body })).toMatchObject({
      status,
      body: { error: code },
    });
  });

  it.each([
    ['malformed JSON', '{"size":', 'malformed_json'],
    ['a list', '[1]', 'malformed_json'],
    ['no size', '{"overtimes":0,"whole":true}', 'bad_size'],
    ['a negative size', '{"size":-5,"overtimes":0,"whole":true}', 'bad_size'],
    ['overtimes as text', '{"size":5,"overtimes":"1","whole":true}', 'bad_overtimes'],
    ['no whole', '{"size":5,"overtimes":0}', 'bad_whole'],
  ])('refuses a creation with %s', async (_what, body, code) => {
    const s = await service();
    // Size, overtimes and whole are checked in that order, so each body is right up to the field
    // its code names. The list is valid JSON but not an object, and gets the same code as broken
    // JSON.
    expect(await ask(s, 'POST', '/games', { body })).toMatchObject({ status: 400, body: { error: code } });
  });

  it('answers 404 for an unknown game and 410 for one given up', async () => {
    const s = await service();
    expect(await ask(s, 'GET', '/games/nope')).toMatchObject({
      status: 404,
      body: { error: 'no_such_game' },
    });
    // The escaped slashes stay inside one path segment, so this is a look at a game with an odd id
    // and not a longer path.
    expect((await ask(s, 'GET', '/games/..%2F..%2Fetc')).status).toBe(404);
    const id = await created(s, 100);
    expect((await ask(s, 'DELETE', `/games/${id}`)).status).toBe(204);
    // A game given up answers 410 before the route is acted on, even to a second DELETE. The part
    // has the right size, so only the game's state can refuse it.
    for (const [method, path] of [
      ['GET', ''],
      ['POST', '/start'],
      ['PUT', '/parts/1'],
      ['DELETE', ''],
    ] as const) {
      const got = await ask(s, method, `/games/${id}${path}`, {
        body: method === 'PUT' ? Buffer.alloc(100) : undefined,
      });
      expect(got).toMatchObject({ status: 410, body: { error: 'game_gone' } });
    }
  });

  it('answers 409 while a part of the same game is being written', async () => {
    const s = await service({ partSize: 1000 });
    const id = await created(s, 2000);
    const token = await keys.token(s.url, 'coach-1');
    // A part whose bytes come slowly holds the game.
    const slow = httpRequest(`${s.url}/games/${id}/parts/1`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-length': '1000' },
    });
    const answered = new Promise<number>((resolve) => slow.on('response', (r) => resolve(r.statusCode ?? 0)));
    slow.write(Buffer.alloc(400));
    // Gives the service time to receive the headers and take hold of the game before the second
    // part arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await ask(s, 'PUT', `/games/${id}/parts/2`, { body: Buffer.alloc(1000) })).toMatchObject({
      status: 409,
      body: { error: 'part_in_progress' },
    });
    slow.end(Buffer.alloc(600));
    expect(await answered).toBe(204);
    // The part refused a moment ago is now taken, which shows that the hold ended with the first
    // part.
    expect((await ask(s, 'PUT', `/games/${id}/parts/2`, { body: Buffer.alloc(1000) })).status).toBe(204);
  });

  it("lets the game go when a part's sender leaves before its bytes are read", async () => {
    const s = await service({ partSize: 1000 });
    const id = await created(s, 2000);
    const token = await keys.token(s.url, 'coach-1');
    // The service looks at this part only after 300 ms: its sender has sent it all and gone by then.
    s.faults.set('slow', 1, 300);
    const gone = httpRequest(`${s.url}/games/${id}/parts/1`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-length': '1000' },
    });
    // Destroying a request that has no answer yet raises an error event, which would be thrown
    // without a listener.
    gone.on('error', () => {});
    gone.end(Buffer.alloc(1000), () => setTimeout(() => gone.destroy(), 50));
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A 204 shows that the abandoned part left no hold on the game; with one left, this would be
    // 409.
    expect((await ask(s, 'PUT', `/games/${id}/parts/1`, { body: Buffer.alloc(1000) })).status).toBe(204);
    expect((await ask(s, 'GET', `/games/${id}`)).body).toMatchObject({ received: [1] });
  });
});

describe('allowances', () => {
  it('refuses a game beyond the day, and beyond the month unless one was given up while uploading', async () => {
    const day = await service({ gamesPerDay: 2 });
    await created(day, 10);
    await created(day, 10);
    const third = await ask(day, 'POST', '/games', { body: '{"size":10,"overtimes":0,"whole":true}' });
    expect(third).toMatchObject({ status: 429, body: { error: 'too_many_attempts' } });
    // Allowances are counted for each coach apart, so the second coach can still create a game.
    expect(
      (await ask(day, 'POST', '/games', { coach: 'coach-2', body: '{"size":10,"overtimes":0,"whole":true}' }))
        .status,
    ).toBe(201);

    // Date.UTC counts months from 0, so 2 is March. The service reads this variable through the
    // function given as its clock, and changing it moves the service's time.
    let now = Date.UTC(2026, 2, 10, 12);
    const month = await service({ gamesPerMonth: 2, now: () => now });
    const first = await created(month, 10);
    // One day in milliseconds. The month has not changed, so both games count towards the
    // allowance of 2 and the third creation is refused with 403.
    now += 86_400_000;
    await created(month, 10);
    now += 86_400_000;
    const refused = await ask(month, 'POST', '/games', { body: '{"size":10,"overtimes":0,"whole":true}' });
    expect(refused).toMatchObject({ status: 403, body: { error: 'limit_reached' } });
    // Giving up a game that was still uploading gives its place in the month back, so one more
    // creation passes.
    await ask(month, 'DELETE', `/games/${first}`);
    await created(month, 10);
    // Half an hour into April in UTC: the March games no longer count.
    now = Date.UTC(2026, 3, 1, 0, 30);
    await created(month, 10);
  });

  it('refuses a game too large, and one whose pictures are too long', async () => {
    // The size limit includes its own value: 1000 bytes would pass and 1001 do not.
    const s = await service({ largestGame: 1000, longestGame: 30 });
    const big = await ask(s, 'POST', '/games', { body: '{"size":1001,"overtimes":0,"whole":true}' });
    expect(big).toMatchObject({ status: 413, body: { error: 'game_too_long' } });
    // The settings object is the one the service reads at each request, so raising the limit takes
    // effect at once and lets the real pictures in.
    s.settings.largestGame = 10_000_000;
    const bytes = readFileSync(pictures);
    const id = await created(s, bytes.length);
    await upload(s, id, bytes, s.settings.partSize);
    expect(await ask(s, 'POST', `/games/${id}/start`)).toMatchObject({
      status: 413,
      body: { error: 'game_too_long' },
    });
    // The refusal is also kept on the game: a later look tells that it failed and why.
    expect((await ask(s, 'GET', `/games/${id}`)).body).toMatchObject({
      status: 'failed',
      reason: { code: 'game_too_long' },
    });
  });

  it('keeps what was sent when the finder is off', async () => {
    const s = await service({ finder: false, partSize: 1000 });
    const id = await created(s, 1500);
    await upload(s, id, Buffer.alloc(1500), 1000);
    // Both parts have arrived, so the start gets past the check for missing parts, and the finder
    // being off is what refuses it. The status stays "uploading", which allows another start
    // later.
    expect(await ask(s, 'POST', `/games/${id}/start`)).toMatchObject({
      status: 503,
      body: { error: 'clipping_unavailable' },
    });
    expect((await ask(s, 'GET', `/games/${id}`)).body).toMatchObject({
      status: 'uploading',
      received: [1, 2],
    });
  });

  it('fails a game whose pictures are not a video, with the reason', async () => {
    const s = await service({ partSize: 1000 });
    const id = await created(s, 1500);
    await upload(s, id, Buffer.alloc(1500, 7), 1000);
    const started = await ask(s, 'POST', `/games/${id}/start`);
    // Pictures that cannot be read are reported through the game's own status and reason, not as
    // an error answer to the start.
    expect(started.body).toMatchObject({ status: 'failed', reason: { code: 'unreadable_pictures' } });
  });
});

describe('a restart', () => {
  it('keeps each game its parts, its status and its clips, and finishes the clipping it was doing', async () => {
    // Named here because the second service must open the same folder as the first.
    const folder = join(root, 'restarted');
    const bytes = readFileSync(pictures);
    const first = await service({ folder, partSize: 20_000, port: 0 });
    const half = await created(first, bytes.length);
    // Parts 1 and 3 leave a gap, so the restart has to bring back the very numbers received and
    // not just how many there were.
    await upload(first, half, bytes, 20_000, [1, 3]);
    const whole = await created(first, bytes.length);
    await upload(first, whole, bytes, 20_000);
    await ask(first, 'POST', `/games/${whole}/start`);
    // Closing straight after the start stops the finder, and the game is left on disk as
    // "clipping" for the next service to take up.
    await first.close();
    running.splice(running.indexOf(first), 1);

    // The second service may get another port, so it is told to accept tokens made for the first
    // one's address; ask2 makes such tokens.
    const second = await service({ folder, partSize: 20_000, audience: first.url });
    const ask2 = async (path: string) =>
      (await ask(second, 'GET', path, { token: await keys.token(first.url, 'coach-1') })).body;
    expect(await ask2(`/games/${half}`)).toMatchObject({ status: 'uploading', received: [1, 3] });
    // The unfinished finder is started again before startClippingService resolves, so idle already
    // has it to wait for.
    await second.idle();
    const done = (await ask2(`/games/${whole}`)) as { status: string; clips: unknown[] };
    expect(done.status).toBe('done');
    expect(done.clips.length).toBeGreaterThan(3);
    // The parts on disk are the bytes sent.
    const kept = readFileSync(join(folder, 'games', half, 'pictures.mp4'));
    expect(kept.subarray(0, 20_000).equals(bytes.subarray(0, 20_000))).toBe(true);
    // Part 3 starts at (3 - 1) * 20,000 = 40,000, its place in the whole file, although part 2
    // never came.
    expect(kept.subarray(40_000, 60_000).equals(bytes.subarray(40_000, 60_000))).toBe(true);
  });
});

describe('fault switches', () => {
  it.each([
    ['unavailable', 503, 'application/json', '{"error":"clipping_unavailable"}'],
    ['tooMany', 429, null, ''],
    ['error', 500, 'application/json', '{"error":"internal"}'],
    ['proxy', 502, 'text/html', '<html>'],
    ['notJson', 200, 'text/plain', 'OK'],
  ] as const)(
    '%s answers the next requests so, then the service is itself again',
    async (kind, status, type, start) => {
      const s = await service();
      // The switch is set for two requests: both get the fault, before any route or token is
      // looked at, and the third gets the usual 404.
      s.faults.set(kind as FaultKind, 2);
      for (let i = 0; i < 2; i++) {
        const got = await ask(s, 'GET', '/games/x');
        expect(got.status).toBe(status);
        expect(got.type).toBe(type);
        // Only the beginning is compared, since the proxy page goes on after its first tag.
        expect(got.text.startsWith(start)).toBe(true);
      }
      expect((await ask(s, 'GET', '/games/x')).status).toBe(404);
    },
  );

  it('drops the connection and answers slowly', async () => {
    const s = await service();
    s.faults.set('drop', 1);
    // Node's fetch rejects with this message when the connection ends without an answer.
    await expect(ask(s, 'GET', '/games/x')).rejects.toThrow('fetch failed');
    s.faults.set('slow', 1, 300);
    const started = Date.now();
    expect((await ask(s, 'GET', '/games/x')).status).toBe(404);
    // Ten milliseconds less than the delay, to allow for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('bad input', () => {
  it('survives a few hundred malformed requests and still takes a good game', async () => {
    const s = await service({ partSize: 1000 });
    const id = await created(s, 1500);
    const token = await keys.token(s.url, 'coach-1');
    let seed = 99;
    // A small generator with a fixed seed, so the picks are the same on each run and a failure can
    // be repeated. From 99 the first seed is 1873839200, which modulo 7 is 2, so the first method
    // is PUT.
    const random = (n: number): number => (((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n) + n) % n;
    const pick = <T>(items: readonly T[]): T => items[random(items.length)]!;
    const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'];
    const paths = [
      '/games',
      `/games/${id}`,
      `/games/${id}/parts/1`,
      `/games/${id}/parts/0`,
      `/games/${id}/parts/99999999999`,
      `/games/${id}/parts/-1`,
      `/games/${id}/start`,
      '/games/%zz',
      '/games//parts/1',
      '/',
      '/games/a/b/c/d/e',
      `/games/${id}/parts/2?x=1`,
      '/games/' + 'x'.repeat(3000),
      '/../../etc/passwd',
    ];
    // 1e400 parses to Infinity and is no valid size. JSON.parse makes "__proto__" an ordinary own
    // property, so that body simply has no size.
    const bodies = [
      undefined,
      '',
      '{',
      'null',
      '[]',
      '{"size":1e400,"overtimes":0,"whole":true}',
      '{"size":5,"overtimes":1.5,"whole":true}',
      '{"__proto__":{"size":1}}',
      Buffer.alloc(1001),
      Buffer.alloc(500),
      '{"id":"../x","size":3,"overtimes":0,"whole":false}',
    ];
    const authorizations = [
      undefined,
      '',
      'Bearer',
      'Bearer x.y.z',
      `Bearer ${token}`,
      `Basic ${token}`,
      `Bearer ${token} extra`,
    ];
    const statuses = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const method = pick(methods);
      // fetch throws when a GET or HEAD is given a body.
      const body = method === 'GET' || method === 'HEAD' ? undefined : pick(bodies);
      const authorization = pick(authorizations);
      const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
      const answer = await fetch(s.url + pick(paths), { method, headers, body });
      // Reads each answer to its end, so that its connection can be used again.
      await answer.arrayBuffer();
      statuses.add(answer.status);
      // The comparison reads as (status < 300) === false, that is, 300 or more. HEAD is left out
      // since its answers carry no body.
      if (method !== 'HEAD' && answer.status !== 204 && answer.status < 300 === false) {
        expect(answer.headers.get('content-type')).toBe('application/json');
      }
    }
    expect([...statuses].every((status) => status < 500)).toBe(true);
    // All four must turn up, which shows that the noise got as far as the path, method, token and
    // body checks and was not turned away at one place.
    expect([...statuses]).toEqual(expect.arrayContaining([400, 401, 404, 405]));
    // The service still works, and the game the noise touched is still sound.
    const fresh = await created(s, 1500);
    await upload(s, fresh, Buffer.alloc(1500), 1000);
    expect((await ask(s, 'GET', `/games/${fresh}`)).body).toMatchObject({
      status: 'uploading',
      received: [1, 2],
    });
  });
});
