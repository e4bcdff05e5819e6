// Drawing on the picture in the real browser, in a 2-hour game with 500 clips: the drawing layer opened (D)
// and the pointer dragged with one move a frame, for a free line and for an ellipse, on a new drawing and on
// one that already holds 40 shapes. The frames meanwhile
// (requestAnimationFrame deltas; how many a move takes, the harness's round trip included, tells how closely
// the page keeps up), median and 95th percentile, and the long tasks, against an empty page
// that takes the same moves in the same run. The goal: the 95th percentile within one frame of the empty
// page's. Both are measured on the CPU as it is, then made a few times slower, as on a coach's older laptop,
// where a move's work shows sooner. FILM_DRAW_TRACE=<file> also writes a Chromium trace of the room's strokes
// on the slower CPU, to explain a frame.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import type { Clip, Drawing, Point, Shape } from '../src/records.js';
import { startApp } from '../tests/e2e/pages/app.js';
import { launchBrowser } from '../tests/e2e/pages/browser.js';
import { FilmRoomPage } from '../tests/e2e/pages/film-room.js';
import { GAME, SETTINGS, TEAM, prepareLibrary } from '../tests/e2e/support/film-library.js';
import { clips, CLIPS, DURATION, longVideo } from './long-game.js';
import { median, verdict, percentile } from './support.js';

/** Strokes of each kind, and the frames (moves) each lasts. */
const STROKES = Number(process.env.FILM_DRAW_STROKES ?? 4);
const MOVES = Number(process.env.FILM_DRAW_MOVES ?? 120);
/** The shapes of the drawing already on the second moment drawn on. */
const HELD = 40;
const FRAME = 1000 / 60;
const LONG_TASK = 50;
const TRACE = process.env.FILM_DRAW_TRACE;
/** How many times slower the CPU is made for the second round, as a coach's older laptop. */
const SLOWER = Number(process.env.FILM_DRAW_SLOWER ?? 4);

/** Frame deltas and long tasks, kept by the page while `window.framesOn` is set. */
const WATCH = `(() => {
  window.frameDeltas = [];
  window.longTasks = [];
  window.framesOn = false;
  new PerformanceObserver((list) => {
    if (!window.framesOn) return;
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const tick = (now) => {
    if (window.framesOn && last > 0) window.frameDeltas.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Figures {
  deltas: number[];
  longTasks: number[];
}

/** The point of a stroke at one of its moves: across the box with a wave, as a hand draws, ending apart. */
function along(box: { x: number; y: number; width: number; height: number }, move: number) {
  const t = move / MOVES;
  return {
    x: box.x + box.width * (0.2 + 0.6 * t),
    y: box.y + box.height * (0.3 + 0.4 * t + 0.1 * Math.sin(t * Math.PI * 4)),
  };
}

const nextFrame = (page: Page) => page.evaluate('new Promise((done) => requestAnimationFrame(() => done()))');

/**
 * Drags across the box with one move a frame, `STROKES` times, and answers the frames meanwhile; `between`
 * runs after each stroke (the drawing's own undo, so that every stroke starts from the same drawing).
 */
async function strokes(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  between: () => Promise<void>,
): Promise<Figures> {
  const deltas: number[] = [];
  const longTasks: number[] = [];
  for (let n = 0; n < STROKES; n++) {
    const start = along(box, 0);
    await page.mouse.move(start.x, start.y);
    await nextFrame(page);
    await page.evaluate('window.frameDeltas = []; window.longTasks = []; window.framesOn = true');
    await page.mouse.down();
    for (let move = 1; move <= MOVES; move++) {
      const at = along(box, move);
      // Answered once the page has taken the move, which it does at its next frame: a move a frame.
      await page.mouse.move(at.x, at.y);
    }
    await page.mouse.up();
    await nextFrame(page);
    const taken = await page.evaluate<Figures>(
      '(() => { window.framesOn = false; return { deltas: window.frameDeltas, longTasks: window.longTasks }; })()',
    );
    deltas.push(...taken.deltas);
    longTasks.push(...taken.longTasks);
    await between();
  }
  return { deltas, longTasks };
}

async function slowed(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function emptyPage(browser: Browser, url: string, rate: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await page.goto(url);
    await slowed(page, rate);
    const box = { x: 200, y: 150, width: 1040, height: 585 };
    return await strokes(page, box, async () => undefined);
  } finally {
    await context.close();
  }
}

interface Room {
  /** Strokes on a moment without a drawing. */
  free: Figures;
  ellipse: Figures;
  /** The same over a drawing that already holds `HELD` shapes. */
  freeOver: Figures;
  ellipseOver: Figures;
}

async function filmRoom(browser: Browser, address: string, target: Clip, rate: number): Promise<Room> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await page.goto(address);
    await page.getByRole('navigation').waitFor();
    const room = new FilmRoomPage(page);
    await room.open(GAME, TEAM);
    const tool = (name: string) => page.getByRole('button', { name, exact: true }).click();
    const shapes = () => page.locator('[data-drawing-surface] [data-shape]').count();
    /** Both kinds of stroke on the drawing D opens at the moment, each checked for its one shape. */
    const drawOn = async (moment: number, held: number): Promise<[Figures, Figures]> => {
      await room.seek(moment, DURATION);
      await room.press('d');
      await page.getByRole('toolbar', { name: 'Drawing tools' }).waitFor();
      if ((await shapes()) !== held)
        throw new Error(`the drawing opened with ${await shapes()} shapes, not ${held}`);
      const box = (await page.locator('[data-drawing-surface]').boundingBox())!;
      // Each stroke must have made its one shape, which the drawing's own undo takes back.
      const undo = async () => {
        const drawn = await shapes();
        if (drawn !== held + 1) throw new Error(`a stroke left ${drawn} shapes, not ${held + 1}`);
        await room.press('Control+z');
        await nextFrame(page);
      };
      await slowed(page, rate);
      await tool('Free line');
      const free = await strokes(page, box, undo);
      await tool('Circle');
      const ellipse = await strokes(page, box, undo);
      await slowed(page, 1);
      if ((await shapes()) !== held) throw new Error('the undo left the drawing changed');
      await room.press('Escape');
      await page.getByRole('toolbar', { name: 'Drawing tools' }).waitFor({ state: 'detached' });
      return [free, ellipse];
    };
    if (TRACE && rate === SLOWER) await browser.startTracing(page, { screenshots: false });
    const [free, ellipse] = await drawOn(target.start + 6, 0);
    const [freeOver, ellipseOver] = await drawOn(target.drawings![0]!.at, HELD);
    if (TRACE && rate === SLOWER) writeFileSync(TRACE, await browser.stopTracing());
    return { free, ellipse, freeOver, ellipseOver };
  } finally {
    await context.close();
  }
}

/**
 * A drawing as a busy coach leaves one: `HELD` shapes, most of them free lines of a few hundred points,
 * over the whole picture.
 */
function busyDrawing(at: number): Drawing {
  const shapes: Shape[] = Array.from({ length: HELD }, (_, n) => {
    const y = 0.05 + (0.9 * n) / HELD;
    if (n % 4 === 3) {
      return {
        kind: 'ellipse',
        color: '#3b82f6',
        width: 0.008,
        points: [
          [0.1, y],
          [0.3, Math.min(1, y + 0.1)],
        ],
      };
    }
    const points = Array.from({ length: 300 }, (_, p): Point => [
      0.05 + (0.9 * p) / 300,
      y + 0.03 * Math.sin(p / 10),
    ]);
    return { kind: 'free', color: '#ef4444', width: 0.004, points };
  });
  return { at, hold: 3, shapes };
}

export async function run(): Promise<void> {
  const video = longVideo();
  // In a clip halfway through the game, whose drawing is on a frame of the 10-frames-a-second video.
  const games = clips();
  const target = games[CLIPS / 2]!;
  target.drawings = [busyDrawing(Math.round((target.start + 3) * 10) / 10)];
  const app = await startApp({
    settings: SETTINGS,
    prepare: prepareLibrary({ video, duration: DURATION, clips: games }),
  });
  // The empty page: the same moves over a page that only listens to them.
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><title>empty</title><body style="margin:0;height:100vh">' +
        "<script>addEventListener('pointermove', () => {});</script>",
    );
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    console.log(
      `a ${DURATION / 3600}-hour game with ${CLIPS} clips; ${STROKES} strokes of ${MOVES} moves a kind, one move a frame`,
    );
    console.log(
      'CPU          |                     | frames | a move | median ms | p95 ms | p95 above the empty page | long tasks, longest ms',
    );
    let worst = 0;
    let longest = 0;
    let slowest = 0;
    for (const rate of [1, SLOWER]) {
      const empty = await emptyPage(browser, bareUrl, rate);
      const { free, ellipse, freeOver, ellipseOver } = await filmRoom(browser, app.address, target, rate);
      const floorP95 = percentile(empty.deltas, 95);
      for (const [name, f] of [
        ['empty page', empty],
        ['free line', free],
        ['ellipse', ellipse],
        [`free line, ${HELD} held`, freeOver],
        [`ellipse, ${HELD} held`, ellipseOver],
      ] as const) {
        const p95 = percentile(f.deltas, 95);
        slowest = Math.max(slowest, f.deltas.length / empty.deltas.length);
        if (f !== empty) {
          worst = Math.max(worst, p95 - floorP95);
          longest = Math.max(longest, ...f.longTasks);
        }
        console.log(
          `${(rate === 1 ? 'as it is' : `${rate}× slower`).padEnd(12)} | ${name.padEnd(19)} | ` +
            `${String(f.deltas.length).padStart(6)} | ${(f.deltas.length / (STROKES * MOVES)).toFixed(2).padStart(6)} | ${median(f.deltas).toFixed(1).padStart(9)} | ` +
            `${p95.toFixed(1).padStart(6)} | ${(p95 - floorP95).toFixed(1).padStart(24)} | ` +
            `${f.longTasks.length}, ${f.longTasks.length > 0 ? Math.max(...f.longTasks).toFixed(0) : '-'}`,
        );
      }
    }
    console.log(
      `p95 within one frame (${FRAME.toFixed(1)} ms) of the empty page's: ${verdict(worst <= FRAME)}`,
    );
    console.log(`frames a move against the empty page's, at the most: ${slowest.toFixed(2)}`);
    console.log(`no task over ${LONG_TASK} ms while drawing: ${verdict(longest <= LONG_TASK)}`);
    if (TRACE) console.log(`trace written to ${TRACE}`);
  } finally {
    await browser.close();
    bare.close();
    await app.stop();
  }
}
