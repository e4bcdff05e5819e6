// Screenshots of the film room's panels for people to look at, in both languages and colour schemes: the
// whole room with 40 clips tagged and filtered, a clip's context menu, the tag buttons dialog with 30
// buttons, the picker with 26 players, and the playlist menu over the full-screen picture.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { pageSession } from './page-setup.js';
import { FilmPanels } from './pages/film-panels.js';
import { shootEveryLook, stillness } from './pages/shots.js';
import { SETTINGS, filmVideo, writeFilmLibrary, type FilmOptions } from './support/panels-library.js';

const session = pageSession();
const SECONDS = 600;
const FOLDER = 'film-room-panels';
let video = '';

// Ten minutes of video take a while to make, so the hook gets two minutes of its own.
beforeAll(async () => {
  video = await filmVideo(join(tmpdir(), 'varnoli-film-room-e2e'), SECONDS);
}, 120_000);

/**
 * Starts one app with a full library, shared by the looks of a test. The opponent is known only
 * once the library has been written, so it is picked up inside prepare and read after the start
 * has finished.
 */
async function app(options: Partial<FilmOptions> = {}) {
  let opponent = '';
  const running = await session.start({
    settings: SETTINGS,
    // The options given by a test are spread last, so they replace the numbers here: the dialog's
    // test asks for 30 tags and 26 players and keeps the rest.
    prepare: (library) => {
      const made = writeFilmLibrary(library, video, {
        seconds: SECONDS,
        clips: 40,
        tags: 12,
        players: 12,
        tagEvery: 3,
        playersEvery: 4,
        playlists: ['Zone press', 'Transitions', 'Baseline out of bounds, second half adjustments'],
        ...options,
      });
      opponent = made.game.opponent;
    },
  });
  return { running, opponent };
}

/**
 * The default of 35 s lies inside clip 2, so the keys and the menus have a clip to act on. Callers
 * that want another place pass their own second.
 */
async function room(page: Page, opponent: string, at = 35): Promise<FilmPanels> {
  const panels = new FilmPanels(page);
  await panels.open(opponent);
  await panels.seek(at);
  // The tooltips' delay and the toasts are not what the shot is about.
  await page.mouse.move(0, 0);
  return panels;
}

/** Lets the dialogs' and menus' opening animation end. */
const settle = stillness;

describe('screenshots of the film room panels', () => {
  it('of the whole room, tagged and filtered, and of a clip context menu', async () => {
    const { running, opponent } = await app();
    const rooms = await shootEveryLook(
      session.browser,
      running,
      FOLDER,
      'room-filtered',
      async ({ page }) => {
        const panels = await room(page, opponent, 95);
        // The names are matched in both languages, since the same steps run for every look.
        await page.getByRole('button', { name: /^(Tags|Tag)$/ }).click();
        await panels.menu.getByRole('menuitemcheckbox').first().click();
        await page.keyboard.press('Escape');
        // The count over the 40 clips shows that the filter has taken effect; a shot before it
        // could still show the whole list.
        await page.getByText(/^\d+ (of|di) 40/).waitFor();
        await page.mouse.move(0, 0);
      },
    );
    const menus = await shootEveryLook(session.browser, running, FOLDER, 'context-menu', async ({ page }) => {
      const panels = await room(page, opponent);
      // Second 37 of the upper row, inside clip 2, so the right click falls on a block and not on
      // the empty track.
      const point = await panels.pointAt(37, 0);
      await page.mouse.click(point.x, point.y, { button: 'right' });
      await panels.menu.waitFor();
      // Hovering over the entry opens a second menu beside the first, which the next line waits
      // for as menu number 1, counted from 0.
      await panels.menu.getByRole('menuitem', { name: /^(Add to playlist|Aggiungi alla playlist)$/ }).hover();
      await page.getByRole('menu').nth(1).waitFor();
      await settle(page);
    });
    // Two states, each in four looks.
    expect([...rooms, ...menus]).toHaveLength(8);
  });

  it('of the tag buttons dialog with 30 buttons and the picker with 26 players', async () => {
    const { running, opponent } = await app({ tags: 30, players: 26 });
    const dialogs = await shootEveryLook(
      session.browser,
      running,
      FOLDER,
      'tag-buttons',
      async ({ page }) => {
        await room(page, opponent);
        await page.keyboard.press('t');
        await page.getByRole('dialog').waitFor();
      },
    );
    const pickers = await shootEveryLook(session.browser, running, FOLDER, 'picker', async ({ page }) => {
      // At 2 s, near the start of the video, and not at the usual 35.
      const panels = await room(page, opponent, 2);
      await page.keyboard.press('Enter');
      await panels.picker.waitFor();
    });
    expect([...dialogs, ...pickers]).toHaveLength(8);
  });

  it('of the playlist menu over the full-screen picture', async () => {
    const { running, opponent } = await app();
    const shots = await shootEveryLook(
      session.browser,
      running,
      FOLDER,
      'playlist-menu-full-screen',
      async ({ page }) => {
        const panels = await room(page, opponent);
        // Full screen first: the shot is of the menu opened over the picture, which must lie
        // inside the full-screen element to be seen at all.
        await page.keyboard.press('Shift+F');
        await page.waitForFunction(() => document.fullscreenElement !== null);
        await page.keyboard.press('p');
        await panels.menu.waitFor();
        await page.keyboard.press('Space');
        await stillness(page);
      },
    );
    expect(shots).toHaveLength(4);
  });
});
