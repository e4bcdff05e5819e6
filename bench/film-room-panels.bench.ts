// The film room's panels on a 2-hour game of 500 clips, in the real browser: frame times while the video
// plays with the timeline sliding, while a clip's end is dragged, and while the clip list scrolls, each as
// median and 95th percentile against an empty page's frame cadence measured in the same run. Goal: the
// 95th percentile within one frame (16.7 ms) of the empty page's, and no long task over 50 ms.
// Then far clicks along the seek bar: from each click to the frame that shows it, against a click that
// changes one line on the empty page, and the long tasks each click causes.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { startApp } from '../tests/e2e/pages/app.js';
import { launchBrowser } from '../tests/e2e/pages/browser.js';
import { FilmPanels } from '../tests/e2e/pages/film-panels.js';
import { SETTINGS, filmVideo, writeFilmLibrary } from '../tests/e2e/support/panels-library.js';
import { CACHE, median, verdict, percentile } from './support.js';

const SECONDS = 7200;
const CLIPS = 500;
const MEASURE_MS = 5000;
const FRAME = 1000 / 60;
const LONG_TASK = 50;
/** Where along the seek bar the far clicks land, each far from the one before. */
const FAR_CLICKS = [0.08, 0.92, 0.2, 0.75, 0.03, 0.6, 0.97, 0.35, 0.85, 0.12];
/** How many times slower the CPU is made for the second round of far clicks. */
const SLOWER = 3;

interface Frames {
  deltas: number[];
  longTasks: number[];
}

// A text function: the runner's name helpers must not leak into the page.
const MEASURE = `(ms) => new Promise((resolve) => {
  const deltas = [];
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let last = -1;
  let end = 0;
  const frame = (now) => {
    if (last < 0) end = now + ms;
    else deltas.push(now - last);
    last = now;
    if (now < end) requestAnimationFrame(frame);
    else { observer.disconnect(); resolve({ deltas, longTasks }); }
  };
  requestAnimationFrame(frame);
})`;

/**
 * From a press of the pointer to the frame after the first change the page makes for it, and the long tasks
 * that begin within the next 500 ms.
 */
const CLICK = `(at) => new Promise((resolve) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let latency = -1;
  addEventListener('pointerdown', (press) => {
    const pressed = press.timeStamp;
    const changes = new MutationObserver(() => {
      changes.disconnect();
      requestAnimationFrame(() => (latency = performance.now() - pressed));
    });
    changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    setTimeout(() => { observer.disconnect(); resolve({ latency, longTasks }); }, 500);
  }, { capture: true, once: true });
  window.__clickReady = at;
})`;

interface Click {
  latency: number;
  longTasks: number[];
}

/** Clicks at the point and reports what the click cost. */
async function click(page: Page, x: number, y: number): Promise<Click> {
  const result = page.evaluate<Click, number>(`(${CLICK})(${x})`, x);
  await page.waitForFunction(`window.__clickReady === ${x}`);
  await page.mouse.click(x, y);
  return result;
}

function measure(page: Page, ms = MEASURE_MS): Promise<Frames> {
  return page.evaluate<Frames, number>(`(${MEASURE})(${ms})`, ms);
}

/** Drives the pointer once a frame until the measurement ends. */
async function whileMeasuring(page: Page, step: (tick: number) => Promise<void>): Promise<Frames> {
  const frames = measure(page);
  let done = false;
  void frames.then(() => (done = true));
  for (let tick = 0; !done; tick++) {
    await step(tick);
    await page.waitForTimeout(FRAME);
  }
  return frames;
}

export async function run(): Promise<void> {
  const video = await filmVideo(CACHE, SECONDS, 10);
  const app = await startApp({
    settings: { ...SETTINGS, language: 'en' },
    prepare: (library) =>
      writeFilmLibrary(library, video, {
        seconds: SECONDS,
        clips: CLIPS,
        tags: 30,
        players: 26,
        tagEvery: 3,
        fps: 10,
      }),
  });
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // A click changes one line: the floor of the far clicks.
    response.end(
      '<!doctype html><title>baseline</title><body><p id="line">0</p>' +
        "<script>let n = 0; addEventListener('pointerdown', () => { document.getElementById('line').textContent = String(++n); });</script></body>",
    );
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(bareUrl);
    const empty = await measure(page);
    const emptyClicks: Click[] = [];
    for (const [n] of FAR_CLICKS.entries()) emptyClicks.push(await click(page, 200 + n * 40, 200));

    await page.goto(app.address);
    const room = new FilmPanels(page);
    await room.open('Falchi Brescia');
    await room.seek(3600);

    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('video')?.paused === false);
    const before = await room.time();
    const playing = await measure(page);
    const played = (await room.time()) - before;
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);

    // The end of the clip nearest the playhead, dragged back and forth a pixel a frame.
    const line = (await room.timeline.boundingBox())!;
    const middle = line.x + line.width / 2;
    const block = await page.evaluate<{ right: number; top: number; height: number } | null>(`(() => {
      const rects = [...document.querySelectorAll('[role="group"] button[data-clip]')]
        .map((b) => b.getBoundingClientRect())
        .filter((r) => r.right > ${middle} && r.left < ${line.x + line.width});
      rects.sort((a, b) => a.right - b.right);
      const r = rects[0];
      return r ? { right: r.right, top: r.top, height: r.height } : null;
    })()`);
    if (!block) throw new Error('No clip under the playhead to trim');
    const y = block.top + block.height / 2;
    await page.mouse.move(block.right - 1, y);
    await page.mouse.down();
    const trimFrom = await room.time();
    const dragging = await whileMeasuring(page, (tick) =>
      page.mouse.move(block.right - 1 + (Math.floor(tick / 40) % 2 === 0 ? tick % 40 : 40 - (tick % 40)), y),
    );
    const trimmedTo = await room.time();
    await page.mouse.move(block.right - 1, y);
    await page.mouse.up();

    const list = (await room.clipList.boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const scrollTop = () => room.clipList.evaluate((list) => list.scrollTop);
    const scrolledFrom = await scrollTop();
    let farthest = 0;
    const scrolling = await whileMeasuring(page, async (tick) => {
      await page.mouse.wheel(0, Math.floor(tick / 100) % 2 === 0 ? 60 : -60);
      if (tick % 25 === 0) farthest = Math.max(farthest, Math.abs((await scrollTop()) - scrolledFrom));
    });

    const scrolledTo = await scrollTop();

    // Far clicks along the seek bar, each waited out before the next: on the CPU as it is, then slowed
    // down as on a laptop three times slower (or this machine under load).
    const bar = (await page.getByRole('slider', { name: 'Game' }).boundingBox())!;
    const farClicks = async (): Promise<Click[]> => {
      const clicks: Click[] = [];
      for (const fraction of FAR_CLICKS) {
        clicks.push(await click(page, bar.x + bar.width * fraction, bar.y + bar.height / 2));
        await page.waitForFunction(() => document.querySelector('video')?.seeking === false);
      }
      return clicks;
    };
    const seeks = await farClicks();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWER });
    const slowSeeks = await farClicks();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // What each measurement drove, so that a figure never stands for a scene that did not happen.
    console.log(
      `the video played ${played.toFixed(1)} s; the picture followed the trimmed end from ` +
        `${trimFrom.toFixed(1)} s to ${trimmedTo.toFixed(1)} s; the list scrolled from ${scrolledFrom} px as far as ${farthest} px away, ending at ${scrolledTo} px`,
    );
    const floor = percentile(empty.deltas, 95);
    console.log(
      `empty page: median ${median(empty.deltas).toFixed(1)} ms, p95 ${floor.toFixed(1)} ms over ${empty.deltas.length} frames`,
    );
    let holds = true;
    for (const [name, frames] of [
      ['playing, timeline sliding', playing],
      ["dragging a clip's end", dragging],
      ['scrolling the clip list', scrolling],
    ] as const) {
      const p95 = percentile(frames.deltas, 95);
      const longest = Math.max(0, ...frames.longTasks);
      const ok = p95 <= floor + FRAME && longest <= LONG_TASK;
      holds &&= ok;
      console.log(
        `${name}: median ${median(frames.deltas).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ` +
          `(${(p95 / floor).toFixed(2)}× the empty page's, +${(p95 - floor).toFixed(1)} ms), ` +
          `${frames.deltas.length} frames, longest task ${longest.toFixed(0)} ms: ${verdict(ok)}`,
      );
    }
    console.log(
      `goal: p95 within ${FRAME.toFixed(1)} ms of the empty page's and no task over ${LONG_TASK} ms: ${verdict(holds)}`,
    );
    const clickFloor = median(emptyClicks.map((each) => each.latency));
    console.log(
      `far seek-bar clicks, ${seeks.length} a round; a click changing one line on the empty page: ${clickFloor.toFixed(1)} ms to its frame`,
    );
    for (const [name, clicks] of [
      ['CPU as it is', seeks],
      [`CPU ${SLOWER}× slower`, slowSeeks],
    ] as const) {
      const toFrame = clicks.map((each) => each.latency);
      const tasks = clicks.flatMap((each) => each.longTasks);
      const longest = Math.max(0, ...tasks);
      console.log(
        `  ${name}: click to frame median ${median(toFrame).toFixed(1)} ms, longest ${Math.max(...toFrame).toFixed(1)} ms ` +
          `[${toFrame.map((ms) => ms.toFixed(0)).join(', ')}]; ${tasks.length} long tasks ` +
          `[${tasks.map((ms) => ms.toFixed(0)).join(', ')}], longest ${longest.toFixed(0)} ms: ${verdict(longest <= LONG_TASK)}`,
      );
    }
  } finally {
    await browser.close();
    bare.close();
    await app.stop();
  }
}
