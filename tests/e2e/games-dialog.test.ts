// The add-game dialog's own refusals, in both languages, with nothing sent to the main side; its fit in the
// smallest window; and the card of a game whose clipping service cannot be reached. Screenshots of each state.
import { createServer } from 'node:net';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { pageSession } from './page-setup.js';
import type { OpenPage } from './pages/browser.js';
import { GAMES_WORDS, GamesScreen } from './pages/games.js';
import { shootEveryLook } from './pages/shots.js';
import { addByApi, gamesOnDisk, gamesSetUp, installPathBridge, SETTINGS, TEAM } from './support/games.js';

const session = pageSession();
const setUp = gamesSetUp('game.mp4');

const WORDS = {
  en: {
    pastEnd: "The video ends at 0:53: the game can't end after it",
    unreadable: "Can't read the video",
    opponent: "Write the opponent's name",
    badDate: 'Write the date like 14/11/2026',
    date: 'Date',
    trying: (attempt: number) => `Can't reach the clipping service, trying again… (attempt ${attempt} of 9)`,
  },
  it: {
    pastEnd: 'Il video finisce a 0:53: la partita non può finire dopo',
    unreadable: 'Non si riesce a leggere il video',
    opponent: "Scrivi il nome dell'avversario",
    badDate: 'Scrivi la data come 14/11/2026',
    date: 'Data',
    trying: (attempt: number) =>
      `Non si riesce a raggiungere il servizio delle clip, nuovo tentativo… (${attempt} di 9)`,
  },
};

/** Today as both languages' pages write it, day first. */
function todayWritten(): string {
  const now = new Date();
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

async function languageOf(open: OpenPage): Promise<'en' | 'it'> {
  await open.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  return (await open.page.evaluate(() => document.documentElement.lang)) as 'en' | 'it';
}

/** Every request that would send a game or its bytes to the main side. */
function sent(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && (path === '/api/games' || path === '/api/uploads')) seen.push(path);
  });
  return seen;
}

async function videoShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const element = document.querySelector('[role="dialog"] video') as HTMLVideoElement | null;
    return element !== null && element.readyState >= 2 && Number.isFinite(element.duration);
  });
}

it('refuses an end past the video, a blank opponent, a date that is no day and a broken file before sending anything, in both languages', async () => {
  const app = await session.start({ settings: SETTINGS, env: setUp.backend.env });
  const broken = join(setUp.folder, 'broken.mp4');
  // Three megabytes that are no video, as a damaged copy from a camera card.
  writeFileSync(broken, randomBytes(3_000_000));
  const sends: string[][] = [];
  const look = async (
    open: OpenPage,
    reach: (games: GamesScreen, words: typeof WORDS.en) => Promise<void>,
  ) => {
    const language = await languageOf(open);
    sends.push(sent(open.page));
    await reach(new GamesScreen(open.page, GAMES_WORDS[language]), WORDS[language]);
  };
  const refused = async (games: GamesScreen, message: string) => {
    await games.dialog.getByRole('button', { name: games.words.submit }).click();
    await games.dialog.getByRole('alert').getByText(message, { exact: true }).waitFor();
  };

  const shots = [
    ...(await shootEveryLook(
      session.browser,
      app,
      'games',
      'dialog-past-end',
      (open) =>
        look(open, async (games, words) => {
          await games.openWith(setUp.video);
          await videoShown(open.page);
          await games.fillAndAdd('Virtus Bologna', { end: '5:00' });
          await games.dialog.getByRole('alert').getByText(words.pastEnd, { exact: true }).waitFor();
        }),
      { prepare: installPathBridge },
    )),
    ...(await shootEveryLook(session.browser, app, 'games', 'dialog-broken-file', (open) =>
      // No bridge: the page would upload the bytes before the main side could read them.
      look(open, async (games, words) => {
        await games.openWith(broken);
        await games.fillAndAdd('Virtus Bologna');
        await games.dialog.getByRole('alert').getByText(words.unreadable, { exact: true }).waitFor();
      }),
    )),
    ...(await shootEveryLook(session.browser, app, 'games', 'dialog-date', (open) =>
      look(open, async (games, words) => {
        await games.openWith(setUp.video);
        const date = games.field(words.date);
        // Today, in the page's own order, whatever the system's.
        expect(await date.inputValue()).toBe(todayWritten());
        await games.field(games.words.opponent).fill('   ');
        await games.dialog.getByRole('radio', { name: games.words.left }).click();
        await refused(games, words.opponent);
        await games.field(games.words.opponent).fill('Virtus Bologna');
        await date.fill('31/02/2026');
        await refused(games, words.badDate);
      }),
    )),
  ];
  expect(shots).toHaveLength(12);
  expect(sends.flat()).toEqual([]);
  expect(gamesOnDisk(app.library)).toEqual([]);

  // What it knows not to refuse goes through: the same end written within the video, a date typed by hand.
  const { page } = await session.open(app, { prepare: installPathBridge });
  const games = new GamesScreen(page);
  await games.openWith(setUp.video);
  await videoShown(page);
  await games.field('Date').fill('3.1.2026');
  await games.fillAndAdd('Virtus Bologna', { end: '0:53' });
  await games.card('Virtus Bologna').waitFor();
  expect(gamesOnDisk(app.library)).toEqual([
    expect.objectContaining({ opponent: 'Virtus Bologna', date: '2026-01-03', end: 53 }),
  ]);
});

it('at 960 by 640 the dialog scrolls its body and keeps "Add game" in view and taking the click', async () => {
  const app = await session.start({ settings: SETTINGS, env: setUp.backend.env });
  const shots = await shootEveryLook(
    session.browser,
    app,
    'games',
    'dialog-960x640',
    async (open) => {
      await open.page.setViewportSize({ width: 960, height: 640 });
      const games = new GamesScreen(open.page, GAMES_WORDS[await languageOf(open)]);
      await games.openWith(setUp.video);
      await videoShown(open.page);
      await games.dialog.getByRole('radio', { name: games.words.left }).click();
      const submit = games.dialog.getByRole('button', { name: games.words.submit });
      const box = (await submit.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      expect(box.x + box.width).toBeLessThanOrEqual(960);
      // The element drawn at the button's centre is the button: nothing lies over it.
      const hit = await submit.evaluate((button) => {
        const rect = button.getBoundingClientRect();
        const there = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        return there !== null && button.contains(there);
      });
      expect(hit).toBe(true);
      // The last field is reached by scrolling the body, with the footer where it was.
      const overtimes = games.dialog.locator('#game-overtimes');
      await overtimes.scrollIntoViewIfNeeded();
      expect(await overtimes.isVisible()).toBe(true);
      expect((await submit.boundingBox())!.y).toBeCloseTo(box.y, 0);
    },
    { prepare: installPathBridge },
  );
  expect(shots).toHaveLength(4);
});

/** A port on which nothing listens: every connection to it is refused. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it('with the clipping service out of reach the card says it is trying again, with the attempt', async () => {
  const port = await closedPort();
  const app = await session.start({
    settings: SETTINGS,
    env: { ...setUp.backend.env, VARNOLI_BACKEND: `http://127.0.0.1:${port}` },
  });
  await addByApi(app, setUp.video, {
    teamId: TEAM.id,
    opponent: 'Dinamo Sassari',
    date: '2026-11-14',
    start: 0,
    end: null,
    jerseys: { ours: '#ffffff', theirs: '#dc2626' },
    basket: 'left',
    overtimes: 0,
  });
  const shots = await shootEveryLook(session.browser, app, 'games', 'card-trying-again', async (open) => {
    const words = WORDS[await languageOf(open)];
    const card = new GamesScreen(open.page).card('Dinamo Sassari');
    // The attempts come after pauses of 1, 2, 5 and 10 s: each look sees a later one.
    await card.getByText(/\(.*\b[2-9] (of|di) 9\)$/).waitFor({ timeout: 60_000 });
    const line = await card.getByText(/\(.*\b[2-9] (of|di) 9\)$/).textContent();
    const attempt = Number(/([2-9]) (?:of|di) 9\)$/.exec(line ?? '')?.[1]);
    expect(line).toBe(words.trying(attempt));
  });
  expect(shots).toHaveLength(4);
  const [game] = gamesOnDisk(app.library);
  // Shown from memory only: the file keeps the status it was written with.
  expect(game).toMatchObject({ status: 'clipping' });
  expect(game).not.toHaveProperty('trying');
});
