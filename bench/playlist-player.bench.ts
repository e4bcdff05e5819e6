// The playlist player in the real browser, transitions on: the frame times across 20 joins (median and 95th
// percentile against an empty page's frame cadence measured in the same run), the largest gap between two
// frames at a join, the long tasks; then, at sampled moments of a transition, how far the player's picture is
// from the downloaded video's frame at the same moment (mean absolute difference), against the difference
// between two consecutive frames of the download as the floor.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { Clip, Game } from '../src/records.js';
import { startApp } from '../tests/e2e/pages/app.js';
import { launchBrowser } from '../tests/e2e/pages/browser.js';
import { PlaylistsScreen } from '../tests/e2e/pages/playlists.js';
import {
  awayGame,
  clipsOf,
  homeGame,
  playlist,
  SETTINGS,
  TEAM,
  writeLibrary,
} from '../tests/e2e/support/playlists-library.js';
import { median, verdict } from './support.js';

const JOINS = 20;
const home = homeGame(clipsOf(11, 1.2, 3));
const away = awayGame(clipsOf(10, 1.2, 3.5));
const ORDER: Array<[Game, Clip]> = Array.from({ length: JOINS + 1 }, (_, i) =>
  i % 2 === 0 ? [home, home.clips[i / 2]!] : [away, away.clips[(i - 1) / 2]!],
);
const list = playlist('Twenty joins', ORDER);

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/** Frame times while the page runs for `ms`, and the long tasks, read from the page itself. */
async function frameTimes(page: Page, ms: number): Promise<{ deltas: number[]; longTasks: number[] }> {
  return page.evaluate(
    (duration) =>
      new Promise<{ deltas: number[]; longTasks: number[] }>((resolve) => {
        const deltas: number[] = [];
        const longTasks: number[] = [];
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
        let last = 0;
        let first = 0;
        const tick = (now: number): void => {
          if (last > 0) deltas.push(now - last);
          else first = now;
          last = now;
          if (now - first < duration) requestAnimationFrame(tick);
          else resolve({ deltas, longTasks });
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/** The player's frame times from the start of the playlist to its end, with the frames at each join. */
interface PlayerTimes {
  deltas: number[];
  /** The frames that show a new clip in front, each with the time since the frame before. */
  atJoins: number[];
  longTasks: number[];
  /** The frames drawn with a blur over the picture. */
  blurred: number[];
}

async function playerTimes(page: Page): Promise<PlayerTimes> {
  return page.evaluate(
    () =>
      new Promise<PlayerTimes>((resolve) => {
        const deltas: number[] = [];
        const blurred: number[] = [];
        const atJoins: number[] = [];
        const longTasks: number[] = [];
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
        let last = 0;
        let front: Element | undefined;
        let still = 0;
        const tick = (now: number): void => {
          const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-video]')];
          const shown = videos.find((video) => video.style.zIndex === '2');
          if (last > 0) {
            deltas.push(now - last);
            const blur = document.querySelector<HTMLElement>('[data-blur]');
            if (blur && blur.style.visibility === 'visible') blurred.push(now - last);
            // the frame that shows a new front, and the one before it, span the join
            if (shown && front && shown !== front) atJoins.push(now - last);
          }
          front = shown ?? front;
          last = now;
          still = videos.every((video) => video.paused) ? still + 1 : 0;
          if (still > 30) resolve({ deltas, atJoins, longTasks, blurred });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** The gray pixels of a picture file, scaled to 320 by 180. */
function grayOf(path: string): Buffer {
  return execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    path,
    '-vf',
    'scale=320:180,format=gray',
    '-f',
    'rawvideo',
    'pipe:1',
  ]);
}

function frameOf(video: string, at: number): Buffer {
  return execFileSync('ffmpeg', [
    ...['-v', 'error', '-ss', at.toFixed(4), '-i', video, '-frames:v', '1'],
    ...['-vf', 'scale=320:180,format=gray', '-f', 'rawvideo', 'pipe:1'],
  ]);
}

function difference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

/** Plays into join `join` and holds the player `after` seconds from it; answers the seconds into the clip. */
async function holdAt(page: Page, join: number, after: number): Promise<number> {
  const clip = ORDER[join]![1];
  const target = clip.start + after;
  const src = `/api/games/${ORDER[join]![0].id}/video.mp4`;
  // from the clip before, picked in the player's own list, then played on into the join
  await page
    .locator('ol[aria-label] button')
    .nth(join - 1)
    .click();
  await page.locator('[data-picture]').click();
  const held = await page.waitForFunction(
    ({ src, target }) => {
      const front = [...document.querySelectorAll<HTMLVideoElement>('[data-video]')].find(
        (video) => video.style.zIndex === '2',
      );
      if (!front || front.getAttribute('src') !== src || front.currentTime < target - 0.2) return false;
      if (front.currentTime < target) return false;
      for (const video of document.querySelectorAll('video')) video.pause();
      return front.currentTime;
    },
    { src, target },
    { polling: 'raf', timeout: 20_000 },
  );
  const time = (await held.jsonValue()) as number;
  // two frames for the player to draw what it holds
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return time - clip.start;
}

export async function run(): Promise<void> {
  const app = await startApp({
    settings: SETTINGS,
    prepare: (library) => writeLibrary(library, [home, away], [list]),
  });
  const browser = await launchBrowser();
  const work = mkdtempSync(join(tmpdir(), 'varnoli-player-bench-'));
  try {
    const context = await browser.newContext({
      viewport: { width: 1440, height: 900 },
      deviceScaleFactor: 1,
    });
    // tsx names the functions it compiles through a helper of its own, which the page lacks.
    await context.addInitScript('globalThis.__name = (target) => target');
    const page = await context.newPage();
    await page.goto('data:text/html,<title>empty</title>');
    const empty = await frameTimes(page, 3000);
    await page.goto(app.address);
    const screen = new PlaylistsScreen(page);
    await screen.reach();
    await screen.rows.nth(JOINS).waitFor();
    await screen.row(0).dblclick();
    const player = await playerTimes(page);
    const base = median(empty.deltas);
    const p50 = median(player.deltas);
    const p95 = percentile(player.deltas, 0.95);
    const gap = Math.max(...player.atJoins);
    const dropped = player.atJoins.filter((delta) => delta > base * 1.5).length;
    const long = player.longTasks.filter((duration) => duration > 50);
    console.log(`playlist-player: empty page frame, median ${base.toFixed(1)} ms (baseline)`);
    console.log(
      `playlist-player: player frames across ${player.atJoins.length} joins, median ${p50.toFixed(1)} ms ` +
        `(${(p50 / base).toFixed(2)}× baseline), 95th percentile ${p95.toFixed(1)} ms ` +
        `(${(p95 / base).toFixed(2)}×)`,
    );
    console.log(
      `playlist-player: frames under the blur, median ${median(player.blurred).toFixed(1)} ms, ` +
        `95th percentile ${percentile(player.blurred, 0.95).toFixed(1)} ms`,
    );
    console.log(
      `playlist-player: largest gap at a join ${gap.toFixed(1)} ms (${(gap / base).toFixed(2)}× baseline); ` +
        `joins with a dropped frame: ${dropped}: no dropped frame at a join ${verdict(dropped === 0)}`,
    );
    console.log(
      `playlist-player: long tasks over 50 ms: ${long.length}` +
        `${long.length > 0 ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}: none ${verdict(long.length === 0)}`,
    );

    // The download of the same playlist, as one video with the transitions.
    const started = await page.evaluate(
      async ({ team, id, titles }) => {
        const answer = await fetch(`/api/teams/${team}/playlists/${id}/download`, {
          method: 'POST',
          headers: { 'x-varnoli': '1' },
          body: JSON.stringify({ kind: 'mp4', titles }),
        });
        return answer.status;
      },
      { team: TEAM.id, id: list.id, titles: ORDER.map((_, i) => `Clip ${i + 1}`) },
    );
    if (started !== 200) throw new Error(`The download did not start: ${started}`);
    for (;;) {
      const state = await page.evaluate(async () => {
        const answer = await fetch('/api/download', { headers: { 'x-varnoli': '1' } });
        return ((await answer.json()) as { state: string }).state;
      });
      if (state === 'ready') break;
      if (state !== 'working') throw new Error(`The download ended ${state}`);
      await new Promise((done) => setTimeout(done, 300));
    }
    const file = await app.fetch('/api/download/file');
    const video = join(work, 'playlist.mp4');
    writeFileSync(video, Buffer.from(await file.arrayBuffer()));

    // Each clip starts in the download where its chapter does: the cuts hold whole frames.
    const chapters = (
      JSON.parse(
        execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-show_chapters', video], {
          encoding: 'utf8',
        }),
      ) as {
        chapters: Array<{ start_time: string }>;
      }
    ).chapters.map((chapter) => Number(chapter.start_time));

    // Moments just after two joins, in the dissolve and the blur that follows it.
    const moments: Array<[number, number]> = [
      [5, 0],
      [5, 0.05],
      [5, 0.12],
      [6, 0.02],
      [6, 0.08],
      [6, 0.18],
    ];
    const fps = 25; // the first clip's game sets the download's rate
    const rows: string[] = [];
    for (const [joinAt, after] of moments) {
      const at = chapters[joinAt]! + (await holdAt(page, joinAt, after));
      const shot = join(work, `player-${joinAt}-${after}.png`);
      // the picture as shown: the video fitted whole in its box
      const box = (await page.locator('[data-picture]').boundingBox())!;
      const height = Math.min(box.height, (box.width * 360) / 640);
      const width = (height * 640) / 360;
      await page.screenshot({
        path: shot,
        clip: { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height },
      });
      const player = grayOf(shot);
      // the download's frame on show at that moment, and the next one for the floor
      const frame = Math.floor(at * fps + 1e-6) / fps;
      const made = frameOf(video, frame + 0.5 / fps);
      const next = frameOf(video, frame + 1.5 / fps);
      const off = difference(player, made);
      const floor = difference(made, next);
      rows.push(
        `  join ${joinAt} +${after.toFixed(2)} s (at ${at.toFixed(3)} s): player vs download ${off.toFixed(2)}, ` +
          `consecutive frames ${floor.toFixed(2)}, ratio ${(off / Math.max(floor, 0.01)).toFixed(2)}`,
      );
    }
    console.log(
      'playlist-player: player picture against the downloaded frame (mean absolute difference, 0-255):',
    );
    for (const row of rows) console.log(row);
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
