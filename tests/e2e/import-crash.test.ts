// The headless application killed with SIGKILL at 25 moments of its imports, and started again each time: every
// game ends "ready" with the clips the service found, the service holds one game for each, no game file is ever
// half written, and nothing of the import is left behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { makeGame, scenesOf } from '../../services/clipping/made-games.js';
import { startClippingService, type ClippingService } from '../../services/clipping/service.js';
import type { StoredGame } from '../../services/clipping/store.js';
import { identityKeys, type Keys } from '../../services/clipping/testing.js';
import { endTree, killAll, parentOf, processesNaming } from '../../src/main/testing/processes.js';
import type { Clip, Game } from '../../src/records.js';
import { callHeaders, parseAddress } from './pages/app.js';

const serveScript = join(import.meta.dirname, '..', '..', 'out', 'main', 'src', 'main', 'serve.js');
const TEAM = 7;
const ROUNDS = 5;
const START = 2;

let top: string;
let root: string;
let source: string;
let keys: Keys;
let service: ClippingService;
let proxy: Server;
let proxyUrl: string;
let token: string;
/** Told of every answer the service gives the application, once it has been passed on. */
let onAnswer: (seen: Seen) => void = () => {};
let child: ChildProcess | undefined;
let address = '';
let errors = '';

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'varnoli-crash-'));
  root = join(top, 'Varnoli');
  source = join(top, 'game.mp4');
  keys = await identityKeys();
  const made = makeGame(source, scenesOf({ periods: 2, period: 24, pause: 4 }));
  service = await startClippingService({
    folder: join(top, 'service'),
    issuer: keys.issuer,
    jwksUrl: keys.jwksUrl,
    // Small parts: a kill can fall between any two of some fifteen.
    partSize: 4 * 1024,
    log: () => {},
  });
  token = await keys.token(service.url, 'coach-1', { expiresIn: '1h' });
  // Passes every request on to the service, so that the test sees what the application was answered.
  proxy = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', () => {});
    response.on('error', () => {});
    request.on('end', () => {
      const headers: Record<string, string> = {};
      for (const name of ['authorization', 'x-app-version', 'x-app-commit']) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const method = request.method ?? 'GET';
      const path = request.url ?? '/';
      const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
      fetch(`${service.url}${path}`, { method, headers, body }).then(
        async (answer) => {
          const text = await answer.text();
          response.writeHead(answer.status, { 'content-type': 'application/json' });
          response.end(text, () => onAnswer({ method, path, status: answer.status, body: text }));
        },
        () => response.destroy(),
      );
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  await made;
});

afterEach(async () => {
  if (child?.pid !== undefined) await endTree(child.pid, { graceMs: 0 });
  // Only a failed run leaves conversions behind, and the test has said so; end them before the folder goes.
  await killAll(processesNaming(root));
});

afterAll(async () => {
  await service?.close();
  await keys?.close();
  await new Promise<void>((resolve) => (proxy ? proxy.close(() => resolve()) : resolve()));
  rmSync(top, { recursive: true, force: true });
});

async function start(): Promise<void> {
  const started = spawn(process.execPath, [serveScript], {
    env: {
      ...process.env,
      VARNOLI_LIBRARY: root,
      VARNOLI_BACKEND: proxyUrl,
      VARNOLI_ISSUER: keys.issuer,
      VARNOLI_DEV_TOKEN: token,
      XDG_CONFIG_HOME: join(top, 'config'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  started.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-20_000);
  });
  address = await new Promise<string>((resolve, reject) => {
    createInterface({ input: started.stdout! }).once('line', resolve);
    started.once('exit', (code) => reject(new Error(`serve exited with ${code}:\n${errors}`)));
  });
}

interface Seen {
  method: string;
  path: string;
  status: number;
  body: string;
}

/** The next moment to kill at: `delay` ms after the first answer of the service that `test` picks. */
interface Moment {
  test: (seen: Seen) => boolean;
  delay?: number;
}

let kills = 0;
/** The children of a killed run that it left running. */
const left: number[] = [];
/** The status on disk of the game being imported at each kill. */
const phases: string[] = [];
let current = 0;

/**
 * SIGKILL, then every game file must parse; the application is started again at once, and, given the next
 * moment, this waits for it. The watch on the answers starts before the new run can send anything.
 */
async function crash(next?: Moment): Promise<void> {
  onAnswer = () => {};
  const dying = child!;
  const gone = new Promise((resolve) => dying.once('exit', resolve));
  const working = processesNaming(root).filter((pid) => parentOf(pid) === dying.pid);
  dying.kill('SIGKILL');
  await gone;
  kills++;
  left.push(...(await survivors(working)));
  phases.push(gameOnDisk(current).status);
  for (const folder of readdirSync(root)) {
    const file = join(root, folder, 'game.json');
    if (existsSync(file)) expect(() => JSON.parse(readFileSync(file, 'utf8')), file).not.toThrow();
  }
  const moment = next === undefined ? undefined : answered(next.test, next.delay);
  await start();
  // No child of the killed run outlives it: whatever works on the library now is the new run's own.
  expect(strays()).toEqual([]);
  await moment;
}

/** Resolves while the `nth` ffmpeg run of the conversion of game `id` is running. */
async function conversionRun(id: number, nth: number): Promise<void> {
  const seen = new Set<number>();
  for (;;) {
    const running = processesNaming(root).filter((pid) => parentOf(pid) === child!.pid);
    for (const pid of running) seen.add(pid);
    if (seen.size >= nth && running.length > 0) return;
    expect(gameOnDisk(id).status, `the conversion ended after ${seen.size} runs`).toBe('copying');
    await sleep(2);
  }
}

/** Of the killed run's children, those still running a moment after it died. */
async function survivors(children: number[]): Promise<number[]> {
  await sleep(150);
  return children.filter((pid) => processesNaming(root).includes(pid));
}

/** The processes working on the library that are not children of the application running now. */
function strays(): number[] {
  return processesNaming(root).filter((pid) => pid !== child?.pid && parentOf(pid) !== child?.pid);
}

function api(path: string, init: RequestInit = {}): Promise<Response> {
  const { url, key } = parseAddress(address)!;
  return fetch(`${url}/api/${path}`, { ...init, headers: callHeaders(key) });
}

async function games(): Promise<Game[]> {
  return (await (await api('games')).json()) as Game[];
}

/**
 * Resolves `delay` ms after an answer of the service matches; or, should the run have gone past that moment
 * without one (a kill just after a request was sent), after a few seconds, so that every round has its kills.
 */
function answered(test: (seen: Seen) => boolean, delay = 0): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(() => {
      onAnswer = () => {};
      resolve();
    }, 6000);
    onAnswer = (seen) => {
      if (!test(seen)) return;
      onAnswer = () => {};
      clearTimeout(late);
      setTimeout(resolve, delay);
    };
  });
}

function gameOnDisk(id: number): Game {
  return JSON.parse(readFileSync(join(root, String(id), 'game.json'), 'utf8')) as Game;
}

async function sleep(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

function serviceGames(): StoredGame[] {
  const folder = join(top, 'service', 'games');
  return readdirSync(folder)
    .filter((name) => existsSync(join(folder, name, 'game.json')))
    .map((name) => JSON.parse(readFileSync(join(folder, name, 'game.json'), 'utf8')) as StoredGame);
}

const bounds = (clips: readonly Omit<Clip, 'id'>[]) =>
  clips.map(({ start, end, period, side, freeThrows }) => ({ start, end, period, side, freeThrows }));

it('survives 25 kills spread over five imports', async () => {
  const settings = { teams: [{ id: TEAM, name: 'Seniors' }], teamId: TEAM };
  await start();
  await api('settings', { method: 'PUT', body: JSON.stringify(settings) });
  const ids: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const upload = await api('uploads?name=game.mp4', { method: 'POST', body: readFileSync(source) });
    const { path } = (await upload.json()) as { path: string };
    const added = await api(`games?team=${TEAM}`, {
      method: 'POST',
      body: JSON.stringify({
        path,
        info: {
          teamId: TEAM,
          opponent: `Rivals ${r}`,
          start: START,
          end: null,
          basket: 'left',
          jerseys: { ours: '#ffffff', theirs: '#1d4ed8' },
          overtimes: 0,
        },
      }),
    });
    expect(added.status).toBe(200);
    const id = ((await added.json()) as Game[])[0]!.id;
    ids.push(id);
    current = id;

    // During the conversion, each round in another of its ffmpeg runs: a moment that lasts while it runs,
    // where a time after the start may fall past a conversion that was quick.
    await conversionRun(id, 1 + (r % 3));
    expect(gameOnDisk(id).status).toBe('copying');
    // Then between two parts: after the (r + 1)th part the next run sends.
    let parts = 0;
    await crash({ test: (seen) => seen.method === 'PUT' && ++parts === r + 1 });
    // Between the next two.
    await crash({ test: (seen) => seen.method === 'PUT', delay: 5 });
    // While it waits between two looks at the service's game.
    await crash({
      test: (seen) =>
        (seen.method === 'POST' && seen.path.endsWith('/start')) ||
        (seen.method === 'GET' && /"(clipping|done)"/.test(seen.body)),
      delay: 500 + 400 * r,
    });
    // Just after the clips arrived.
    await crash({ test: (seen) => seen.method === 'GET' && seen.body.includes('"done"'), delay: 5 * r });
    await crash();

    for (;;) {
      const game = (await games()).find((g) => g.id === id)!;
      if (game.status === 'ready') break;
      expect(game.status, `${game.failure}\n${game.details}\n${errors}`).not.toBe('failed');
      await sleep(50);
    }
  }
  expect(kills).toBe(25);
  expect(left).toEqual([]);
  expect(phases.filter((phase) => phase === 'copying').length).toBeGreaterThanOrEqual(ROUNDS);
  expect(phases.filter((phase) => phase === 'clipping').length).toBeGreaterThanOrEqual(3 * ROUNDS);

  const finalGames = await games();
  const made = serviceGames().filter((g) => g.status !== 'cancelled');
  expect(made).toHaveLength(ROUNDS);
  const found = made[0]!.clips!;
  for (const game of made) expect(game.clips).toEqual(found);
  const expected = bounds(
    found
      .map((clip) => ({
        ...clip,
        start: Math.max(START, Math.round((clip.start + START - 1) * 1000) / 1000),
        end: Math.min(53, Math.round((clip.end + START + 1) * 1000) / 1000),
      }))
      .sort((a, b) => a.start - b.start),
  );
  for (const id of ids) {
    const game = finalGames.find((g) => g.id === id)!;
    expect(game).toMatchObject({ status: 'ready', progress: 1 });
    expect(game).not.toHaveProperty('backendId');
    expect(bounds(game.clips)).toEqual(expected);
    // The answer carries the revision of the game's clips, which the file never holds.
    expect({ ...gameOnDisk(id), revision: game.revision }).toEqual(game);
    // The scrubbing copy is made beside the clipping, one game at a time: complete or still being made.
    const kept = readdirSync(join(root, String(id))).filter((name) => !/^scrub\.mp4(\.part)?$/.test(name));
    expect(kept.sort()).toEqual(['game.json', 'poster.jpg', 'video.mp4']);
  }
  expect(readdirSync(join(root, 'uploads'))).toEqual([]);

  // Killed while it converts, the application takes its children with it.
  const upload = await api('uploads?name=game.mp4', { method: 'POST', body: readFileSync(source) });
  const { path } = (await upload.json()) as { path: string };
  const info = {
    teamId: TEAM,
    opponent: 'Last',
    start: START,
    end: null,
    basket: 'left',
    jerseys: { ours: '#ffffff', theirs: '#000000' },
    overtimes: 0,
  };
  expect((await api('games', { method: 'POST', body: JSON.stringify({ path, info }) })).status).toBe(200);
  for (let waited = 0; !processesNaming(root).some((pid) => parentOf(pid) === child!.pid); waited += 10) {
    expect(waited, 'a conversion to start').toBeLessThan(10_000);
    await sleep(10);
  }
  const dying = child!;
  const gone = new Promise((resolve) => dying.once('exit', resolve));
  dying.kill('SIGKILL');
  await gone;
  child = undefined;
  await sleep(500);
  expect(processesNaming(root)).toEqual([]);
}, 150_000);
