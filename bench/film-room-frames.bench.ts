// Frame work in the film room, in the real browser, on a 1080p game whose video has keyframes 10 s apart (as
// a camera's copied video often has):
// 1. A frame step (`,` and `.`) and a 5 s skip: from the key press to the first frame on screen that shows the
//    time asked for, median and 95th percentile, against the goal of 100 ms at the 95th percentile for a step.
// 2. A trim drag of 1.5 s on the timeline: how many different frames the picture shows meanwhile, a second,
//    against the goal of 10, and how many the full picture alone shows.
// Baseline, in the same run: the same game with its scrubbing copy kept from the page, as a game imported
// before scrubbing copies existed plays.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import type { Clip } from '../src/records.js';
import { startApp } from '../tests/e2e/pages/app.js';
import { launchBrowser } from '../tests/e2e/pages/browser.js';
import { FilmRoomPage } from '../tests/e2e/pages/film-room.js';
import { GAME, SETTINGS, TEAM, clip, prepareLibrary } from '../tests/e2e/support/film-library.js';
import { CACHE, median, verdict, percentile } from './support.js';

const DURATION = 300;
const RATE = 25;
const ROUNDS = Number(process.env.FRAMES_ROUNDS ?? 20);
const STEP_GOAL = 100;
const DRAG_GOAL = 10;
const DRAG_MS = 1500;
/** How long the scrubbing copy may take to be made before the run goes on without it. */
const WAIT_MS = Number(process.env.FRAMES_WAIT_MS ?? 120_000);

/** Five minutes of 1080p at 25 frames a second and 8 Mb/s, a keyframe every 10 s; made once, kept. */
function tenSecondKeyframes(): string {
  const path = join(CACHE, 'frames-1080p-keyframes-10s.mp4');
  if (existsSync(path)) return path;
  console.log('generating a 5-minute 1080p game with keyframes 10 s apart (kept for later runs)…');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-nostdin', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${RATE}:duration=${DURATION}`],
    ...[
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-b:v',
      '8M',
      '-g',
      String(RATE * 10),
      '-pix_fmt',
      'yuv420p',
    ],
    ...['-movflags', '+faststart', path + '.part.mp4'],
  ]);
  execFileSync('mv', [path + '.part.mp4', path]);
  return path;
}

/** A clip of 10 s every 20 s. */
function clips(): Clip[] {
  return Array.from({ length: DURATION / 20 }, (_, i) => clip(crypto.randomUUID(), i * 20 + 2, i * 20 + 12));
}

/**
 * Notes, for each frame key or skip, the time from the press to the first frame presented that shows the time
 * the video was put at: by the scrubbing copy while it lies over the picture, else by the picture itself.
 */
const WATCH = `(() => {
  window.frameTimes = [];
  const half = 0.5 / ${RATE};
  const visible = (element) => element !== null && getComputedStyle(element).visibility !== 'hidden';
  window.addEventListener('keydown', (press) => {
    if (![',', '.', 'ArrowLeft', 'ArrowRight'].includes(press.key)) return;
    const pressed = press.timeStamp;
    // After the page's own handler, which runs in the same task.
    setTimeout(() => {
      const main = document.querySelector('[data-video]');
      const scrub = document.querySelector('[data-scrub]');
      const wanted = main.currentTime;
      const presented = new Set();
      let done = false;
      const watch = (element, name) => {
        const seen = (_now, frame) => {
          if (done) return;
          if (Math.abs(frame.mediaTime - wanted) <= half + 0.001) presented.add(name);
          else element.requestVideoFrameCallback(seen);
        };
        element.requestVideoFrameCallback(seen);
      };
      watch(main, 'main');
      if (scrub) watch(scrub, 'scrub');
      // Checked before each paint: the frame asked for is on screen, by whichever element is showing.
      const check = () => {
        const copyShows = visible(scrub);
        if (copyShows ? presented.has('scrub') : presented.has('main')) {
          done = true;
          window.frameTimes.push([press.key, performance.now() - pressed]);
        } else if (performance.now() - pressed < 3000) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, true);
})();`;

/** Counts the different frames on screen while `work` runs: all of them, and the full picture's alone. */
async function framesDuring(page: Page, work: () => Promise<void>): Promise<{ shown: number; full: number }> {
  await page.evaluate(`(() => {
    const visible = (element) => element !== null && getComputedStyle(element).visibility !== 'hidden';
    const main = document.querySelector('[data-video]');
    const scrub = document.querySelector('[data-scrub]');
    const counts = { shown: new Set(), full: new Set(), on: true };
    window.dragCounts = counts;
    const watch = (element, isMain) => {
      const seen = (_now, frame) => {
        if (!counts.on) return;
        const showing = isMain ? !visible(scrub) : visible(scrub);
        if (showing) counts.shown.add((isMain ? 'm' : 's') + frame.mediaTime.toFixed(3));
        if (isMain) counts.full.add(frame.mediaTime.toFixed(3));
        element.requestVideoFrameCallback(seen);
      };
      element.requestVideoFrameCallback(seen);
    };
    watch(main, true);
    if (scrub) watch(scrub, false);
  })()`);
  await work();
  return page.evaluate<{ shown: number; full: number }>(`(() => {
    const counts = window.dragCounts;
    counts.on = false;
    return { shown: counts.shown.size, full: counts.full.size };
  })()`);
}

const takeTimes = (page: Page) => page.evaluate<Array<[string, number]>>('window.frameTimes.splice(0)');

/** Waits until the last press has shown its frame, or a second and a half went by. */
async function shown(page: Page, count: number): Promise<void> {
  await page
    .waitForFunction(`window.frameTimes.length >= ${count}`, undefined, { timeout: 1500 })
    .catch(() => undefined);
}

interface Figures {
  steps: number[];
  skips: number[];
  missed: number;
  drag: { shown: number; full: number };
}

async function measure(page: Page, games: Clip[]): Promise<Figures> {
  await page.getByRole('navigation').waitFor();
  const room = new FilmRoomPage(page);
  await room.open(GAME, TEAM);
  // The scrubbing copy, when there is one, has loaded.
  await page
    .waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-scrub]')?.readyState ?? 4) >= 2,
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);

  const steps: number[] = [];
  const skips: number[] = [];
  let missed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Somewhere between two keyframes, so that the picture must decode from the one before.
    const at = 15 + ((round * 37) % (DURATION - 40)) + 4.3;
    await room.seek(at, DURATION);
    await page.waitForTimeout(100);
    await takeTimes(page);
    for (const key of ['.', '.', '.', ',', ',', 'ArrowRight', 'ArrowLeft']) {
      await room.press(key);
      await shown(page, 1);
      const times = await takeTimes(page);
      if (times.length === 0) missed++;
      for (const [pressed, ms] of times) (pressed.startsWith('Arrow') ? skips : steps).push(ms);
      await room.settled();
      await page.waitForTimeout(60);
    }
  }

  // A trim drag: the target's end grip taken and moved right, a few pixels each 30 ms, for 1.5 s.
  const trimmed = games[7]!;
  await room.seek(trimmed.start + 4, DURATION);
  const box = (await page.locator(`[data-clip="${trimmed.id}"][aria-label]`).boundingBox())!;
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 2;
  await page.mouse.move(x, y);
  await page.waitForTimeout(100);
  const drag = await framesDuring(page, async () => {
    await page.mouse.down();
    const began = performance.now();
    while (performance.now() - began < DRAG_MS) {
      x += 3;
      await page.mouse.move(x, y);
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
  });
  await room.settled();
  // The trim is undone, so that both measures start from the same clips.
  await room.press('Control+z');
  return { steps, skips, missed, drag };
}

export async function run(): Promise<void> {
  const video = tenSecondKeyframes();
  const games = clips();
  const app = await startApp({
    settings: SETTINGS,
    prepare: prepareLibrary({ video, duration: DURATION, clips: games }),
  });
  const browser = await launchBrowser();
  try {
    // A game of the library as it stood: its scrubbing copy is made the first time it is asked for.
    const scrubFile = join(app.library, String(GAME), 'scrub.mp4');
    const began = performance.now();
    await app.fetch(`/api/games/${GAME}/scrub.mp4`);
    while (!existsSync(scrubFile) && performance.now() - began < WAIT_MS)
      await new Promise((resolve) => setTimeout(resolve, 200));
    console.log(
      existsSync(scrubFile)
        ? `scrubbing copy made on demand in ${((performance.now() - began) / 1000).toFixed(1)} s`
        : 'no scrubbing copy was made',
    );

    const figures: Array<[string, Figures]> = [];
    for (const plain of [true, false]) {
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
      if (plain) await context.route(/\/scrub\.mp4(\?|$)/, (route) => route.fulfill({ status: 404 }));
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      await page.goto(app.address);
      figures.push([plain ? 'without the copy' : 'with the copy', await measure(page, games)]);
      await context.close();
    }

    console.log(
      `a ${DURATION / 60}-minute 1080p game at ${RATE} frames a second, keyframes 10 s apart; ${ROUNDS} rounds`,
    );
    console.log(
      '                 | step median | step p95 | not shown | skip median | skip p95 | drag frames/s (full picture)',
    );
    for (const [name, f] of figures) {
      console.log(
        `${name.padEnd(16)} | ${median(f.steps).toFixed(1).padStart(11)} | ${percentile(f.steps, 95).toFixed(1).padStart(8)} | ` +
          `${String(f.missed).padStart(9)} | ${median(f.skips).toFixed(1).padStart(11)} | ` +
          `${percentile(f.skips, 95).toFixed(1).padStart(8)} | ${(f.drag.shown / (DRAG_MS / 1000)).toFixed(1)} ` +
          `(${(f.drag.full / (DRAG_MS / 1000)).toFixed(1)})`,
      );
    }
    const [, before] = figures[0]!;
    const [, after] = figures[1]!;
    const p95 = percentile(after.steps, 95);
    const rate = after.drag.shown / (DRAG_MS / 1000);
    console.log(
      `step p95 with the copy against without: ratio ${(p95 / percentile(before.steps, 95)).toFixed(2)}; ` +
        `within ${STEP_GOAL} ms: ${verdict(p95 <= STEP_GOAL && after.missed === 0)}`,
    );
    console.log(
      `drag frames a second with the copy against without: ratio ` +
        `${(rate / Math.max(1, before.drag.shown / (DRAG_MS / 1000))).toFixed(1)}; at least ${DRAG_GOAL}: ${verdict(rate >= DRAG_GOAL)}`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}
