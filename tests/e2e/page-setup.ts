// What every page test file does around its tests: one headless Chromium for the file, and the applications
// and pages a test starts stopped after it, so that nothing carries over to the next.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startApp, type RunningApp, type StartOptions } from './pages/app.js';
import { launchBrowser, openPage, type OpenOptions, type OpenPage } from './pages/browser.js';

export interface PageSession {
  /** The file's browser, launched before its first test. */
  readonly browser: Browser;
  /** The application the running test started last. */
  readonly app: RunningApp | undefined;
  /** Starts the application over a fresh library folder; it is stopped after the test. */
  start(options?: StartOptions): Promise<RunningApp>;
  /** Opens the application in a fresh context of the file's browser; it is closed after the test. */
  open(app: RunningApp, options?: OpenOptions): Promise<OpenPage>;
}

/** Adds the hooks to the calling file: call it once, at the top level. */
export function pageSession(): PageSession {
  let browser: Browser | undefined;
  const apps: RunningApp[] = [];
  const pages: OpenPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const refused = pages.flatMap((page) => page.refused);
    for (const page of pages.splice(0)) await page.close();
    // Stopping twice is harmless, so a test may stop its application itself.
    for (const app of apps.splice(0)) await app.stop();
    // Every screen works under the page's policy: nothing it loads or does is refused.
    if (refused.length > 0) throw new Error(`The page's policy refused:\n${refused.join('\n')}`);
  });
  const launched = (): Browser => {
    if (browser === undefined) throw new Error('The browser is launched before the first test');
    return browser;
  };
  return {
    get browser() {
      return launched();
    },
    get app() {
      return apps.at(-1);
    },
    async start(options) {
      const app = await startApp(options);
      apps.push(app);
      return app;
    },
    async open(app, options) {
      const page = await openPage(launched(), app, options);
      pages.push(page);
      return page;
    },
  };
}
