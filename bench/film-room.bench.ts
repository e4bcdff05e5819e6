// The film room in the real browser on a 2-hour game with 500 clips and a team with 50 playlists.
// 1. From a key press (I, O, C, J, Control+Z) to the frame that shows its result, median and 95th percentile,
//    against the same from a key press to a frame on an empty page (the floor), in the same run.
//    The longest task from each measured key to the next press, against the 50 ms of a long task.
// 2. The frames while the video plays: the longest, and how many took over 50 ms; the long tasks meanwhile.
// 3. The save of one edit (F) from the key to main's answer and the playlists fetched again, against the
//    bare write of the same two files (read, parse, write) in the same run.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writeJson } from '../src/main/library/write-json.js';
import { startApp } from '../tests/e2e/pages/app.js';
import { launchBrowser } from '../tests/e2e/pages/browser.js';
import { FilmRoomPage } from '../tests/e2e/pages/film-room.js';
import { GAME, SETTINGS, TEAM, prepareLibrary } from '../tests/e2e/support/film-library.js';
import { clips, CLIPS, DURATION, longVideo } from './long-game.js';
import { median, timed, verdict, percentile } from './support.js';

const PLAYLISTS = 50;
const ROUNDS = Number(process.env.FILM_ROUNDS ?? 40);
const SAVES = 20;
// Milliseconds between a measured key and the next: 30 is a fast typist.
const GAP = Number(process.env.FILM_GAP ?? 30);
const FRAME = 1000 / 60;
const KEYS = ['i', 'o', 'c', 'j', 'Control+z'] as const;

/** Two hours of a small test pattern, no sound, made once and kept in the cache. */

/**
 * Notes, for each key press, the time from the press to the frame after the first change under the root.
 * Put in before the page's own scripts, so that it listens ahead of the page's key handler (whose changes
 * React commits between two listeners of the same press).
 */
const LISTEN = `(() => {
  const times = [];
  window.latencies = times;
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
  window.addEventListener('keydown', (press) => {
    const pressed = press.timeStamp;
    const root = document.querySelector('[data-film-room]') ?? document.body;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => times.push(performance.now() - pressed));
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  }, true);
})();`;

const latencies = (page: Page) =>
  page.evaluate(() => (window as unknown as { latencies: number[] }).latencies.splice(0));

/** The page's clock, to tell which long tasks came after a moment. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The durations of the long tasks that began after the moment. */
const longTasksSince = (page: Page, from: number) =>
  page.evaluate(
    (since) =>
      (window as unknown as { longTasks: Array<[number, number]> }).longTasks
        .filter(([start]) => start >= since)
        .map(([, duration]) => duration),
    from,
  );

const LONG_TASK = 50;

async function floor(page: Page, url: string): Promise<number[]> {
  await page.goto(url);
  for (let i = 0; i < ROUNDS * KEYS.length; i++) {
    await page.keyboard.press('x');
    await page.waitForTimeout(20);
  }
  return latencies(page);
}

export async function run(): Promise<void> {
  const video = longVideo();
  const games = clips();
  const items = (p: number) =>
    Array.from({ length: 40 }, (_, i) => ({ gameId: GAME, clipId: games[(p * 7 + i * 11) % CLIPS]!.id }));
  const playlists = {
    last: null,
    playlists: Array.from({ length: PLAYLISTS }, (_, p) => ({
      id: crypto.randomUUID(),
      name: `Playlist ${p}`,
      items: items(p),
    })),
  };
  const app = await startApp({
    settings: SETTINGS,
    prepare: prepareLibrary({ video, duration: DURATION, clips: games, playlists }),
  });
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The floor: a key that changes one line of text.
    response.end(
      '<!doctype html><title>floor</title><p id="line">0</p>' +
        "<script>let n = 0; addEventListener('keydown', () => { document.getElementById('line').textContent = String(++n); });</script>",
    );
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(LISTEN);
    const page = await context.newPage();
    const floorTimes = await floor(page, bareUrl);

    await page.goto(app.address);
    await page.getByRole('navigation').waitFor();
    const room = new FilmRoomPage(page);
    await room.open(GAME, TEAM);
    await latencies(page);
    const byKey = new Map<string, number[]>(KEYS.map((key) => [key, []]));
    const tasksByKey = new Map<string, number[]>(KEYS.map((key) => [key, []]));
    const measured = async (key: (typeof KEYS)[number]): Promise<void> => {
      const from = await pageNow(page);
      await room.press(key);
      await page.waitForTimeout(GAP);
      const [latency] = await latencies(page);
      if (latency !== undefined) byKey.get(key)!.push(latency);
      tasksByKey.get(key)!.push(...(await longTasksSince(page, from)));
    };
    const step = async (keys: string): Promise<void> => {
      await room.press(keys);
      await room.settled();
      await latencies(page);
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Into a clip's middle, somewhere in the game.
      const at = (DURATION / CLIPS) * Math.floor(((round * 97) % (CLIPS - 2)) + 1) + 3;
      await room.seek(at, DURATION);
      await latencies(page);
      await measured('i');
      await step('Alt+ArrowRight');
      await step('Alt+ArrowRight');
      await measured('o');
      await step('Alt+ArrowLeft');
      await measured('c');
      await measured('j');
      await measured('Control+z');
    }
    const floorMedian = median(floorTimes);
    const floorP95 = percentile(floorTimes, 95);
    console.log(
      `a ${DURATION / 3600}-hour game with ${CLIPS} clips, ${PLAYLISTS} playlists; ${ROUNDS} presses a key`,
    );
    console.log(
      `floor (empty page): median ${floorMedian.toFixed(1)} ms, p95 ${floorP95.toFixed(1)} ms (${floorTimes.length} presses)`,
    );
    console.log('key       | presses | median ms | p95 ms | p95 above the floor | long tasks, longest ms');
    let worst = 0;
    let longest = 0;
    for (const [key, times] of byKey) {
      const p95 = percentile(times, 95);
      worst = Math.max(worst, p95 - floorP95);
      const tasks = tasksByKey.get(key)!;
      longest = Math.max(longest, ...tasks);
      console.log(
        `${key.padEnd(9)} | ${String(times.length).padStart(7)} | ${median(times).toFixed(1).padStart(9)} | ` +
          `${p95.toFixed(1).padStart(6)} | ${(p95 - floorP95).toFixed(1).padStart(19)} | ` +
          `${tasks.length}, ${tasks.length > 0 ? Math.max(...tasks).toFixed(0) : '-'}`,
      );
    }
    console.log(`p95 above the floor at most one frame (${FRAME.toFixed(1)} ms): ${verdict(worst <= FRAME)}`);
    console.log(`no task over ${LONG_TASK} ms after a key: ${verdict(longest <= LONG_TASK)}`);

    // Frames while playing, 8 s of it.
    await room.seek(3600, DURATION);
    const playedFrom = await pageNow(page);
    // A text function: the runner's name helpers must not leak into the page.
    const frames = await page.evaluate<number[]>(`new Promise((resolve) => {
      const video = document.querySelector('[data-video]');
      const deltas = [];
      let last = 0;
      const tick = (now) => {
        if (last > 0) deltas.push(now - last);
        last = now;
        if (deltas.length < 480) requestAnimationFrame(tick);
        else {
          video.pause();
          resolve(deltas);
        }
      };
      video.play().then(() => requestAnimationFrame(tick));
    })`);
    const long = frames.filter((delta) => delta > 50).length;
    const playingTasks = await longTasksSince(page, playedFrom);
    console.log(
      `playing: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms, ` +
        `${long} over 50 ms: ${verdict(long === 0)}; ${playingTasks.length} long tasks, longest ` +
        `${playingTasks.length > 0 ? Math.max(...playingTasks).toFixed(0) : '-'} ms: ` +
        `${verdict(playingTasks.every((ms) => ms <= LONG_TASK))}`,
    );

    // One edit's save: F on a clip, from the key to the playlists fetched again after main's answer.
    await room.seek(DURATION / 2 + 3, DURATION);
    const saveTimes: number[] = [];
    for (let n = 0; n < SAVES; n++) {
      const answered = page.waitForResponse(
        (response) =>
          response.url().endsWith(`/api/teams/${TEAM}/playlists`) && response.request().method() === 'GET',
      );
      saveTimes.push(
        (
          await timed(async () => {
            await room.press('f');
            await answered;
          })
        ).ms,
      );
    }
    const files = [
      join(app.library, String(GAME), 'game.json'),
      join(app.library, 'playlists', `${TEAM}.json`),
    ];
    const bareTimes: number[] = [];
    for (let n = 0; n < SAVES; n++) {
      bareTimes.push(
        (
          await timed(() => {
            for (const file of files) writeJson(file, JSON.parse(readFileSync(file, 'utf8')));
          })
        ).ms,
      );
    }
    const save = median(saveTimes);
    const write = median(bareTimes);
    console.log(
      `save of one edit with ${PLAYLISTS} playlists: median ${save.toFixed(1)} ms from the key to the playlists ` +
        `fetched again; bare write of both files ${write.toFixed(1)} ms; ratio ${(save / write).toFixed(1)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    bare.close();
    await app.stop();
  }
}
