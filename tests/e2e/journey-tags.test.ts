// The fifth tutorial video's journey: a game imported through the dialog, with the team's tags and roster,
// tagged from the keys, given players by letter, filtered and stepped through, each change saved on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, it } from 'vitest';
import { taggedGame, theTags } from './journeys/tags.js';
import { SETTINGS } from './journeys/games.js';
import { TEST_STAGE } from './journeys/stage.js';
import { launchBrowser } from './pages/browser.js';
import { startCoach, type Coach } from './support/coach.js';

let browser: Browser;
let coach: Coach | undefined;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'varnoli-journey-tags-'));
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
  'tags clips from the keys, puts players on one, and steps through the filtered clips',
  { timeout: 240_000 },
  async () => {
    coach = await startCoach(browser, { settings: SETTINGS });
  await taggedGame(coach, folder);
    await theTags(coach, TEST_STAGE);
  },
);
