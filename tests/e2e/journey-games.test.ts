// The second tutorial video's journey: a generated game added through the add-game dialog in the real window,
// imported and clipped by the embedded clipping service, followed to a ready card, checked on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, it } from 'vitest';
import { gamesReady, SETTINGS, theGames } from './journeys/games.js';
import { TEST_STAGE } from './journeys/stage.js';
import { launchBrowser } from './pages/browser.js';
import { startCoach, type Coach } from './support/coach.js';

let browser: Browser;
let coach: Coach | undefined;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'varnoli-journey-games-'));
});
afterEach(async () => {
  await coach?.stop();
  coach = undefined;
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

it(
  'adds a game through the dialog and follows its import to a ready card',
  { timeout: 240_000 },
  async () => {
    coach = await startCoach(browser, { settings: SETTINGS });
    const video = await gamesReady(coach, folder);
    await theGames(coach, TEST_STAGE, video);
  },
);
