// The scrubbing copy in the real browser: on a game whose video has keyframes 10 s apart, a frame step shows
// the copy's frame over the picture while the full video seeks, and the full picture once it has its frame;
// a game without a copy (imported before copies were made) steps as it did, with the copy never shown.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeScrub } from '../../src/main/video/scrub.js';
import { pageSession } from './page-setup.js';
import { FilmRoomPage } from './pages/film-room.js';
import { GAME, SETTINGS, TEAM, prepareLibrary } from './support/film-library.js';

const session = pageSession();
const SECONDS = 24;
let folder: string;
let video: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varnoli-scrub-'));
  video = join(folder, 'video.mp4');
  // 1080p with a keyframe every 10 s: the full video decodes up to 250 frames for a step.
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-nostdin', '-y', '-f', 'lavfi'],
    ...['-i', `testsrc2=size=1920x1080:rate=25:duration=${SECONDS}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '8M', '-g', '250', '-pix_fmt', 'yuv420p'],
    ...['-movflags', '+faststart', video],
  ]);
  await makeScrub(folder);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Notes each time the copy over the picture is shown or hidden. */
const WATCH = `(() => {
  const copy = document.querySelector('[data-scrub]');
  window.copyShown = [];
  new MutationObserver(() => window.copyShown.push(getComputedStyle(copy).visibility)).observe(copy, {
    attributes: true,
    attributeFilter: ['style'],
  });
})()`;

const settledStep = (room: FilmRoomPage) =>
  room.page.waitForFunction(() => {
    const main = document.querySelector<HTMLVideoElement>('[data-video]')!;
    const copy = document.querySelector<HTMLVideoElement>('[data-scrub]')!;
    return !main.seeking && getComputedStyle(copy).visibility === 'hidden';
  });

it.each([
  ['with its copy', true],
  ['without a copy', false],
])('a frame step on a game with keyframes 10 s apart, %s', async (_name, withCopy) => {
  const app = await session.start({
    settings: SETTINGS,
    prepare: (library) => {
      prepareLibrary({ video, duration: SECONDS, clips: [] })(library);
      if (withCopy) copyFileSync(join(folder, 'scrub.mp4'), join(library, String(GAME), 'scrub.mp4'));
    },
  });
  const { page, context } = await session.open(app);
  // Without a copy the page is kept from the one the library makes on demand, as a game whose copy is not made.
  if (!withCopy) await context.route(/\/scrub\.mp4(\?|$)/, (route) => route.fulfill({ status: 404 }));
  await page.getByRole('navigation').waitFor();
  const room = new FilmRoomPage(page);
  await room.open(GAME, TEAM);
  if (withCopy)
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-scrub]')!.readyState >= 2,
    );
  await room.seek(14.3, SECONDS);
  const before = await room.settled();
  await page.evaluate(WATCH);

  await room.press('.');
  await settledStep(room);
  expect(await room.time()).toBeCloseTo(before + 0.04, 3);
  const shown = await page.evaluate(() => (window as unknown as { copyShown: string[] }).copyShown);
  if (withCopy) {
    // Shown while the full video sought, and hidden again once it showed its own frame.
    expect(shown).toContain('visible');
    expect(shown.at(-1)).toBe('hidden');
  } else expect(shown).not.toContain('visible');
});
