// The playlist player in a real browser: the joins read from the video elements' own times, and the blur on
// the picture against the one curve of the transitions.
import { describe, expect, it } from 'vitest';
import type { Clip, Game } from '../../src/records.js';
import { LEAST_SIGMA } from '../../src/renderer/playlists/blur-plan.js';
import { blurAt, halves } from '../../src/transition.js';
import { pageSession } from './page-setup.js';
import { PlaylistsScreen } from './pages/playlists.js';
import { shootEveryLook } from './pages/shots.js';
import { stripCovered } from './pages/strip.js';
import {
  awayGame,
  clipsOf,
  homeGame,
  playlist,
  SETTINGS,
  writeLibrary,
} from './support/playlists-library.js';
import { installSampler, readSamples, type Sample } from './support/player-samples.js';

const session = pageSession();

const home = homeGame(clipsOf(6, 2.4, 5));
const away = awayGame(clipsOf(4, 1.6, 6));
const pair = (game: Game, i: number): [Game, Clip] => [game, game.clips[i]!];
const ORDER = [pair(home, 0), pair(home, 1), pair(away, 0), pair(home, 2), pair(away, 1)];
const session5 = playlist('Five joins', ORDER);

async function player(locale = 'en-GB', settings: Record<string, unknown> = SETTINGS) {
  const app = await session.start({
    settings,
    prepare: (library) => writeLibrary(library, [home, away], [session5]),
  });
  const open = await session.open(app, { locale });
  const screen = new PlaylistsScreen(open.page);
  await screen.reach();
  await screen.rows.nth(4).waitFor();
  return { app, open, screen };
}

/** Which clip of the playlist an element shows, from its source and time. */
function clipAt(src: string | null, time: number): number {
  return ORDER.findIndex(
    ([game, clip]) =>
      src === `/api/games/${game.id}/video.mp4` && time >= clip.start - 0.2 && time <= clip.end + 0.2,
  );
}

const lengthOf = (i: number) => ORDER[i]![1].end - ORDER[i]![1].start;
const frameOf = (i: number) => 1 / ORDER[i]![0].fps!;

/** The curve's blur for a moment of clip i played into from the clip before (the first clip: none before). */
function expectedBlur(i: number, time: number): number {
  const clip = ORDER[i]![1];
  const s = time - clip.start;
  const into = i > 0 ? blurAt(s, halves(lengthOf(i - 1), lengthOf(i))) : 0;
  const out = i < ORDER.length - 1 ? blurAt(time - clip.end, halves(lengthOf(i), lengthOf(i + 1))) : 0;
  return Math.max(into, out);
}

describe('the playlist player', () => {
  it(
    'joins each clip within a frame of its end, blurred as the curve says, and ends paused',
    { timeout: 90_000 },
    async () => {
      const { open, screen } = await player();
      await installSampler(open.page);
      await screen.row(0).dblclick();
      await open.page.locator('[data-video]').first().waitFor();
      // the playlist lasts about 10.4 s and ends paused on its last clip
      await open.page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 30_000 });
      const samples = await readSamples(open.page);
      expect(samples.length).toBeGreaterThan(200);

      const fronts = samples.map(frontOf);
      // a join: an element that played is paused and the other plays; the old one stopped where the join came,
      // the new one has played since from its clip's start for at most the time between the two samples
      const joins: Array<{ from: number; stoppedAt: number; startedAt: number; since: number }> = [];
      for (let n = 1; n < samples.length; n++) {
        const [was, now] = [samples[n - 1]!, samples[n]!];
        for (const e of [0, 1]) {
          const old = now.videos[e]!;
          const other = now.videos[1 - e]!;
          if (!was.videos[e]!.paused && old.paused && !other.paused) {
            joins.push({
              from: clipAt(old.src, old.time),
              stoppedAt: old.time,
              startedAt: other.time,
              since: (now.now - was.now) / 1000,
            });
          }
        }
      }
      const seen: number[] = [];
      for (const front of fronts) {
        const i = clipAt(front.src, front.time);
        if (i >= 0 && seen.at(-1) !== i) seen.push(i);
      }
      expect(seen).toEqual([0, 1, 2, 3, 4]);
      expect(joins.map((join) => join.from)).toEqual([0, 1, 2, 3]);
      for (const join of joins) {
        const end = ORDER[join.from]![1].end;
        expect(join.stoppedAt).toBeGreaterThanOrEqual(end - 1e-3);
        expect(join.stoppedAt - end).toBeLessThanOrEqual(frameOf(join.from));
        // the next clip starts from its own start, loaded ahead in the other element
        const start = ORDER[join.from + 1]![1].start;
        expect(join.startedAt).toBeGreaterThanOrEqual(start - 1e-3);
        expect(join.startedAt - start).toBeLessThanOrEqual(join.since + frameOf(join.from + 1));
      }
      // never a frame without a picture: the front is always shown, and over the element behind while it fades in
      for (const sample of samples.slice(5)) {
        const front = frontOf(sample);
        expect(front.visible).toBe(true);
      }

      // the blur at each sampled moment of playback against the curve: the player set it in this frame or the
      // one before (the order of the two frame callbacks is the page's), so from a time between the two samples
      let checked = 0;
      const off: string[] = [];
      for (let n = 1; n < samples.length; n++) {
        const front = fronts[n]!;
        const before = fronts[n - 1]!;
        if (!front.playing || before.element !== front.element) continue;
        const i = clipAt(front.src, front.time);
        if (i < 0 || clipAt(before.src, before.time) !== i) continue;
        const sample = samples[n]!;
        const shown = sample.blur;
        const curve: number[] = [];
        for (let t = before.time; t <= front.time + 1e-9; t += 0.005)
          curve.push(expectedBlur(i, t) * sample.height);
        curve.push(expectedBlur(i, front.time) * sample.height);
        // a blur under a pixel is shown as the sharp picture
        const sharp = shown === 0 && Math.min(...curve) < LEAST_SIGMA;
        if (!sharp && (shown < Math.min(...curve) - 0.05 || shown > Math.max(...curve) + 0.05)) {
          off.push(`clip ${i} at ${front.time.toFixed(3)}: ${shown} not ${curve.at(-1)!.toFixed(2)}`);
        }
        if (Math.max(...curve) > 0) checked++;
      }
      expect(off).toEqual([]);
      expect(checked).toBeGreaterThan(20);
      // the last clip stands at its end
      const last = fronts.at(-1)!;
      expect(last.playing).toBe(false);
      expect(last.time).toBeGreaterThanOrEqual(ORDER[4]![1].end - 1e-3);
      expect(open.pageErrors).toEqual([]);
    },
  );

  it('plays sharp with the transitions off, saved in the settings', { timeout: 90_000 }, async () => {
    const { app, open, screen } = await player();
    await screen.row(3).dblclick();
    const toggle = open.page.getByRole('switch');
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await expect.poll(() => app.settingsOnDisk()?.transitions).toBe(false);
    await installSampler(open.page);
    await open.page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 30_000 });
    const samples = await readSamples(open.page);
    expect(samples.some((sample) => clipAt(frontOf(sample).src, frontOf(sample).time) === 4)).toBe(true);
    expect(samples.filter((sample) => sample.blur !== 0)).toEqual([]);
    // the place in the strip counts from the clip played
    await open.page.getByText('5 of 5').waitFor();
  });

  it('plays again from the first clip when Space is pressed at the end', { timeout: 60_000 }, async () => {
    const { open, screen } = await player();
    await screen.row(4).dblclick();
    await open.page.getByText('5 of 5').waitFor();
    // the last clip plays to its end and stands there
    await open.page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 30_000 });
    await open.page.keyboard.press('Space');
    await open.page.getByText('1 of 5').waitFor();
    const first = ORDER[0]![1];
    await open.page.waitForFunction(
      ({ start, end }) =>
        [...document.querySelectorAll<HTMLVideoElement>('[data-video]')].some(
          (video) =>
            video.style.zIndex === '2' &&
            !video.paused &&
            video.currentTime > start &&
            video.currentTime < end,
        ),
      { start: first.start, end: first.end },
    );
  });

  it(
    'shows the strip and the place over the picture in full screen while the pointer moves, then hides them',
    { timeout: 60_000 },
    async () => {
      const { open, screen } = await player();
      await screen.row(0).dblclick();
      const page = open.page;
      const controls = page.locator('[data-controls]');
      await controls.waitFor();
      await page.keyboard.press('Shift+F');
      await page.waitForFunction(() => document.fullscreenElement?.hasAttribute('data-screen') === true);
      // the strip is inside what fills the display, over the picture's bottom
      expect(await controls.evaluate((element) => document.fullscreenElement!.contains(element))).toBe(true);
      // still for two seconds: hidden, and the pointer with it
      await page.locator('[data-controls="hidden"]').waitFor({ timeout: 10_000 });
      expect(await controls.evaluate((element) => getComputedStyle(element).opacity)).not.toBe('1');
      await page.mouse.move(200, 200);
      await page.mouse.move(220, 210);
      await page.locator('[data-controls="shown"]').waitFor();
      expect(await page.getByText(/^\d of 5$/).isVisible()).toBe(true);
      await page.locator('[data-controls="hidden"]').waitFor({ timeout: 10_000 });
      // a key wakes them too
      await page.keyboard.press('Shift');
      await page.locator('[data-controls="shown"]').waitFor();
      // Escape leaves full screen and keeps the player
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.fullscreenElement === null);
      expect(await page.locator('[data-controls="shown"]').count()).toBe(1);
      expect(await page.getByRole('list', { name: 'Playlist' }).count()).toBe(1);
    },
  );

  it('goes back to the playlists with Escape', { timeout: 60_000 }, async () => {
    const { open, screen } = await player();
    await screen.row(0).dblclick();
    await open.page.getByRole('banner').getByRole('button', { name: 'Playlists', exact: true }).waitFor();
    // The player's own list: the back button is the shell's and shows before the player has its keys.
    await open.page.getByRole('list', { name: 'Playlist' }).waitFor();
    await open.page.keyboard.press('Escape');
    await screen.rows.nth(4).waitFor();
  });
});

interface Front {
  element: number;
  src: string | null;
  time: number;
  playing: boolean;
  visible: boolean;
}

/** The element in front (drawn over the other), as the sampler saw it. */
function frontOf(sample: Sample): Front {
  const element = sample.videos[1]!.z === '2' ? 1 : 0;
  const video = sample.videos[element]!;
  return {
    element,
    src: video.src,
    time: video.time,
    playing: !video.paused,
    visible: video.visibility === 'visible' && Number(video.opacity || '1') >= 0,
  };
}

describe('how the player looks', () => {
  it('in full screen, with the strip over the picture', { timeout: 120_000 }, async () => {
    const app = await session.start({
      settings: SETTINGS,
      prepare: (library) => writeLibrary(library, [home, away], [session5]),
    });
    const written = await shootEveryLook(
      session.browser,
      app,
      'playlists',
      'player-full-screen',
      async ({ page }) => {
        const view = new PlaylistsScreen(page);
        await view.reach();
        await view.row(2).dblclick();
        await page.locator('[data-controls]').waitFor();
        await page.keyboard.press('Shift+F');
        await page.waitForFunction(() => document.fullscreenElement !== null);
        await page.keyboard.press('k');
        await page.getByRole('button', { name: /^(Play|Riproduci)$/ }).waitFor();
        await page.mouse.move(300, 300);
        await page.locator('[data-controls="shown"]').waitFor();
        await page.waitForTimeout(400);
      },
    );
    expect(written).toHaveLength(4);
  });

  it('in the middle of a transition', { timeout: 120_000 }, async () => {
    const app = await session.start({
      settings: SETTINGS,
      prepare: (library) => writeLibrary(library, [home, away], [session5]),
    });
    const written = await shootEveryLook(
      session.browser,
      app,
      'playlists',
      'player-transition',
      async ({ page }) => {
        const view = new PlaylistsScreen(page);
        await view.reach();
        await view.row(1).dblclick();
        // held while the next clip fades in over the last frame of the clip before, blurred
        await page.waitForFunction(
          () => {
            const front = [...document.querySelectorAll<HTMLVideoElement>('[data-video]')].find(
              (v) => v.style.zIndex === '2',
            );
            const opacity = Number(front?.style.opacity ?? 1);
            if (!front || front.paused || opacity <= 0 || opacity >= 1) return false;
            for (const video of document.querySelectorAll('video')) video.pause();
            return true;
          },
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        await page.getByRole('button', { name: /^(Play|Riproduci)$/ }).waitFor();
      },
    );
    expect(written).toHaveLength(4);
  });
});

describe("the playlist player's strip", () => {
  it.each(['en-GB', 'it-IT'])(
    'in %s, every control is the element at its own centre from 960×640 to 1920×1080',
    async (locale) => {
      const { open, screen } = await player(locale);
      await screen.row(0).dblclick();
      await open.page.locator('[data-player-strip]').waitFor();
      await open.page.keyboard.press(' ');
      for (const size of [
        { width: 960, height: 640 },
        { width: 1280, height: 720 },
        { width: 1366, height: 768 },
        { width: 1920, height: 1080 },
      ]) {
        await open.page.setViewportSize(size);
        await open.page.waitForFunction((width) => window.innerWidth === width, size.width);
        await open.page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        expect({ size, covered: await stripCovered(open.page) }).toEqual({ size, covered: [] });
      }
    },
  );
});
