// The film room at the window sizes a coach has, from the smallest the window allows: every control of
// the player strip takes the clicks where it is drawn, and a toast lies over none of the page's controls.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageSession } from './page-setup.js';
import { FilmRoomPage } from './pages/film-room.js';
import { shootEveryLook } from './pages/shots.js';
import { CLIPS, GAME, SETTINGS, TEAM, clip, makeGameVideo, prepareLibrary } from './support/film-library.js';

const DURATION = 120;
const SIZES = [
  { width: 960, height: 640 },
  { width: 1280, height: 720 },
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
];
const session = pageSession();
let videos = '';
let video = '';

beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'varnoli-film-fit-'));
  video = makeGameVideo(videos, DURATION);
});

afterAll(() => rmSync(videos, { recursive: true, force: true }));

const TAGS = ['Pick and roll', 'Transition', 'Zone press', 'Post up', 'Box out', 'Isolation'].map(
  (name, index) => ({ id: `t${index + 1}`, name, color: ['#e11d48', '#2563eb', '#16a34a'][index % 3]! }),
);

/**
 * The game with white and navy jerseys (the colours that vanish on a light and on a dark page), a free
 * throw among its clips, and the team's tags.
 */
function prepareJerseys(library: string): void {
  prepareLibrary({
    video,
    duration: DURATION,
    clips: [...CLIPS.slice(0, 3), clip('ft', 52, 56, { side: 'right', freeThrows: true })],
    game: { jerseys: { ours: '#ffffff', theirs: '#14213d' } },
  })(library);
  mkdirSync(join(library, 'tags'), { recursive: true });
  writeFileSync(join(library, 'tags', `${TEAM}.json`), JSON.stringify(TAGS));
}

async function filmRoom(locale: string, colorScheme: 'light' | 'dark' = 'light') {
  const app = await session.start({ settings: SETTINGS, prepare: prepareJerseys });
  const open = await session.open(app, { locale, colorScheme });
  const room = new FilmRoomPage(open.page);
  await open.page.getByRole('navigation').waitFor();
  await room.open(GAME, TEAM);
  return { app, open, room };
}

/** Waits for the strip to settle on its rows after a resize. */
async function resize(room: FilmRoomPage, size: { width: number; height: number }): Promise<void> {
  await room.page.setViewportSize(size);
  await room.page.waitForFunction((width) => window.innerWidth === width, size.width);
  await room.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

describe('the player strip', () => {
  it.each(['en-GB', 'it-IT'])(
    'in %s, every control is the element at its own centre at each size',
    async (locale) => {
      const { room, open } = await filmRoom(locale);
      for (const tools of ['shown', 'hidden']) {
        if (tools === 'hidden') await room.press('e');
        // A clip opened and a mark begun: the most the strip ever holds enabled.
        await room.seek(30, DURATION);
        await room.press('Shift+ArrowRight');
        await room.settled();
        for (const size of SIZES) {
          await resize(room, size);
          expect({ tools, size, covered: await room.stripCovered() }).toEqual({ tools, size, covered: [] });
        }
      }
      expect(open.pageErrors).toEqual([]);
    },
  );

  it('takes a second row only where one row does not hold it', async () => {
    const { room } = await filmRoom('en-GB');
    const rows = async (width: number) => {
      await resize(room, { width, height: 800 });
      return room.page.locator('[data-player-strip]').getAttribute('data-rows');
    };
    expect([await rows(960), await rows(1920)]).toEqual(['2', '1']);
    // With the edit tools hidden only their switch is left, which fits beside the transport.
    await room.press('e');
    expect(await rows(960)).toBe('1');
  });
});

describe('toasts', () => {
  it('show one at a time and lie over no control at each size', async () => {
    const { room } = await filmRoom('en-GB');
    await room.seek(23, DURATION);
    for (const size of SIZES) {
      await resize(room, size);
      // P with no clip to add says so; pressed again it says it once.
      for (let press = 0; press < 4; press++) await room.press('p');
      await room.toast('No clip').waitFor();
      // A toast slides in: measure where it comes to rest.
      await room.page.waitForFunction(() =>
        document.querySelector('[data-sonner-toast][data-mounted="true"]'),
      );
      await room.page.waitForTimeout(500);
      expect(await room.page.locator('[data-sonner-toast]').count()).toBe(1);
      expect({ size, under: await room.underToasts() }).toEqual({ size, under: [] });
    }
  });
});

describe('small text', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme, keycaps, tag keys, the players hint and tick labels are 11 px or more at 4.5:1',
    async (scheme) => {
      const { room } = await filmRoom('en-GB', scheme);
      await resize(room, { width: 1280, height: 720 });
      await room.seek(30, DURATION);
      await room.press('Shift+ArrowRight');
      await room.settled();
      await room.page.mouse.move(0, 719);
      for (const selector of [
        '[data-player-strip] [data-keycap]',
        '[data-tag-key]',
        '[data-hint]',
        '[data-tick]',
      ]) {
        const looks = await room.textLooks(selector);
        expect(looks.length, selector).toBeGreaterThan(0);
        const faint = looks.filter((look) => look.size < 11 || look.contrast < 4.5);
        expect({ selector, faint }).toEqual({ selector, faint: [] });
      }
    },
  );
});

/** The states these tests change, as a coach sees them, at the two smaller sizes. */
const STATES: Array<{ name: string; reach: (room: FilmRoomPage) => Promise<void> }> = [
  {
    // A clip opened, the edit tools on a second row at 960, a toast in the header.
    name: 'strip',
    reach: async (room) => {
      await room.seek(30, DURATION);
      await room.press('Shift+ArrowRight');
      await room.settled();
      await room.seek(23, DURATION);
      await room.press('p');
    },
  },
  {
    // White and navy jerseys on the timeline, the seek bar and the marking box, the free throws striped.
    name: 'jerseys',
    reach: async (room) => {
      await room.seek(48, DURATION);
      await room.press('i');
      await room.press('Alt+ArrowRight');
      await room.press('Alt+ArrowRight');
      await room.settled();
    },
  },
  {
    // The panel with the trim keys, in the smallest window.
    name: 'shortcuts',
    reach: async (room) => {
      await room.press('?');
      await room.dialog.waitFor();
    },
  },
  {
    name: 'video-loading',
    reach: async (room) => {
      // The video's answer never comes while the picture is taken.
      await room.page.route('**/api/games/*/video.mp4', () => new Promise<void>(() => {}));
      await room.back.click();
      await room.room.waitFor({ state: 'detached' });
      await room.open(GAME, TEAM, { ready: false });
      await room.page.locator('[data-video-health="loading"]').waitFor();
    },
  },
  {
    name: 'video-failed',
    reach: async (room) => {
      await room.page.route('**/api/games/*/video.mp4', (route) => route.fulfill({ status: 404, body: '' }));
      await room.back.click();
      await room.room.waitFor({ state: 'detached' });
      await room.open(GAME, TEAM, { ready: false });
      await room.page.locator('[data-video-health="failed"]').waitFor();
    },
  },
];

it.each(STATES)('screenshots of the film room: $name at 960×640 and 1280×720', async ({ name, reach }) => {
  const app = await session.start({ settings: SETTINGS, prepare: prepareJerseys });
  for (const size of SIZES.slice(0, 2)) {
    await shootEveryLook(session.browser, app, 'film-room-fit', `${name}-${size.width}`, async ({ page }) => {
      const room = new FilmRoomPage(page);
      await page.getByRole('navigation').waitFor();
      await room.open(GAME, TEAM);
      await resize(room, size);
      await reach(room);
      // Tooltips and hovers left by the pointer would hide what the state shows.
      await page.mouse.move(0, size.height - 1);
      await page.waitForTimeout(600);
      // Once the picture has come, nothing says it is loading.
      if (!name.startsWith('video-')) expect(await page.locator('[data-video-health]').count()).toBe(0);
    });
  }
});
