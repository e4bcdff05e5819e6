// The headless application with a development account: VARNOLI_DEV_ACCOUNT signs the coach in at start
// through the embedded identity provider's real sign-in, so that an import runs against the embedded
// clipping service without a window; the account stays across a restart, and any other issuer is refused.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { makeGame, scenesOf } from '../../services/clipping/made-games.js';
import type { Game } from '../../src/records.js';
import { endTree } from '../../src/main/testing/processes.js';
import { SERVE, until } from './support/app.js';
import { callHeaders, parseAddress } from './pages/app.js';

/**
 * The one team id used throughout: the settings, the query of the games calls and the game's own
 * info must all agree on it.
 */
const TEAM = 3;
let top: string;
let source: string;
/**
 * Each process that serve() spawns, in the order of the starts. The restart test relies on that
 * order: index 0 is its first start.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'varnoli-dev-account-'));
  source = join(top, 'game.mp4');
  await makeGame(source, scenesOf({ periods: 2, period: 20, pause: 4 }));
});
afterEach(async () => {
  // Taking the list apart with splice(0) empties it, so the next test's first start is at index 0
  // again. A process ended by a signal keeps a null exitCode, so both codes are looked at before
  // its tree is ended.
  for (const child of children.splice(0))
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null)
      await endTree(child.pid);
});
afterAll(() => rmSync(top, { recursive: true, force: true }));

interface Served {
  address: string;
  /**
   * A function and not a text, because stderr goes on growing after the start has resolved.
   */
  errors: () => string;
}

/** The headless mode as `npm run serve` starts it, in its own home, with none of the build's services. */
function serve(home: string, env: Record<string, string> = {}): Promise<Served> {
  const base: Record<string, string | undefined> = { ...process.env, HOME: home };
  // Settings from the shell that runs the tests must not reach the child. They go before `env` is
  // spread over the rest, so a test can still set one itself, as the second test does with
  // VARNOLI_ISSUER.
  for (const name of [
    'DEV_PAGE_URL',
    'VARNOLI_LIBRARY',
    'VARNOLI_PORT',
    'VARNOLI_ISSUER',
    'VARNOLI_BACKEND',
    'VARNOLI_DEV_TOKEN',
    'XDG_CONFIG_HOME',
  ])
    delete base[name];
  const child = spawn(process.execPath, [SERVE], {
    env: { ...base, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept before the wait for the address, so a start that never prints one is still ended after
  // the test.
  children.push(child);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Whichever comes first settles the start: a line on stdout or the exit. The exit of a served
  // application later on rejects a promise already resolved, which has no effect.
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (address) =>
      resolve({ address, errors: () => errors }),
    );
    child.once('exit', (code) => reject(new Error(`serve ended with ${code}:\n${errors}`)));
  });
}

function api(served: Served, path: string, init: RequestInit = {}): Promise<Response> {
  const { url, key } = parseAddress(served.address)!;
  // The headers come after `init`, so they replace any that a caller passes.
  return fetch(`${url}/api/${path}`, { ...init, headers: callHeaders(key) });
}

it('signs the development account in at start, so that an import gets its clips, and keeps it across a restart', async () => {
  const home = join(top, 'home');
  const served = await serve(home, { VARNOLI_DEV_ACCOUNT: 'dev@example.com' });
  expect(served.errors()).toContain('Start: signed in as the development account dev@example.com');
  const account = join(home, '.config', 'Varnoli', 'account');
  expect(existsSync(account)).toBe(true);
  // latin1 turns each byte into one character, so the address would be found if it stood in the
  // file in plain text.
  expect(readFileSync(account).toString('latin1')).not.toContain('dev@example.com');

  await api(served, 'settings', {
    method: 'PUT',
    body: JSON.stringify({ teams: [{ id: TEAM, name: 'Seniors' }], teamId: TEAM }),
  });
  const upload = await api(served, 'uploads?name=game.mp4', { method: 'POST', body: readFileSync(source) });
  const { path } = (await upload.json()) as { path: string };
  const added = await api(served, `games?team=${TEAM}`, {
    method: 'POST',
    body: JSON.stringify({
      path,
      info: {
        teamId: TEAM,
        opponent: 'Rivals',
        start: 0,
        end: null,
        basket: 'left',
        jerseys: { ours: '#ffffff', theirs: '#1d4ed8' },
        overtimes: 0,
      },
    }),
  });
  expect(added.status).toBe(200);
  const id = ((await added.json()) as Game[])[0]!.id;
  let game: Game | undefined;
  // Asks every 200 ms for at most 90 s. A failed game ends the wait too, so the check below
  // reports its failure and details at once.
  for (const end = Date.now() + 90_000; Date.now() < end; await new Promise((r) => setTimeout(r, 200))) {
    game = ((await (await api(served, `games?team=${TEAM}`)).json()) as Game[]).find((g) => g.id === id);
    if (game?.status === 'ready' || game?.status === 'failed') break;
  }
  expect(game?.status, `${game?.failure}\n${game?.details}`).toBe('ready');
  expect(game!.clips.length).toBeGreaterThan(0);

  const before = readFileSync(account);
  children[0]!.kill('SIGTERM');
  // The listener is added in the same turn as the kill, so the exit cannot be missed. The second
  // start uses the same home and must wait for the first to be gone.
  await new Promise((resolve) => children[0]!.once('exit', resolve));
  const again = await serve(home, { VARNOLI_DEV_ACCOUNT: 'dev@example.com' });
  // stderr may come in after the address on stdout, later still on a busy machine.
  await until('the start to tell of the account', () =>
    again.errors().includes('Start: the development account') ? true : undefined,
  );
  // Already signed in: no second sign-in, the same sealed file.
  expect(again.errors()).not.toContain('signed in as the development account');
  expect(again.errors()).toContain('Start: the development account dev@example.com is still signed in');
  expect(readFileSync(account)).toEqual(before);
}, 150_000);

it('refuses a development account with any identity provider but the embedded one', async () => {
  // A home of its own: the account file of the first test must not be found by the last check
  // here.
  const home = join(top, 'elsewhere');
  const started = serve(home, {
    VARNOLI_DEV_ACCOUNT: 'dev@example.com',
    VARNOLI_ISSUER: 'https://clerk.example.com',
  });
  // An unexpected start becomes an empty text, which fails the checks below; a refusal becomes its
  // message, with the exit code and what stderr held.
  const failure = await started.then(
    () => '',
    (error: Error) => error.message,
  );
  expect(failure).toContain('serve ended with 1');
  expect(failure).toContain('VARNOLI_DEV_ACCOUNT works only with the local identity provider');
  expect(existsSync(join(home, '.config', 'Varnoli', 'account'))).toBe(false);
});
