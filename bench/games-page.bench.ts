// The games page in the real browser against the real headless application.
// 1. 300 ready games with posters: the first screen (navigation to the cards drawn) against the same page with
//    12 games, the long tasks over 50 ms of the load against that baseline, and those of a scroll to the bottom.
//    The load's long tasks are told apart by when they start: before the games' answer is the application's
//    own start (its script, the shell's first draw), the same work whatever the library holds, whose tasks
//    pass 50 ms or not by a few ms as the machine goes; from the answer on, the games page drawing its cards,
//    which is what the number of games can change and what the verdict is on.
// 2. Polling while one game imports: requests to the games list over 6 s, and how many cards changed in the page.
// 3. A 2 GB file sent through the page (no bridge): the main side's idle and peak resident memory, against
//    150 MB, with the services apart as in production (and, for comparison, with the embedded stand-ins inside
//    the server), and the speed against a plain curl upload of the same file to the same route.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  ftruncateSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { aGame } from '../src/main/testing/folder.js';
import { processesWhere } from '../src/main/testing/processes.js';
import { keyCookie, startApp, type RunningApp } from '../tests/e2e/pages/app.js';
import { launchBrowser } from '../tests/e2e/pages/browser.js';
import { GamesScreen } from '../tests/e2e/pages/games.js';
import { addByApi, clippingBackend, gameVideo, poster } from '../tests/e2e/support/games.js';
import { CACHE, verdict } from './support.js';

const TEAM = { id: 5, name: 'Under 16' };
const SETTINGS = { club: 'Basket Varnoli', teams: [TEAM], teamId: TEAM.id, language: 'en' };
const BIG = 2e9;

function writeGames(count: number, picture: string) {
  return (library: string): void => {
    for (let index = 0; index < count; index++) {
      const id = 1_700_000_000_000 + index * 3_600_000;
      const folder = join(library, String(id));
      mkdirSync(folder, { recursive: true });
      copyFileSync(picture, join(folder, 'poster.jpg'));
      writeFileSync(
        join(folder, 'game.json'),
        JSON.stringify(aGame({ id, teamId: TEAM.id, opponent: `Opponent ${index + 1}`, fps: 25 })),
      );
    }
  };
}

/** The headless server's process: the one whose environment names this library. */
function serverPid(library: string): number {
  const [pid] = processesWhere((id) =>
    readFileSync(`/proc/${id}/environ`, 'utf8').includes(`VARNOLI_LIBRARY=${library}\0`),
  );
  if (pid === undefined) throw new Error('No server process found');
  return pid;
}

function resident(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]) * 1024;
}

interface LongTask {
  start: number;
  ms: number;
}

async function firstScreen(browser: Browser, app: RunningApp, count: number) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    // The key's cookie beforehand: the redirect of the printed address would count in the first load.
    await context.addCookies([keyCookie(app)]);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const long: LongTask[] = [];
      (window as unknown as { long: LongTask[] }).long = long;
      new PerformanceObserver((list) =>
        list.getEntries().forEach((entry) => long.push({ start: entry.startTime, ms: entry.duration })),
      ).observe({
        type: 'longtask',
        buffered: true,
      });
    });
    await page.goto(app.url);
    await page
      .getByRole('article')
      .nth(Math.min(count, 10) - 1)
      .waitFor();
    const ms = await page.evaluate(() => performance.now());
    await page.waitForTimeout(300);
    const { load, answered } = await page.evaluate(() => ({
      load: [...(window as unknown as { long: LongTask[] }).long],
      answered: (
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/api/games') as PerformanceResourceTiming
      ).responseEnd,
    }));
    // Scroll to the bottom a screen at a time, a frame apart, as a wheel would.
    await page.evaluate(async () => {
      const main = document.querySelector('main')!;
      while (main.scrollTop + main.clientHeight < main.scrollHeight - 1) {
        main.scrollTop += main.clientHeight / 3;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
    await page.waitForTimeout(500);
    const long = await page.evaluate(() => (window as unknown as { long: LongTask[] }).long);
    return {
      ms,
      start: load.filter((task) => task.start < answered).map((task) => task.ms),
      draw: load.filter((task) => task.start >= answered).map((task) => task.ms),
      scrolling: long.slice(load.length).map((task) => task.ms),
    };
  } finally {
    await context.close();
  }
}

/** The server's resident memory before and at most during a page's upload of `file`, and the upload's time. */
async function uploadThroughPage(browser: Browser, app: RunningApp, file: string) {
  const pid = serverPid(app.library);
  const idle = resident(pid);
  let peak = idle;
  // The largest upload seen on disk: the figure is only worth something when the whole file arrived.
  let received = 0;
  const uploads = join(app.library, 'uploads');
  const sampler = setInterval(() => {
    peak = Math.max(peak, resident(pid));
    for (const name of existsSync(uploads) ? readdirSync(uploads) : []) {
      try {
        received = Math.max(received, statSync(join(uploads, name)).size);
      } catch {
        // Renamed or taken by the import between the listing and the look.
      }
    }
  }, 50);
  const sender = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const sending = await sender.newPage();
    await sending.goto(app.address);
    const screen = new GamesScreen(sending);
    await screen.openWith(file);
    const started = Date.now();
    await screen.fillAndAdd('Upload');
    await screen.toast('Sent').waitFor({ timeout: 300_000 });
    // Looked at every 50 ms, and the import may take the file a moment after its last bytes: nine tenths.
    if (received < 0.9 * statSync(file).size) throw new Error(`the page's upload reached ${received} bytes`);
    return { idle, peak: Math.max(peak, resident(pid)), seconds: (Date.now() - started) / 1000 };
  } finally {
    clearInterval(sampler);
    await sender.close();
  }
}

export async function run(): Promise<void> {
  const picture = poster(join(CACHE, 'games-poster.jpg'), '0x1d4ed8');
  const browser = await launchBrowser();
  const backend = await clippingBackend(join(CACHE, 'games-service'));
  const apps: RunningApp[] = [];
  try {
    const small = await startApp({ settings: SETTINGS, prepare: writeGames(12, picture) });
    const large = await startApp({ settings: SETTINGS, env: backend.env, prepare: writeGames(300, picture) });
    apps.push(small, large);
    type Load = Awaited<ReturnType<typeof firstScreen>>;
    const baseline: Load[] = [];
    const measured: Load[] = [];
    for (let round = 0; round < 3; round++) {
      baseline.push(await firstScreen(browser, small, 12));
      measured.push(await firstScreen(browser, large, 300));
    }
    const best = (loads: Load[]): number => Math.min(...loads.map((load) => load.ms));
    const longest = (values: number[]): string =>
      values.length ? `, longest ${Math.max(...values).toFixed(0)} ms` : '';
    const tasks = (loads: Load[], part: 'start' | 'draw' | 'scrolling'): number[] =>
      loads.flatMap((load) => load[part]);
    const count = (loads: Load[], part: 'start' | 'draw'): string =>
      `${tasks(loads, part).length}${longest(tasks(loads, part))}`;
    const atLoad = (loads: Load[]): number[] => [...tasks(loads, 'start'), ...tasks(loads, 'draw')];
    console.log(
      `300 games: first screen ${best(measured).toFixed(0)} ms, 12 games ${best(baseline).toFixed(0)} ms ` +
        `(ratio ${(best(measured) / best(baseline)).toFixed(2)})`,
    );
    console.log(
      `Long tasks over 50 ms in 3 loads: 300 games ${atLoad(measured).length}${longest(atLoad(measured))}; ` +
        `12 games ${atLoad(baseline).length}${longest(atLoad(baseline))}`,
    );
    console.log(
      `  before the games' answer (the application's start): 300 games ${count(measured, 'start')}; ` +
        `12 games ${count(baseline, 'start')}`,
    );
    console.log(
      `  from the answer on (the page drawing its cards): 300 games ${count(measured, 'draw')}; ` +
        `12 games ${count(baseline, 'draw')} ` +
        `(no more than the baseline: ${verdict(tasks(measured, 'draw').length <= tasks(baseline, 'draw').length)})`,
    );
    const scrolling = tasks(measured, 'scrolling');
    console.log(
      `Long tasks over 50 ms while scrolling 300 games to the bottom, 3 times: ${scrolling.length}${longest(scrolling)} ` +
        `(${verdict(scrolling.length === 0)})`,
    );

    // Polling: one game held importing by the service among the 300.
    backend.service.settings.finder = false;
    const video = await gameVideo(join(CACHE, 'games-bench.mp4'));
    await addByApi(large, video, {
      teamId: TEAM.id,
      opponent: 'Importing',
      date: '2026-11-14',
      start: 0,
      end: null,
      jerseys: { ours: '#ffffff', theirs: '#dc2626' },
      basket: 'left',
      overtimes: 0,
    });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(large.address);
    const games = new GamesScreen(page);
    await games.card('Importing').getByText('Clipping').waitFor({ timeout: 60_000 });
    const polls: number[] = [];
    page.on(
      'request',
      (request) => new URL(request.url()).pathname === '/api/games' && polls.push(Date.now()),
    );
    await page.evaluate(() => {
      const changed = new Set<Element>();
      (window as unknown as { changed: Set<Element> }).changed = changed;
      new MutationObserver((records) => {
        for (const record of records) {
          const card = (
            record.target instanceof Element ? record.target : record.target.parentElement
          )?.closest('article');
          if (card) changed.add(card);
        }
      }).observe(document.querySelector('main')!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await page.waitForTimeout(6000);
    const changed = await page.evaluate(() => (window as unknown as { changed: Set<Element> }).changed.size);
    console.log(
      `Polling with 1 of 301 games importing: ${polls.length} requests in 6 s (${verdict(polls.length >= 5 && polls.length <= 7)}); ` +
        `cards changed in the page: ${changed} (${verdict(changed <= 1)})`,
    );
    await context.close();
    backend.service.settings.finder = true;

    // A 2 GB upload through the page, then the same file by curl.
    // Its first bytes an MP4's, or the page refuses it before sending anything.
    const big = join(CACHE, 'games-upload.mp4');
    const fd = openSync(big, 'w');
    writeSync(fd, Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom')]));
    ftruncateSync(fd, BIG);
    closeSync(fd);
    // The services apart (in this process), as in production: the main side's own figure.
    const fresh = await startApp({ settings: SETTINGS, env: backend.env });
    apps.push(fresh);
    const apart = await uploadThroughPage(browser, fresh, big);
    const pageSeconds = apart.seconds;
    const curlStarted = Date.now();
    const curl = spawnSync(
      'curl',
      [
        '-s',
        '-o',
        '/dev/null',
        '-w',
        '%{http_code}',
        '-X',
        'POST',
        // The headers from stdin: the key stays off the command line.
        '-H',
        '@-',
        '-T',
        big,
        `${fresh.url}/api/uploads?name=curl.bin`,
      ],
      {
        encoding: 'utf8',
        input: Object.entries(fresh.headers)
          .map(([name, value]) => `${name}: ${value}\n`)
          .join(''),
      },
    );
    const curlSeconds = (Date.now() - curlStarted) / 1000;
    rmSync(join(fresh.library, 'uploads'), { recursive: true, force: true });
    console.log(
      `2 GB upload through the page: ${pageSeconds.toFixed(1)} s (${(BIG / 1e6 / pageSeconds).toFixed(0)} MB/s), ` +
        `curl ${curl.stdout} in ${curlSeconds.toFixed(1)} s (${(BIG / 1e6 / curlSeconds).toFixed(0)} MB/s); ratio ${(pageSeconds / curlSeconds).toFixed(2)} ` +
        `(at least two thirds of curl's speed: ${verdict(pageSeconds <= 1.5 * curlSeconds)})`,
    );
    await fresh.stop();
    apps.splice(apps.indexOf(fresh), 1);
    // The same upload with the embedded stand-ins inside the server, as a build naming no services runs.
    const embedded = await startApp({ settings: SETTINGS });
    apps.push(embedded);
    const inside = await uploadThroughPage(browser, embedded, big);
    rmSync(big, { force: true });
    const mb = (bytes: number): number => Math.round(bytes / 1e6);
    console.log(
      `Main side resident memory during the page's upload, services apart: ${mb(apart.peak)} MB at most, ` +
        `${mb(apart.peak - apart.idle)} MB over its ${mb(apart.idle)} MB when idle ` +
        `(under 150 MB: ${verdict(apart.peak < 150e6)}; growth under 50 MB: ${verdict(apart.peak - apart.idle < 50e6)})`,
    );
    console.log(
      `Same with the embedded stand-ins inside the server: ${mb(inside.peak)} MB at most, ` +
        `${mb(inside.idle)} MB when idle (for comparison)`,
    );
  } finally {
    for (const app of apps) await app.stop();
    rmSync(join(CACHE, 'games-upload.bin'), { force: true });
    await backend.close();
    await browser.close();
  }
}
