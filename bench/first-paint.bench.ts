// The page's first screen after the window opens, in the real browser: from navigation start to the first
// contentful paint, which must be the paint of the main frame (the page's own "varnoli:first-screen" mark, set
// as the frame that draws it begins, comes before it), median of 10 cold loads, each in a fresh browser
// context. The baseline is the same browser's first contentful paint of a one-line page from a bare local
// server, measured in the same run and read the same way. Nothing is evaluated in either page until its
// network is quiet, since the runner's own script, injected on the first evaluation, would take the page's
// main thread while it starts. Also the page's JavaScript on first load, gzip-compressed, against 400 kB.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { keyCookie, startApp, type RunningApp } from '../tests/e2e/pages/app.js';
import { launchBrowser } from '../tests/e2e/pages/browser.js';

const RUNS = 10;
const JS_BUDGET = 400 * 1024;
const SETTINGS = { club: 'Virtus', teams: [{ id: 1, name: 'Under 15' }], teamId: 1, language: 'en' };
const FIRST_SCREEN = 'varnoli:first-screen';
const PAINT_GRAIN = 4;

interface Painted {
  /** The first contentful paint, from navigation start. */
  painted: number;
  /** The page's first-screen mark, when it set one. */
  mark: number | undefined;
  origin: number;
}

/**
 * Waits until the page's network is quiet, then reads its paints. A text function: the runner's name helpers
 * must not leak into the page.
 */
async function paintsOf(page: Page): Promise<Painted> {
  await page.waitForLoadState('networkidle');
  return page.evaluate<Painted>(`new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') {
          observer.disconnect();
          resolve({
            painted: entry.startTime,
            mark: performance.getEntriesByName(${JSON.stringify(FIRST_SCREEN)})[0]?.startTime,
            origin: performance.timeOrigin,
          });
        }
      }
    }).observe({ type: 'paint', buffered: true });
  })`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * One cold load of the page. Its scripts are weighed only when `weigh` is set: reading each body back while
 * the page starts is work for the browser that the timed loads must not carry.
 */
async function appFirstScreen(
  browser: Browser,
  app: RunningApp,
  weigh = false,
): Promise<{ ms: number; js: number }> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    await context.addCookies([keyCookie(app)]);
    const page = await context.newPage();
    const scripts: Array<{ asked: number; size: Promise<number> }> = [];
    page.on('response', (response) => {
      if (!weigh) return;
      const request = response.request();
      if (request.resourceType() === 'script') {
        const size = response.body().then((body) => gzipSync(body).length);
        // Read once the first screen is drawn; until then a failed read must not end the run unhandled,
        // which would leave the application running.
        size.catch(() => {});
        scripts.push({ asked: request.timing().startTime, size });
      }
    });
    await page.goto(app.url);
    const { painted: ms, mark, origin } = await paintsOf(page);
    // Something else drawn first (a placeholder, a welcome screen) would be measured instead of the main frame.
    if (mark === undefined) throw new Error('The page drew no main frame');
    // Paint times are given to 4 ms, the mark to the microsecond.
    if (mark > ms + PAINT_GRAIN) {
      throw new Error(`The first paint (${ms} ms) came before the main frame (${mark} ms)`);
    }
    // The pages fetched ahead after the first screen are not part of the first load; their bodies were
    // awaited all the same, since closing the context under a body still on its way fails the read.
    const sizes = await Promise.all(scripts.map(async ({ asked, size }) => ({ asked, size: await size })));
    const js = sizes.filter(({ asked }) => asked <= origin + ms).reduce((sum, { size }) => sum + size, 0);
    return { ms, js };
  } finally {
    await context.close();
  }
}

async function baselinePaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return (await paintsOf(page)).painted;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const app = await startApp({ settings: SETTINGS });
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>baseline</title><p>Varnoli</p>');
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    // One load of each first, so that the browser's own start-up costs land in neither figure; the page's
    // scripts are weighed in that one.
    const { js } = await appFirstScreen(browser, app, true);
    await baselinePaint(browser, bareUrl);
    const shell: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      shell.push((await appFirstScreen(browser, app)).ms);
      baseline.push(await baselinePaint(browser, bareUrl));
    }
    const app50 = median(shell);
    const base50 = median(baseline);
    console.log(`first-paint: main frame painted, median of ${RUNS}: ${app50.toFixed(1)} ms`);
    console.log(`first-paint: bare page painted, median of ${RUNS}: ${base50.toFixed(1)} ms (baseline)`);
    console.log(`first-paint: ratio to baseline ${(app50 / base50).toFixed(2)}`);
    console.log(
      `first-paint: JavaScript on first load ${(js / 1024).toFixed(1)} kB gzip, ` +
        `${((js / JS_BUDGET) * 100).toFixed(0)}% of the 400 kB budget${js > JS_BUDGET ? ' — OVER BUDGET' : ''}`,
    );
  } finally {
    await browser.close();
    bare.close();
    await app.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
