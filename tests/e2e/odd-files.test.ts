// A library whose files hold values that no screen could draw, as hand edits and damage leave them: every
// screen still opens, says what was set aside, and the coach can go on working.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSession } from './page-setup.js';
import { FilmRoomPage } from './pages/film-room.js';
import { MainFrame } from './pages/main-frame.js';
import { shootEveryLook } from './pages/shots.js';
import { WelcomeScreen } from './pages/welcome.js';
import {
  GAME,
  TEAM,
  clip,
  clipsOnDisk,
  gameRecord,
  makeGameVideo,
  prepareLibrary,
} from './support/film-library.js';

const DURATION = 60;
const session = pageSession();
let videos = '';
let video = '';

beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'varnoli-odd-'));
  video = makeGameVideo(videos, DURATION);
});

afterAll(() => rmSync(videos, { recursive: true, force: true }));

/** The values the screens once stopped on, each where a file can hold it. */
const ODD_SETTINGS = {
  club: { name: 'Virtus' },
  teams: [
    { id: TEAM, name: 15 },
    { id: 2, name: { first: 'Serie' } },
  ],
  teamId: TEAM,
  volume: 'loud',
  zoom: 'wide',
  positions: { [GAME]: 'end' },
};

function oddLibrary(library: string): void {
  prepareLibrary({
    video,
    duration: DURATION,
    clips: [
      clip('c1', 10, 20, { players: 5 as never, tags: [null] as never }),
      clip('c2', 25, 35),
      null as never,
    ],
    playlists: {
      last: null,
      playlists: [{ id: 'p1', name: 'Defence', items: [null, { gameId: GAME, clipId: 'c2' }] as never }],
    },
  })(library);
  // A second game, written without its opponent and jerseys.
  const bare: Record<string, unknown> = { ...gameRecord(DURATION), id: GAME + 1, clips: [] };
  delete bare.opponent;
  delete bare.jerseys;
  const write = (path: string, value: unknown) => {
    const file = join(library, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(value));
  };
  write(`${GAME + 1}/game.json`, bare);
  write(`rosters/${TEAM}.json`, [1, null, 'x', { id: 'p1', name: 'Marco', surname: 'Rossi', number: '4' }]);
  write(`tags/${TEAM}.json`, [{ id: 't1', name: 'Press', color: 'url(http://127.0.0.1:9/x)' }]);
}

const broken = (page: Page) => page.getByText('Something went wrong');

describe('a library of odd values', () => {
  it('opens every screen, the film room included, and the coach goes on working', async () => {
    const app = await session.start({ settings: ODD_SETTINGS, prepare: oddLibrary });
    const { page } = await session.open(app);
    const frame = new MainFrame(page);
    // A club that is not a name counts as none: the welcome asks for it, and the teams stay.
    const welcome = new WelcomeScreen(page);
    await welcome.clubField.fill('Virtus');
    await welcome.next.click();
    await page.getByRole('navigation').waitFor();
    // Each screen draws what is sound in its files and leaves the rest out.
    const seen = [
      ['roster', 'Rossi'],
      ['playlists', 'Defence'],
      ['games', 'Pallacanestro Brescia'],
    ] as const;
    for (const [item, text] of seen) {
      await frame.item(item).click();
      await page.getByRole('main').getByText(text).first().waitFor();
      expect(await broken(page).count()).toBe(0);
    }
    const room = new FilmRoomPage(page);
    await room.open(GAME, TEAM);
    expect(await broken(page).count()).toBe(0);
    // The clip that held a number for its players is edited from the keys, and saved in a sound shape.
    await room.seek(15, DURATION);
    await room.press('f');
    await expect.poll(() => clipsOnDisk(app.library).find((each) => each.id === 'c1')?.freeThrows).toBe(true);
    expect(clipsOnDisk(app.library).map((each) => each.id)).toEqual(['c1', 'c2']);
    expect(clipsOnDisk(app.library)[0]).not.toHaveProperty('players');
  });

  it.each([
    ['roster', 'rosters', "This team's roster file is damaged: it was set aside as"],
    ['playlists', 'playlists', "This team's playlists file is damaged: it was set aside as"],
  ] as const)(
    'says on the %s page that its damaged file was set aside, naming it',
    async (item, folder, words) => {
      const app = await session.start({
        settings: { club: 'Virtus', teams: [{ id: TEAM, name: 'Under 15' }], teamId: TEAM },
        files: { [`${folder}/${TEAM}.json`]: '[{"id": "p1", "surname": "Ro' },
      });
      const { page } = await session.open(app);
      await new MainFrame(page).item(item).click();
      const notice = page.getByRole('status').filter({ hasText: words });
      await notice.waitFor();
      const aside = readdirSync(join(app.library, folder));
      expect(aside).toEqual([expect.stringMatching(/^1\.json\.corrupt-\d+$/)]);
      expect(await notice.textContent()).toContain(aside[0]);
      expect(await broken(page).count()).toBe(0);
    },
  );

  it('shows the damaged roster in both languages and schemes', async () => {
    const app = await session.start({
      settings: { club: 'Virtus', teams: [{ id: TEAM, name: 'Under 15' }], teamId: TEAM },
      files: { [`rosters/${TEAM}.json`]: '[1,' },
    });
    const written = await shootEveryLook(
      session.browser,
      app,
      'odd-files',
      'roster-damaged',
      async ({ page }) => {
        await new MainFrame(page).item('roster').click();
        await page.getByRole('status').waitFor();
      },
    );
    expect(written).toHaveLength(4);
  });
});
