// Screenshots of the games page and the add-game dialog in each state, in both languages and colour schemes,
// written to out/screenshots/games for people to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { aGame } from '../../src/main/testing/folder.js';
import { pageSession } from './page-setup.js';
import type { OpenPage } from './pages/browser.js';
import { GAMES_WORDS, GamesScreen } from './pages/games.js';
import { shootEveryLook } from './pages/shots.js';
import { addByApi, gamesSetUp, installPathBridge, poster, SETTINGS, TEAM } from './support/games.js';

const session = pageSession();
const setUp = gamesSetUp('Finale regionale.mp4');

/** The screen in the language the page chose from the system's. */
async function screenOf(open: OpenPage): Promise<GamesScreen> {
  // The page marks its language as it first draws, some time after its load.
  await open.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  const language = (await open.page.evaluate(() => document.documentElement.lang)) as 'en' | 'it';
  return new GamesScreen(open.page, GAMES_WORDS[language]);
}

/** Waits for the dialogs', tooltips' and toasts' entrance to end, so the picture shows them as they stay. */
async function settled(open: OpenPage): Promise<void> {
  await open.page.waitForFunction(() =>
    document
      .getAnimations()
      // The progress bars' easing runs on with every poll; only entrances are waited for.
      .every((animation) => animation instanceof CSSTransition || animation.playState !== 'running'),
  );
}

async function withFile(open: OpenPage): Promise<GamesScreen> {
  const games = await screenOf(open);
  await games.openWith(setUp.video);
  await open.page.waitForFunction(() => {
    const element = document.querySelector('video');
    return element !== null && element.readyState >= 2;
  });
  return games;
}

it('the empty page and the dialog: empty, with a file, with a refusal', async () => {
  const app = await session.start({ settings: SETTINGS, env: setUp.backend.env });
  const shoot = (screen: string, reach: (open: OpenPage) => Promise<void>, bridge = false) =>
    shootEveryLook(
      session.browser,
      app,
      'games',
      screen,
      async (open) => {
        await reach(open);
        await settled(open);
      },
      bridge ? { prepare: installPathBridge } : {},
    );
  const shots = [
    ...(await shoot('empty', async (open) => (await screenOf(open)).emptyButton.waitFor())),
    ...(await shoot('dialog-empty', async (open) => {
      const games = await screenOf(open);
      await games.addButton.click();
      await games.dialog.waitFor();
    })),
    ...(await shoot(
      'dialog-file',
      async (open) => {
        const games = await withFile(open);
        await games.field(games.words.opponent).fill('Pallacanestro Reggiana');
        await games.field(games.words.startAt).fill('0.05');
        await games.field(games.words.endAt).focus();
      },
      true,
    )),
    ...(await shoot(
      'dialog-refused',
      async (open) => {
        const games = await withFile(open);
        await games.field(games.words.startAt).fill('0:40');
        await games.field(games.words.endAt).fill('0.30');
        await games.fillAndAdd('Virtus Bologna');
        await games.dialog.getByRole('alert').getByText(games.words.badOrder).waitFor();
      },
      true,
    )),
  ];
  expect(shots).toHaveLength(16);
});

const OPPONENTS = [
  'Virtus Roma',
  'Pallacanestro Reggiana Unahotels',
  'Fortitudo',
  'Aquila Trento',
  'Derthona',
  'Scafati',
  'Brindisi',
  'Treviso',
];
const COLORS = [
  '0x1d4ed8',
  '0x15803d',
  '0x7f1d1d',
  '0x7e22ce',
  '0xf97316',
  '0x111111',
  '0x38bdf8',
  '0x9ca3af',
];

/** Ready games with posters, one failed, written before the start. */
function writeGames(library: string): void {
  OPPONENTS.forEach((opponent, index) => {
    const id = 1_760_000_000_000 + index * 86_400_000;
    const folder = join(library, String(id));
    mkdirSync(folder, { recursive: true });
    poster(join(folder, 'poster.jpg'), COLORS[index]!);
    const game = aGame({
      id,
      teamId: TEAM.id,
      opponent,
      fps: 25,
      date: `2026-10-${String(10 - index).padStart(2, '0')}`,
    });
    if (index === 1) {
      Object.assign(game, {
        status: 'failed',
        progress: 0,
        failure: "The clipping service isn't answering. What you sent is kept: try again later to go on",
        details: 'Varnoli (development) · Linux\nFailure   The clipping service is not answering',
      });
    }
    writeFileSync(join(folder, 'game.json'), JSON.stringify(game));
  });
}

it('a grid of games: importing, failed, and ready with posters', async () => {
  const app = await session.start({ settings: SETTINGS, env: setUp.backend.env, prepare: writeGames });
  // The service holds the new game back, so that it stays importing while the pictures are taken.
  setUp.backend.service.settings.finder = false;
  try {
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
    const shots = await shootEveryLook(session.browser, app, 'games', 'cards', async (open) => {
      const games = await screenOf(open);
      await games.card('Dinamo Sassari').getByText(games.words.clipping).waitFor({ timeout: 60_000 });
      await open.page.waitForFunction(() =>
        [...document.querySelectorAll('article img')].every((img) => (img as HTMLImageElement).complete),
      );
      // The failure's whole sentence shows on its card, in Italian too: nothing of it is cut or scrolled away.
      const sentence = games.card('Pallacanestro Reggiana Unahotels').locator('p');
      const whole = await sentence.evaluate(
        (element) =>
          element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth,
      );
      expect(whole).toBe(true);
      // The progress bar eases over each second of polling: shoot once an easing has ended.
      await open.page.waitForTimeout(1100);
    });
    // From the keyboard: Tab reaches a ready card's delete control, which shows while it has the focus.
    const keyboard = await shootEveryLook(session.browser, app, 'games', 'cards-keyboard', async (open) => {
      const games = await screenOf(open);
      const target = games.card('Treviso').getByRole('button', { name: games.words.deleteGame });
      await target.waitFor();
      for (let presses = 0; presses < 40; presses++) {
        await open.page.keyboard.press('Tab');
        if (await target.evaluate((element) => element === document.activeElement)) break;
      }
      expect(await target.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await target.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
      await settled(open);
    });
    expect([...shots, ...keyboard]).toHaveLength(8);
  } finally {
    setUp.backend.service.settings.finder = true;
  }
});
