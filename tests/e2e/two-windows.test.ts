// Two pages of the application open at once, each working from its own copy: a save made from a copy that
// the other page has replaced is refused, the stale page takes main's record and says so, and the files
// keep the newer work.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSession } from './page-setup.js';
import { FilmRoomPage } from './pages/film-room.js';
import { shownToast } from './pages/browser.js';
import { MainFrame } from './pages/main-frame.js';
import { RosterPage, rosterOnDisk, seedPlayers } from './pages/roster.js';
import { TWO_TEAMS } from './pages/settings.js';
import { shootEveryLook } from './pages/shots.js';
import type { RunningApp } from './pages/app.js';
import { GAME, SETTINGS, TEAM, clipsOnDisk, makeGameVideo, prepareLibrary } from './support/film-library.js';

const STALE = 'Changed in another window: reload to see it';
const DURATION = 120;
const session = pageSession();
let videos = '';
let video = '';

beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'varnoli-two-'));
  video = makeGameVideo(videos, DURATION);
});

afterAll(() => rmSync(videos, { recursive: true, force: true }));

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

async function rosterPage(app: RunningApp): Promise<RosterPage> {
  const { page } = await session.open(app);
  await new MainFrame(page).item('roster').click();
  const roster = new RosterPage(page);
  await roster.body.getByRole('heading', { name: 'Under 15' }).waitFor();
  return roster;
}

describe('two pages on one roster', () => {
  it("keeps a rename made in one page when the other, stale, changes the player's number", async () => {
    const app = await session.start({ settings: TWO_TEAMS });
    await seedPlayers(app, 1, [{ number: '10', name: 'Marco', surname: 'Rossi' }]);
    const first = await rosterPage(app);
    const second = await rosterPage(app);
    await second.row('Rossi').waitFor();

    await first.row('Rossi').getByText('Marco').click();
    await first.rows.getByRole('textbox', { name: 'Name', exact: true }).fill('Marcello');
    await first.page.keyboard.press('Enter');
    await first.row('Marcello').waitFor();
    expect(rosterOnDisk(app, 1)[0]).toMatchObject({ name: 'Marcello', number: '10' });

    await second.row('Rossi').getByText('10', { exact: true }).click();
    await second.rows.getByRole('textbox', { name: 'No.', exact: true }).fill('11');
    await second.page.keyboard.press('Enter');
    await toast(second.page, STALE).waitFor();
    // The stale page shows the other's rename, with its own edit dropped rather than sent again with the old
    // name; the file holds the rename, and the refused number is not in it.
    await second.row('Marcello').getByText('10', { exact: true }).waitFor();
    expect(await second.rows.getByRole('textbox').count()).toBe(0);
    expect(rosterOnDisk(app, 1)).toMatchObject([{ name: 'Marcello', surname: 'Rossi', number: '10' }]);
    // Made again, now from main's roster, the number goes through with the rename kept.
    await second.row('Marcello').getByText('10', { exact: true }).click();
    await second.rows.getByRole('textbox', { name: 'No.', exact: true }).fill('11');
    await second.page.keyboard.press('Enter');
    await expect.poll(() => rosterOnDisk(app, 1)[0]).toMatchObject({ name: 'Marcello', number: '11' });
  });

  it("says so in the coach's words, in both languages and schemes", async () => {
    const app = await session.start({ settings: TWO_TEAMS });
    await seedPlayers(app, 1, [{ number: '10', name: 'Marco', surname: 'Rossi' }]);
    const others = ['Moro', 'Neri', 'Gialli', 'Verdi'];
    let added = 0;
    const written = await shootEveryLook(
      session.browser,
      app,
      'two-windows',
      'roster-stale',
      async ({ page }) => {
        await new MainFrame(page).item('roster').click();
        const roster = new RosterPage(page);
        await roster.row('Rossi').waitFor();
        // Another window adds a player after this page read the roster.
        await seedPlayers(app, 1, [
          { number: String(20 + ++added), name: 'Ugo', surname: others[added - 1]! },
        ]);
        await roster.row('Rossi').getByText('10', { exact: true }).click();
        await roster.rows.getByRole('textbox').first().fill('11');
        await page.keyboard.press('Enter');
        await shownToast(page, /^(Changed in another window|Modificato in un'altra finestra)/).waitFor();
        await roster.row(others[added - 1]!).waitFor();
        // The picture shows the toast as it stays, once its entrance has ended.
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
      },
    );
    expect(written).toHaveLength(4);
    expect(rosterOnDisk(app, 1)[0]).toMatchObject({ surname: 'Rossi', number: '10' });
  });
});

describe('two film rooms on one game', () => {
  async function filmRoom(app: RunningApp): Promise<FilmRoomPage> {
    const open = await session.open(app);
    await open.page.getByRole('navigation').waitFor();
    const room = new FilmRoomPage(open.page);
    await room.open(GAME, TEAM);
    return room;
  }
  const listed = (room: FilmRoomPage) =>
    room.page
      .locator('[role="list"] button[data-clip]')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.clip));

  it('keeps the split of one room when the other, stale, deletes a clip, and the stale room shows the split', async () => {
    const app = await session.start({
      settings: SETTINGS,
      prepare: prepareLibrary({ video, duration: DURATION }),
    });
    const one = await filmRoom(app);
    const two = await filmRoom(app);
    await one.seek(15, DURATION);
    await one.press('c');
    await expect.poll(() => clipsOnDisk(app.library).length).toBe(5);
    const split = clipsOnDisk(app.library).map((clip) => clip.id);

    await two.seek(45, DURATION);
    await two.press('Delete');
    await toast(two.page, STALE).waitFor();
    await expect.poll(() => listed(two)).toEqual(split);
    expect(clipsOnDisk(app.library).map((clip) => clip.id)).toEqual(split);
    // Nothing of the old copy is left to undo.
    expect(await two.control('undo').isDisabled()).toBe(true);

    // Its next edit is made from main's clips, and both rooms' work stays.
    await two.seek(45, DURATION);
    await two.press('Delete');
    await expect
      .poll(() => clipsOnDisk(app.library).map((clip) => clip.id))
      .toEqual(split.filter((id) => id !== 'c3'));
  });
});
