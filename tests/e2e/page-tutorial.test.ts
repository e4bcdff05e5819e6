// The tutorial page in the real browser against the real server: the six cards with their titles and lengths
// in both languages, the video dialog that plays at once and falls silent when closed however it is closed,
// and the guide's window and download.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageSession } from './page-setup.js';
import { MainFrame } from './pages/main-frame.js';
import { shootEveryLook } from './pages/shots.js';
import { TutorialPage } from './pages/tutorial.js';

const TEAM = { club: 'Brescia', teams: [{ id: 1, name: 'Under 15' }], teamId: 1 };
/**
 * In the order of the cards. Indexes start at 0 and the printed numbers at 1, so the fourth
 * video's title is entry 3.
 */
const TITLES = {
  en: [
    '1. First steps',
    '2. The games',
    '3. The film room',
    '4. Fixing the clips',
    '5. Tags, players and filters',
    '6. The playlists',
  ],
  it: [
    '1. Primi passi',
    '2. Le partite',
    '3. La sala video',
    '4. Correggere le clip',
    '5. Tag, giocatori e filtri',
    '6. Le playlist',
  ],
};
/**
 * Served when the server has no guide to give. The test checks only the address and the file name,
 * so the content does not matter.
 */
const GUIDE_STAND_IN = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * Paired with the titles by index and the same in both languages. A card's text is the two run
 * together without a space, as in "1. First steps1:04".
 */
const LENGTHS = ['1:04', '1:02', '1:03', '1:11', '1:13', '1:00'];

const session = pageSession();
let top: string;
/** A short video with a tone, for the videos that are not yet made of the finished screens. */
let sample: Buffer;

// Needs ffmpeg on the path. The call blocks until the file is written and throws if ffmpeg fails,
// so no test runs without a sample.
beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'varnoli-tutorial-'));
  const file = join(top, 'sample.mp4');
  // Twenty seconds of test picture with a 440 Hz tone. The length matters: the sample is still
  // running when the dialog closes, so a video found not playing was stopped and did not just
  // reach its end. "faststart" puts the file's index at the front, so playing can begin before all
  // of it has arrived.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=640x360:rate=25:duration=20',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=20',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    '-movflags',
    '+faststart',
    file,
  ]);
  // Held in memory, so the routes can answer with it without reading the disk again.
  sample = readFileSync(file);
});
afterAll(() => rmSync(top, { recursive: true, force: true }));

/**
 * The videos the page asks for, in order. A video not yet shipped is answered with the sample, so that its
 * playing can be watched; the path the page asked for is what the test checks.
 */
async function watchVideos(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array while it is still empty, and each later request adds to it; it
  // must be read after the video has been asked for.
  const asked: string[] = [];
  await context.route('**/tutorial/*.mp4', async (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    // The real server is asked first. Any status from 200 to 299 counts as shipped, so a partial
    // answer, 206, is passed on as it came.
    const shipped = await route.fetch();
    if (shipped.ok()) await route.fulfill({ response: shipped });
    else await route.fulfill({ status: 200, contentType: 'video/mp4', body: sample });
  });
  return asked;
}

/**
 * Opens the application in the given language and goes to the tutorial through the dock. Routes
 * and init scripts belong in "prepare", because they have to be in place before the page asks for
 * anything.
 */
async function tutorialPage(language: 'en' | 'it', prepare?: (context: BrowserContext) => Promise<void>) {
  const app = await session.start({ settings: { ...TEAM, language } });
  const open = await session.open(app, { prepare });
  const frame = new MainFrame(open.page, language);
  await frame.item('tutorial').click();
  const tutorial = new TutorialPage(open.page);
  // Cards count from 0, so this is the sixth and last.
  await tutorial.card(5).waitFor();
  return { tutorial, open, frame };
}

/** What the page's media elements are doing: playing, with sound decoded, and whether still in the page. */
const media = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { seen?: HTMLMediaElement[] }).seen ?? []).map((element) => ({
      playing: !element.paused && !element.ended,
      time: element.currentTime,
      sound: (element as HTMLVideoElement & { webkitAudioDecodedByteCount: number })
        .webkitAudioDecodedByteCount,
      attached: element.isConnected,
    })),
  );

/** Keeps every media element that plays, even after the page drops it, so that the test sees it fall silent. */
const keepMedia = (context: BrowserContext) =>
  context.addInitScript(() => {
    // The list keeps a reference to each element, so one the page has dropped can still be
    // measured. It hangs on the window because that is where the test's later evaluate calls can
    // reach it.
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { seen: HTMLMediaElement[] }).seen = seen;
    // The original is kept and called after the element is noted, and its promise is returned, so
    // the page's own code sees no difference.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
    // Elements started by the autoplay attribute never go through play(), so the event is watched
    // as well. "play" does not bubble, hence the capturing listener. One start can pass both ways,
    // and the check for duplicates keeps the list at one entry per element.
    document.addEventListener(
      'play',
      (event) => {
        const element = event.target as HTMLMediaElement;
        if (!seen.includes(element)) seen.push(element);
      },
      true,
    );
  });

describe('the tutorial page', () => {
  it.each(['en', 'it'] as const)(
    'lists the six videos with their titles and lengths (%s)',
    async (language) => {
      const { tutorial, frame } = await tutorialPage(language);
      // An empty header row, and the page's own heading under it.
      expect(await frame.title.textContent()).toBe('');
      expect(await tutorial.heading.textContent()).toBe('Tutorial');
      expect(await tutorial.cards.count()).toBe(6);
      const cards = await tutorial.cards.allTextContents();
      // Comparing whole arrays checks the order of the cards along with their words.
      expect(cards).toEqual(TITLES[language].map((title, n) => `${title}${LENGTHS[n]}`));
      const stills = await tutorial.cards
        .locator('img')
        .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
      expect(stills).toEqual([
        '/tutorial/1-primi-passi.jpg',
        '/tutorial/2-le-partite.jpg',
        '/tutorial/3-la-sala-video.jpg',
        '/tutorial/4-correggere-le-clip.jpg',
        '/tutorial/5-tag-giocatori-filtri.jpg',
        '/tutorial/6-le-playlist.jpg',
      ]);
      // Three columns: the fourth card starts the second row under the first.
      const first = (await tutorial.card(0).boundingBox())!;
      const third = (await tutorial.card(2).boundingBox())!;
      const fourth = (await tutorial.card(3).boundingBox())!;
      // An equal y puts the third card in the first row; an equal x with a y below the first
      // card's bottom edge puts the fourth at the start of the next one.
      expect(third.y).toBe(first.y);
      expect(fourth.x).toBe(first.x);
      expect(fourth.y).toBeGreaterThan(first.y + first.height);
    },
  );

  it.each([
    ['Esc', 'en'],
    ['a click outside', 'it'],
    ['the close cross', 'en'],
  ] as const)(
    'plays the fourth video at once, and closing it with %s stops the sound (%s)',
    async (how, language) => {
      // Filled from inside "prepare", which is the only place the context is at hand. The array
      // from watchVideos replaces this empty one, and requests made later still show up in it.
      let asked: string[] = [];
      const { tutorial, open } = await tutorialPage(language, async (context) => {
        asked = await watchVideos(context);
        await keepMedia(context);
      });
      await tutorial.card(3).click();
      await tutorial.dialog.waitFor();
      expect(await tutorial.page.getByRole('dialog', { name: TITLES[language][3] }).count()).toBe(1);
      expect(await tutorial.video.getAttribute('src')).toBe('/tutorial/4-correggere-le-clip.mp4');
      expect(await tutorial.video.getAttribute('poster')).toBe('/tutorial/4-correggere-le-clip.jpg');
      expect(await tutorial.video.evaluate((video: HTMLVideoElement) => video.controls)).toBe(true);
      // Past half a second, not paused and with audio bytes decoded: together these show that the
      // video started from the click on the card alone, and with sound.
      await open.page.waitForFunction(() => {
        const [video] = (window as unknown as { seen?: HTMLVideoElement[] }).seen ?? [];
        const decoded = (video as unknown as { webkitAudioDecodedByteCount?: number } | undefined)
          ?.webkitAudioDecodedByteCount;
        return video !== undefined && !video.paused && video.currentTime > 0.5 && (decoded ?? 0) > 0;
      });
      // Only the first request is checked, as a player may ask for the same file more than once.
      expect(asked[0]).toBe('/tutorial/4-correggere-le-clip.mp4');

      // The point clicked is near the left edge and low on the page, away from the dialog in the
      // middle.
      if (how === 'Esc') await open.page.keyboard.press('Escape');
      else if (how === 'the close cross') await tutorial.close.click();
      else await open.page.mouse.click(10, 890);
      await tutorial.dialog.waitFor({ state: 'detached' });
      // The closed video is out of the page, where no locator finds it, so its state comes from
      // the kept list. A second entry would mean that another player had started.
      const after = await media(open.page);
      expect(after).toHaveLength(1);
      expect(after[0]).toMatchObject({ playing: false, attached: false });
      // Nothing plays on: the time stands still.
      await open.page.waitForTimeout(400);
      // The times must be equal: a video still running would have moved on by about 0.4 seconds
      // during the pause.
      expect((await media(open.page))[0]!.time).toBe(after[0]!.time);
    },
  );

  it('opens the guide in a window of its own, and downloads it under its name', async () => {
    const { tutorial, open } = await tutorialPage('it', async (context) => {
      // Until the guide is made from the finished screens, a one-page stand-in answers for it.
      await context.route('**/tutorial/guida.pdf', async (route) => {
        const shipped = await route.fetch();
        if (shipped.ok()) await route.fulfill({ response: shipped });
        else await route.fulfill({ status: 200, contentType: 'application/pdf', body: GUIDE_STAND_IN });
      });
    });
    // The wait is set up before the click, since a window that opened first would be missed. The
    // name "window" here is the new page, not the browser's global.
    const [window] = await Promise.all([open.context.waitForEvent('page'), tutorial.button('Apri').click()]);
    // A new window can still be at a blank address when it is reported, so its path is read only
    // after it has loaded.
    await window.waitForLoadState('domcontentloaded');
    expect(new URL(window.url()).pathname).toBe('/tutorial/guida.pdf');
    await window.close();

    const [download] = await Promise.all([
      open.page.waitForEvent('download'),
      tutorial.button('Scarica').click(),
    ]);
    // The name offered to the user differs from the last part of the address, so both are checked.
    expect(download.suggestedFilename()).toBe("Varnoli - guida all'uso.pdf");
    expect(new URL(download.url()).pathname).toBe('/tutorial/guida.pdf');
  });
});

describe('screenshots', () => {
  it('of the tutorial page and of an open video', async () => {
    const app = await session.start({ settings: TEAM });
    const shots: string[] = [];
    for (const state of ['page', 'video'] as const) {
      shots.push(
        ...(await shootEveryLook(
          session.browser,
          app,
          'tutorial',
          state,
          async ({ page }) => {
            // The dock's item reads "Tutorial" in both languages, so this name works in every
            // look.
            await page.getByRole('navigation').getByRole('button', { name: 'Tutorial' }).click();
            const tutorial = new TutorialPage(page);
            await tutorial.card(5).waitFor();
            // Waits for the network to fall quiet, so that the cards' pictures have arrived before
            // the shot.
            await page.waitForLoadState('networkidle');
            if (state === 'video') {
              await tutorial.card(2).click();
              await tutorial.video.waitFor();
              // Paused so that the picture does not move while the shot is taken.
              await tutorial.video.evaluate((video: HTMLVideoElement) => video.pause());
            }
          },
          { prepare: async (context) => void (await watchVideos(context)) },
        )),
      );
    }
    // Two states in four looks each.
    expect(shots).toHaveLength(8);
  });
});
