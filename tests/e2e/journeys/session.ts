// What each journey's test file does around its test: one browser for the provider's pages, a folder for the
// journey's videos, and the coach's application stopped after the test whatever happens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser } from '../pages/browser.js';
import { startCoach, type Coach, type CoachOptions } from '../support/coach.js';

export interface JourneySession {
  /** A folder of the file's own, removed after its tests. */
  readonly folder: string;
  /** Starts the application in its window over a fresh home; it is stopped after the test. */
  start(options?: CoachOptions): Promise<Coach>;
}

/** Adds the hooks to the calling file: call it once, at the top level. */
export function journeySession(): JourneySession {
  let browser: Browser | undefined;
  let coach: Coach | undefined;
  let folder = '';
  beforeAll(async () => {
    browser = await launchBrowser();
    folder = mkdtempSync(join(tmpdir(), 'varnoli-journey-'));
  });
  afterEach(async () => {
    await coach?.stop();
    coach = undefined;
  });
  afterAll(async () => {
    await browser?.close();
    if (folder !== '') rmSync(folder, { recursive: true, force: true });
  });
  return {
    get folder() {
      return folder;
    },
    async start(options) {
      if (browser === undefined) throw new Error('The browser is launched before the first test');
      coach = await startCoach(browser, options);
      return coach;
    },
  };
}
