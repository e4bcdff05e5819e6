// The third tutorial video's journey: a game imported through the dialog, opened in the film room in the real
// window, played clip by clip, looped, and a new clip marked with I and O, saved on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, it } from 'vitest';
import { readyGame, theFilmRoom } from './journeys/film-room.js';
import { SETTINGS } from './journeys/games.js';
import { TEST_STAGE } from './journeys/stage.js';
import { launchBrowser } from './pages/browser.js';
import { startCoach, type Coach } from './support/coach.js';

let browser: Browser;
let coach: Coach | undefined;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'varnoli-journey-film-'));
});
afterEach(async () => {
  await coach?.stop();
  coach = undefined;
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

it('opens a ready game, goes clip by clip, loops, and marks a new clip', { timeout: 240_000 }, async () => {
  coach = await startCoach(browser, { settings: SETTINGS });
  await readyGame(coach, folder);
  await theFilmRoom(coach, TEST_STAGE);
});
