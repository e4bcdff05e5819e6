// The playlist player over clips with drawings and notes, in a real browser: the stand on each drawing's
// moment read from the video element's own time, the shapes on the picture as the element fits it, the note
// during its clip, and how it looks.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Clip, Drawing } from '../../src/records.js';
import { pageSession } from './page-setup.js';
import { PlaylistsScreen } from './pages/playlists.js';
import { shootEveryLook } from './pages/shots.js';
import { clipsOf, homeGame, playlist, SETTINGS, writeLibrary } from './support/playlists-library.js';

const session = pageSession();

/** In the middle of the first clip; two frames (at 25 fps) before the second's end, in its blur out. */
const FIRST: Drawing = {
  at: 2.2,
  hold: 2,
  shapes: [
    {
      kind: 'ellipse',
      color: '#ef4444',
      width: 0.008,
      points: [
        [0.3, 0.35],
        [0.45, 0.7],
      ],
    },
    {
      kind: 'arrow',
      color: '#facc15',
      width: 0.008,
      points: [
        [0.5, 0.75],
        [0.72, 0.45],
      ],
    },
    { kind: 'text', color: '#ffffff', width: 0.008, points: [[0.55, 0.3]], text: 'Help side' },
  ],
};
const SECOND: Drawing = {
  at: 7.92,
  hold: 1.5,
  shapes: [
    {
      kind: 'spotlight',
      color: '#f8fafc',
      width: 0.008,
      points: [
        [0.55, 0.3],
        [0.75, 0.7],
      ],
    },
  ],
};
const NOTES = ['Box out the shooter, then run the lane', 'Weak side: stay with your man, do not help early'];

// Clips of 3 s at 1-4, 5-8 and 9-12: the first with a drawing and a note, the second with a drawing only,
// the third with a note only.
const [one, two, three] = clipsOf(3, 3, 4) as [Clip, Clip, Clip];
const CLIPS: Clip[] = [
  { ...one, note: NOTES[0]!, drawings: [FIRST] },
  { ...two, drawings: [SECOND] },
  { ...three, note: NOTES[1]! },
];
const game = homeGame(CLIPS);
const drawn = playlist(
  'Drawn',
  CLIPS.map((clip) => [game, clip]),
);

async function player(locale = 'en-GB') {
  const app = await session.start({
    settings: SETTINGS,
    prepare: (library) => writeLibrary(library, [game], [drawn]),
  });
  const open = await session.open(app, { locale });
  const screen = new PlaylistsScreen(open.page);
  await screen.reach();
  await screen.rows.nth(2).waitFor();
  return { app, open, screen };
}

interface Look {
  now: number;
  src: string | null;
  time: number;
  paused: boolean;
  /** The moment of the drawing shown, if one is. */
  held: number | null;
  shapes: number;
  note: string | null;
  blurred: boolean;
}

/** Samples the front element, the marks over the picture and the blur canvas on every frame. */
async function sample(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window as unknown as { looks: unknown[] };
    store.looks = [];
    const tick = (now: number): void => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-video]')];
      const front = videos.find((video) => video.style.zIndex === '2');
      if (front) {
        const held = document.querySelector('[data-held]')?.getAttribute('data-held');
        store.looks.push({
          now,
          src: front.getAttribute('src'),
          time: front.currentTime,
          paused: front.paused,
          held: held ? Number(held) : null,
          shapes: document.querySelectorAll('[data-shapes] [data-shape]').length,
          note: document.querySelector('[data-note]')?.textContent ?? null,
          blurred: getComputedStyle(document.querySelector('[data-blur]')!).visibility === 'visible',
        });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const looks = (page: Page) => page.evaluate(() => (window as unknown as { looks: Look[] }).looks);

/** Which clip the front shows, from its time. */
const clipOf = (time: number): number =>
  CLIPS.findIndex((clip) => time >= clip.start - 1e-3 && time <= clip.end + 1e-3);

/** The frames standing on a drawing's moment with the drawing shown. */
function standing(all: Look[], at: number): Look[] {
  return all.filter((look) => look.held === at && look.paused && Math.abs(look.time - at) < 1e-3);
}

/**
 * Waits until the front element plays, inside the given stretch of its video; with `bare`, also with no
 * drawing held over it (the screen may follow the video a frame late, so both are read in one frame).
 */
function playingWithin(page: Page, from: number, to: number, bare = false) {
  return page.waitForFunction(
    ({ from, to, bare }) =>
      [...document.querySelectorAll<HTMLVideoElement>('[data-video]')].some(
        (video) =>
          video.style.zIndex === '2' && !video.paused && video.currentTime > from && video.currentTime < to,
      ) &&
      (!bare || document.querySelector('[data-held] [data-shapes]') === null),
    { from, to, bare },
    { polling: 'raf' },
  );
}

const heldShapes = (page: Page) => page.locator('[data-held] [data-shapes]');
const playButton = (page: Page) => page.getByRole('button', { name: /^(Play|Riproduci)$/ });

describe('the playlist player over drawings and notes', () => {
  it(
    "stands on each drawing's moment for its hold, sharp, then plays on and joins on time",
    { timeout: 90_000 },
    async () => {
      const { open, screen } = await player();
      await screen.row(0).dblclick();
      await open.page.locator('[data-video]').first().waitFor();
      await sample(open.page);
      // 9 s of clips and 3.5 s of holds; the playlist ends paused
      await playButton(open.page).waitFor({ timeout: 40_000 });
      const all = await looks(open.page);

      for (const drawing of [FIRST, SECOND]) {
        const stand = standing(all, drawing.at);
        expect(stand.length).toBeGreaterThan(10);
        // one stand, on the video's frame of the moment, as long as the hold (loosely: frames come unevenly)
        const still = (stand.at(-1)!.now - stand[0]!.now) / 1000;
        expect(still).toBeGreaterThanOrEqual(0.8 * drawing.hold);
        expect(still).toBeLessThan(drawing.hold + 2);
        expect(stand.every((look) => look.shapes === drawing.shapes.length)).toBe(true);
        // the blur is off while it holds, even on the second one's moment in the blur out of its clip
        expect(stand.filter((look) => look.blurred)).toEqual([]);
        // then it plays on in the same clip, or into the next
        const after = all.slice(all.indexOf(stand.at(-1)!) + 1);
        expect(after.some((look) => !look.paused && look.time > drawing.at)).toBe(true);
      }
      // the shapes show on the held frames only (the screen may follow the video a frame or two late)
      expect(all.filter((look) => look.shapes > 0 && !look.paused).length).toBeLessThanOrEqual(4);

      // the drawing two frames before the second clip's end did not hurt its join: the third clip starts
      // from its own start, played, and blurs into sharpness as the clip after a join does
      const third = all.findIndex((look) => clipOf(look.time) === 2);
      expect(third).toBeGreaterThan(0);
      const [was, now] = [all[third - 1]!, all[third]!];
      expect(clipOf(was.time)).toBe(1);
      expect(now.time - CLIPS[2]!.start).toBeLessThanOrEqual((now.now - was.now) / 1000 + 0.04 + 1e-3);
      // not late either: the second clip does not stand at its end waiting for the third
      const waiting = all.filter((look) => look.paused && Math.abs(look.time - CLIPS[1]!.end) < 0.03);
      expect(waiting.length).toBeLessThanOrEqual(2);
      expect(all.slice(third, third + 10).some((look) => look.blurred)).toBe(true);

      // each clip's note shows during it, and none on the clip without one
      const inside = (look: Look, clip: Clip) => look.time > clip.start + 0.05 && look.time < clip.end - 0.05;
      const noteOf = (index: number) => [
        ...new Set(all.filter((look) => inside(look, CLIPS[index]!)).map((look) => look.note)),
      ];
      expect([0, 1, 2].map(noteOf)).toEqual([[NOTES[0]], [null], [NOTES[1]]]);
      expect(open.pageErrors).toEqual([]);
    },
  );

  it(
    'holds on while paused in a hold, plays at once when played on, and ends a hold on a skip or the next clip',
    { timeout: 90_000 },
    async () => {
      const { open, screen } = await player();
      const page = open.page;
      await screen.row(0).dblclick();
      await heldShapes(page).waitFor({ timeout: 20_000 });
      await page.keyboard.press('Space');
      await playButton(page).waitFor();
      // longer than the hold: still on the drawing's frame with the drawing shown
      await page.waitForTimeout(FIRST.hold * 1000 + 800);
      expect(await heldShapes(page).count()).toBe(1);
      expect(await frontTime(page)).toBeCloseTo(FIRST.at, 3);
      await page.keyboard.press('Space');
      await heldShapes(page).waitFor({ state: 'detached', timeout: 1000 });
      await playingWithin(page, FIRST.at + 0.05, CLIPS[0]!.end);

      // back 5 s from past the moment: the clip's start, and the drawing stands again; a skip in the hold
      // ends it and plays on from the clip's start, to stand there once more
      await page.keyboard.press('ArrowLeft');
      await heldShapes(page).waitFor({ timeout: 10_000 });
      await page.keyboard.press('ArrowLeft');
      await playingWithin(page, CLIPS[0]!.start - 1e-3, FIRST.at - 0.05, true);
      await heldShapes(page).waitFor({ timeout: 10_000 });

      // the next clip from a hold: it plays at once, the drawing gone
      await page.keyboard.press('Shift+ArrowRight');
      await page.getByText('2 of 3').waitFor();
      await playingWithin(page, CLIPS[1]!.start - 1e-3, SECOND.at - 0.01, true);
      expect(open.pageErrors).toEqual([]);
    },
  );

  it(
    'lays the shapes and the note on the picture at any window shape and in full screen, clear of the controls',
    { timeout: 90_000 },
    async () => {
      const { open, screen } = await player();
      const page = open.page;
      await screen.row(0).dblclick();
      await heldShapes(page).waitFor({ timeout: 20_000 });
      await page.keyboard.press('Space');
      await playButton(page).waitFor();
      const places: Placing[] = [];
      for (const size of [
        { width: 1800, height: 700 },
        { width: 1000, height: 1000 },
      ]) {
        await page.setViewportSize(size);
        await page.waitForFunction((width) => window.innerWidth === width, size.width);
        await twoFrames(page);
        places.push(await placing(page));
      }
      await page.keyboard.press('Shift+F');
      await page.waitForFunction(() => document.fullscreenElement?.hasAttribute('data-screen') === true);
      await page.mouse.move(300, 300);
      await page.locator('[data-controls="shown"]').waitFor();
      await twoFrames(page);
      places.push(await placing(page));
      // a wide stage puts bars at the sides, a tall one above and below: the picture is never the stage
      expect(places[0]!.picture.width).toBeLessThan(places[0]!.stage.width - 50);
      expect(places[1]!.picture.height).toBeLessThan(places[1]!.stage.height - 50);
      for (const place of places) {
        const { picture, shapes, ellipse, note, controls } = place;
        for (const key of ['left', 'top', 'width', 'height'] as const)
          expect(Math.abs(shapes[key] - picture[key])).toBeLessThan(1);
        // the ellipse's box is the drawing's, in fractions of the picture
        const [[x0, y0], [x1, y1]] = FIRST.shapes[0]!.points as [[number, number], [number, number]];
        const stroke = FIRST.shapes[0]!.width * picture.height;
        expect(Math.abs(ellipse.left - (picture.left + x0 * picture.width))).toBeLessThan(stroke);
        expect(Math.abs(ellipse.top - (picture.top + y0 * picture.height))).toBeLessThan(stroke);
        expect(Math.abs(ellipse.width - (x1 - x0) * picture.width)).toBeLessThan(2 * stroke);
        expect(Math.abs(ellipse.height - (y1 - y0) * picture.height)).toBeLessThan(2 * stroke);
        // the note on the picture, above the controls
        expect(note.left).toBeGreaterThanOrEqual(picture.left);
        expect(note.top).toBeGreaterThanOrEqual(picture.top);
        expect(note.left + note.width).toBeLessThanOrEqual(picture.left + picture.width);
        expect(note.top + note.height).toBeLessThan(controls.top);
      }
    },
  );
});

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
interface Placing {
  stage: Rect;
  picture: Rect;
  shapes: Rect;
  ellipse: Rect;
  note: Rect;
  controls: Rect;
}

function twoFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

function frontTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLVideoElement>('[data-video]')].find(
        (video) => video.style.zIndex === '2',
      )!.currentTime,
  );
}

/** Where the front element shows its picture, and where the marks and the controls are, in page pixels. */
function placing(page: Page): Promise<Placing> {
  return page.evaluate(() => {
    const rect = (element: Element | null): Rect => {
      const box = element!.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width, height: box.height };
    };
    const front = [...document.querySelectorAll<HTMLVideoElement>('[data-video]')].find(
      (video) => video.style.zIndex === '2',
    )!;
    const stage = rect(front);
    const scale = Math.min(stage.width / front.videoWidth, stage.height / front.videoHeight);
    const [width, height] = [front.videoWidth * scale, front.videoHeight * scale];
    return {
      stage,
      picture: {
        left: stage.left + (stage.width - width) / 2,
        top: stage.top + (stage.height - height) / 2,
        width,
        height,
      },
      shapes: rect(document.querySelector('[data-held] [data-shapes]')),
      ellipse: rect(document.querySelector('[data-shape="ellipse"]')),
      note: rect(document.querySelector('[data-note]')),
      controls: rect(document.querySelector('[data-controls]')),
    };
  });
}

describe('the marks of drawings and notes', () => {
  it("show on the playlist's rows and in the player's list, the note's words in its tooltip", async () => {
    const { open, screen } = await player();
    const marked = async (rows: Locator) =>
      Promise.all(
        [0, 1, 2].map(async (i) => ({
          drawn: await rows.nth(i).locator('[data-drawn]').count(),
          noted: (await rows.nth(i).locator('[data-noted]').count())
            ? await rows.nth(i).locator('[data-noted]').getAttribute('title')
            : null,
        })),
      );
    const expected = [
      { drawn: 1, noted: NOTES[0] },
      { drawn: 1, noted: null },
      { drawn: 0, noted: NOTES[1] },
    ];
    expect(await marked(screen.rows)).toEqual(expected);
    await screen.row(0).dblclick();
    const list = open.page.getByRole('list', { name: 'Playlist' }).getByRole('button');
    await list.nth(2).waitFor();
    expect(await marked(list)).toEqual(expected);
  });
});

describe('how the player looks over a drawing and a note', () => {
  const reach =
    (full: boolean) =>
    async ({ page }: { page: Page }): Promise<void> => {
      const view = new PlaylistsScreen(page);
      await view.reach();
      await view.row(0).dblclick();
      await page.locator('[data-controls]').waitFor();
      if (full) {
        await page.keyboard.press('Shift+F');
        await page.waitForFunction(() => document.fullscreenElement !== null);
      }
      await heldShapes(page).waitFor({ timeout: 20_000 });
      // paused in the hold, so the shot is of the held frame
      await page.keyboard.press('Space');
      await playButton(page).waitFor();
      await page.mouse.move(300, 300);
      await page.locator('[data-controls="shown"]').waitFor();
      await page.waitForTimeout(400);
    };

  it.each([
    ['in the window', 'player-drawing', false],
    ['in full screen', 'player-drawing-full-screen', true],
  ] as const)('%s', { timeout: 120_000 }, async (_name, shot, full) => {
    const app = await session.start({
      settings: SETTINGS,
      prepare: (library) => writeLibrary(library, [game], [drawn]),
    });
    const written = await shootEveryLook(session.browser, app, 'playlists', shot, reach(full));
    expect(written).toHaveLength(4);
  });
});
