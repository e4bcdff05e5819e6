// The first tutorial video's journey as a coach lives it: the real window over a fresh library, signing in
// with the embedded identity provider, naming club and team, and the dock, with the files checked on disk.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, it } from 'vitest';
import { launchBrowser } from './pages/browser.js';
import { firstSteps } from './journeys/first-steps.js';
import { TEST_STAGE } from './journeys/stage.js';
import { startCoach, type Coach } from './support/coach.js';

let browser: Browser;
let coach: Coach | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await coach?.stop();
  coach = undefined;
});
afterAll(async () => {
  await browser?.close();
});

it('signs in, names the club and the first team, and goes round the dock', async () => {
  coach = await startCoach(browser, { env: { LANG: 'it_IT.UTF-8' } });
  await firstSteps(coach, TEST_STAGE);
});
