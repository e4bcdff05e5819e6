// The sixth tutorial video's journey: clips of a game imported through the dialog collected into a playlist
// from the film room's menu, reordered on the playlists page, played, and downloaded both ways.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, it } from 'vitest';
import { readyGame } from './journeys/film-room.js';
import { thePlaylists } from './journeys/playlists.js';
import { SETTINGS } from './journeys/games.js';
import { TEST_STAGE } from './journeys/stage.js';
import { launchBrowser } from './pages/browser.js';
import { startCoach, type Coach } from './support/coach.js';

let browser: Browser;
let coach: Coach | undefined;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'varnoli-journey-playlists-'));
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
  'collects clips into a playlist, reorders, plays it and downloads it both ways',
  { timeout: 240_000 },
  async () => {
    coach = await startCoach(browser, { settings: SETTINGS });
    const video = await readyGame(coach, folder);
    try {
      await thePlaylists(coach, TEST_STAGE, video);
    } catch (error) {
      await coach.window.screenshot({ path: 'out/pl-fail.png' });
      console.log('APPLOG', (coach.app as unknown as { output: string }).output.slice(-8000));
      throw error;
    }
  },
);
