// Another user of the same computer reaches 127.0.0.1 as well: without the run's key, neither the API, nor the
// page, nor a game's files answer them, while the window's page and the headless mode's address work.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aGame, put } from '../../src/main/testing/folder.js';
import { launchBrowser } from './pages/browser.js';
import { startApp as startHeadless, type RunningApp as Headless } from './pages/app.js';
import { WelcomeScreen } from './pages/welcome.js';
import { freshHome, makeLibrary, startApp, type RunningApp } from './support/app.js';

const NOBODY = 65534;
const GAME = aGame({ id: 1_700_000_000_000, teamId: 1, status: 'ready' });
const SETTINGS = { club: 'Basket Varnoli', teams: [{ id: 1, name: 'Under 15' }], teamId: 1 };

/** The library's settings and one game with its video and poster, written into `root`. */
function fillLibrary(root: string): void {
  put(root, 'settings.json', SETTINGS);
  put(root, `${GAME.id}/game.json`, GAME);
  writeFileSync(join(root, String(GAME.id), 'video.mp4'), Buffer.alloc(4096, 7));
  writeFileSync(join(root, String(GAME.id), 'poster.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
}

/**
 * curl run as the unprivileged user "nobody": answers the status. Headers come on stdin, so that a key sent in
 * the control case never shows on a command line.
 */
function asNobody(url: string, options: { method?: string; headers?: Record<string, string> } = {}): number {
  const headers = Object.entries({ 'x-varnoli': '1', ...options.headers })
    .map(([name, value]) => `${name}: ${value}\n`)
    .join('');
  const run = spawnSync(
    'setpriv',
    [
      `--reuid=${NOBODY}`,
      `--regid=${NOBODY}`,
      '--clear-groups',
      'curl',
      '-s',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code}',
      '-X',
      options.method ?? 'GET',
      '-H',
      '@-',
      url,
    ],
    { input: headers, encoding: 'utf8', timeout: 20_000 },
  );
  if (run.status !== 0 && run.stdout === '') throw new Error(`curl as nobody failed: ${run.stderr}`);
  return Number(run.stdout);
}

/** What the other user tries: each must be refused with 401 and nothing done. */
const TRIES: Array<[string, string, string]> = [
  ['the games', '/api/games', 'GET'],
  ['a deletion', `/api/games/${GAME.id}`, 'DELETE'],
  ['a settings save', '/api/settings', 'PUT'],
  ['the video', `/api/games/${GAME.id}/video.mp4`, 'GET'],
  ['the poster', `/api/games/${GAME.id}/poster.jpg`, 'GET'],
  ['the page', '/', 'GET'],
  ['a guessed key', `/?key=${'A'.repeat(43)}`, 'GET'],
];
const ALL_REFUSED = TRIES.map(([what]) => [what, 401]);

function triedByNobody(origin: string): Array<[string, number]> {
  return TRIES.map(([what, path, method]) => [what, asNobody(`${origin}${path}`, { method })]);
}

/** The command lines of every process of the machine that can be read. */
function commandLines(): string[] {
  const lines: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      lines.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      // ended meanwhile
    }
  }
  return lines;
}

describe.skipIf(process.getuid?.() !== 0)('another user of the computer', () => {
  let browser: Browser;
  let headless: Headless | undefined;
  let app: RunningApp | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await headless?.stop();
    headless = undefined;
    await app?.stop();
    app = undefined;
  });

  it('is refused by the headless server, whose printed address opens the page in a browser', async () => {
    headless = await startHeadless({ prepare: fillLibrary });
    expect(triedByNobody(headless.url)).toEqual(ALL_REFUSED);
    expect(readFileSync(join(headless.library, String(GAME.id), 'game.json'), 'utf8')).toBe(
      JSON.stringify(GAME),
    );
    // The same user with the key is let in: the refusals are the key's, not the user's reach.
    expect(asNobody(`${headless.url}/api/games`, { headers: { 'x-varnoli-key': headless.key } })).toBe(200);

    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(headless.address);
      // The key has left the address bar, and the page's scripts cannot read it.
      expect(page.url()).toBe(`${headless.url}/`);
      await page.getByText('Under 15').first().waitFor();
      expect(await page.evaluate(() => document.cookie)).toBe('');
      expect(
        await page.evaluate(async () => (await fetch('/api/games')).json() as Promise<Array<{ id: number }>>),
      ).toEqual([expect.objectContaining({ id: GAME.id })]);
      const [cookie] = await context.cookies();
      expect(cookie).toMatchObject({ name: 'varnoli-key', httpOnly: true, sameSite: 'Strict', path: '/' });
      expect(cookie?.expires).toBe(-1);
    } finally {
      await context.close();
    }
  });

  it("is refused by the window's server, while the window's page works and the key shows nowhere", async () => {
    const home = freshHome();
    fillLibrary(makeLibrary(home));
    app = await startApp({ home });
    const page = await app.mainPage();
    await new WelcomeScreen(page).signIn.waitFor();
    const origin = new URL(page.url()).origin;
    expect(page.url()).toBe(`${origin}/`);
    expect(await page.evaluate(async () => (await fetch('/api/settings')).status)).toBe(200);
    expect(await page.evaluate(() => document.cookie)).toBe('');

    expect(triedByNobody(origin)).toEqual(ALL_REFUSED);
    expect((await app.fetch('/api/games')).status).toBe(200);
    const key = await app.key();
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(commandLines().filter((line) => line.includes(key))).toEqual([]);
    expect(app.output).not.toContain(key);
  });
});
