// Screenshots of the film room's states in both languages and both colour schemes, for people to look at.
// Each look starts from a fresh library, since some states save settings (the edit tools switch).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pageSession } from './page-setup.js';
import { FilmRoomPage } from './pages/film-room.js';
import { LOOKS, SHOTS, stillness } from './pages/shots.js';
import { GAME, SETTINGS, TEAM, makeGameVideo, prepareLibrary } from './support/film-library.js';

const DURATION = 120;
const session = pageSession();
let videos = '';
let video = '';

// The video is made once and shared by the tests of all the states; what starts afresh for each
// look is the app with its library, prepared around this one file.
beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'varnoli-film-looks-'));
  video = makeGameVideo(videos, DURATION);
});

afterAll(() => rmSync(videos, { recursive: true, force: true }));

/**
 * A state's reach runs on a room already open on the game. It should come back once the page shows
 * the state, hence the waits for the dialog and for the full-screen element: a key press can
 * return before the page has finished reacting to it.
 */
const STATES: Array<{ name: string; reach: (room: FilmRoomPage) => Promise<void> }> = [
  { name: 'no-clip', reach: async (room) => void (await room.seek(23, DURATION)) },
  {
    name: 'marking',
    reach: async (room) => {
      await room.seek(70, DURATION);
      await room.press('i');
      await room.press('Alt+ArrowRight');
      await room.settled();
    },
  },
  {
    name: 'selected',
    reach: async (room) => {
      await room.seek(30, DURATION);
      await room.press('Shift+ArrowRight');
      await room.settled();
    },
  },
  { name: 'tools-hidden', reach: (room) => room.press('e') },
  {
    name: 'shortcuts',
    reach: async (room) => {
      await room.press('?');
      await room.dialog.waitFor();
    },
  },
  {
    name: 'full-screen',
    reach: async (room) => {
      await room.seek(15, DURATION);
      await room.press('Shift+F');
      await room.page.waitForFunction(() => document.fullscreenElement !== null);
    },
  },
];

it.each(STATES)('the film room: $name', async ({ name, reach }) => {
  const folder = join(SHOTS, 'film-room');
  // Recursive also lets the call pass when the folder is already there from another state's test.
  mkdirSync(folder, { recursive: true });
  for (const look of LOOKS) {
    const app = await session.start({
      settings: SETTINGS,
      prepare: prepareLibrary({ video, duration: DURATION }),
    });
    const open = await session.open(app, { locale: look.locale, colorScheme: look.scheme });
    const room = new FilmRoomPage(open.page);
    await open.page.getByRole('navigation').waitFor();
    await room.open(GAME, TEAM);
    await reach(room);
    // Tooltips and pointer hovers left by the clicks would hide what the state shows.
    await open.page.mouse.move(0, 899);
    await stillness(open.page);
    await open.page.screenshot({
      path: join(folder, `${name}-${look.language}-${look.scheme}.png`),
      animations: 'disabled',
    });
    // Checked after the shot, so a look whose page threw an error still leaves its picture to go
    // by.
    expect(open.pageErrors).toEqual([]);
    // The page goes before the app it talks to, and both before the next look starts its own.
    await open.close();
    await app.stop();
  }
});
