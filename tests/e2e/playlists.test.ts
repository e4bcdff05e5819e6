// The playlists page in a real browser against the real application, the team's playlists file read after
// each change, and the downloads read by outside readers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Clip, Game } from '../../src/records.js';
import { pageSession } from './page-setup.js';
import { shownToast } from './pages/browser.js';
import { PlaylistsScreen } from './pages/playlists.js';
import { shootEveryLook } from './pages/shots.js';
import { heldFfmpeg } from './support/held-ffmpeg.js';
import {
  awayGame,
  clipsOf,
  homeGame,
  playlist,
  playlistsOnDisk,
  SETTINGS,
  writeLibrary,
  type TeamMarks,
} from './support/playlists-library.js';

const session = pageSession();
const saved = mkdtempSync(join(tmpdir(), 'varnoli-playlists-e2e-'));
// Downloads are held at a clip by the test wherever it looks at a job under way.
const held = heldFfmpeg();
afterAll(() => {
  rmSync(saved, { recursive: true, force: true });
  held.remove();
});

const home = homeGame(clipsOf(6, 2.4, 5));
const away = awayGame(clipsOf(4, 1.6, 6));
const pair = (game: Game, i: number): [Game, Clip] => [game, game.clips[i]!];
const ids = (items: Array<{ clipId: string }>) => items.map((item) => item.clipId);

const ZONE = { id: 'tag-zone', name: 'Zone press', color: '#a855f7' };
const PICK = { id: 'tag-pick', name: 'Pick/and roll 2', color: '#f97316' };
const ROSSI = { id: 'p-rossi', name: 'Marco', surname: 'Rossi', number: '7' };
const NERI = { id: 'p-neri', name: 'Enzo', surname: 'Neri', number: null };
const MARKS: TeamMarks = { tags: [ZONE, PICK], players: [ROSSI, NERI] };

/** The application over a library holding the games and these playlists, on the playlists page. */
async function opened(
  playlists: ReturnType<typeof playlist>[],
  locale = 'en-GB',
  games: Game[] = [home, away],
  marks?: TeamMarks,
) {
  const app = await session.start({
    settings: SETTINGS,
    prepare: (library) => writeLibrary(library, games, playlists, marks),
    env: held.env,
  });
  const open = await session.open(app, { locale });
  const screen = new PlaylistsScreen(open.page);
  await screen.reach();
  return { app, open, screen };
}

describe('the playlists page', () => {
  it(
    "creates, renames and deletes playlists, each change in the team's file",
    { timeout: 60_000 },
    async () => {
      const { app, screen } = await opened([]);
      await screen.body.getByText('No playlists yet').waitFor();
      await screen.page.getByRole('banner').getByRole('button', { name: 'New playlist' }).click();
      await screen.name('  Defence  ', 'Create');
      await screen.body.getByRole('heading', { name: 'Defence' }).waitFor();
      await screen.body.getByText('No clips yet').waitFor();
      let file = playlistsOnDisk(app.library);
      expect(file.playlists.map((p) => [p.name, p.items.length])).toEqual([['Defence', 0]]);
      expect(file.last).toBe(file.playlists[0]!.id);
      // Play and Download wait for clips
      expect(await screen.button('Play').isDisabled()).toBe(true);
      expect(await screen.button('Download').isDisabled()).toBe(true);

      await screen.page.getByRole('banner').getByRole('button', { name: 'New playlist' }).click();
      await screen.name('Attack', 'Create');
      await screen.body.getByRole('heading', { name: 'Attack' }).waitFor();
      expect(playlistsOnDisk(app.library).playlists.map((p) => p.name)).toEqual(['Attack', 'Defence']);

      await screen.playlistButton('Defence').click();
      await screen.body.getByRole('button', { name: 'Rename the playlist' }).click();
      expect(await screen.dialog.getByRole('textbox').inputValue()).toBe('Defence');
      await screen.name('Zone defence', 'Save');
      await screen.body.getByRole('heading', { name: 'Zone defence' }).waitFor();
      file = playlistsOnDisk(app.library);
      expect(file.playlists.map((p) => p.name)).toEqual(['Zone defence', 'Attack']);

      await screen.body.getByRole('button', { name: 'Delete the playlist' }).click();
      await screen.alert.getByText('Delete Zone defence?').waitFor();
      await screen.alert.getByText('It has no clips.').waitFor();
      await screen.alert.getByRole('button', { name: 'Delete' }).click();
      await screen.body.getByRole('heading', { name: 'Attack' }).waitFor();
      expect(playlistsOnDisk(app.library).playlists.map((p) => p.name)).toEqual(['Attack']);
    },
  );

  it('reorders by dragging and from the keyboard, and takes a clip out', { timeout: 60_000 }, async () => {
    const list = playlist('Session', [pair(home, 0), pair(home, 1), pair(away, 0), pair(away, 1)]);
    const [a, b, c, d] = ids(list.items);
    const { app, screen } = await opened([list]);
    await screen.rows.nth(3).waitFor();
    expect(await screen.rows.count()).toBe(4);
    // the order in the team's file, and then on the page too, before the next move starts from it
    const ordered = async (order: Array<string | undefined>): Promise<void> => {
      await expect.poll(() => ids(playlistsOnDisk(app.library).playlists[0]!.items)).toEqual(order);
      await expect.poll(() => screen.shownClips()).toEqual(order);
    };

    // the first row dragged onto the lower half of the last: it lands after it
    const handle = (await screen.handle(0).boundingBox())!;
    const last = (await screen.row(3).boundingBox())!;
    const mouse = screen.page.mouse;
    await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await mouse.down();
    await mouse.move(handle.x + 10, handle.y + 30, { steps: 4 });
    await mouse.move(handle.x + 10, last.y + last.height * 0.75, { steps: 8 });
    await expect.poll(() => screen.row(3).getAttribute('data-landing')).toBe('below');
    expect(await screen.row(0).evaluate((row) => getComputedStyle(row).opacity)).toBe('0.4');
    await mouse.up();
    await ordered([b, c, d, a]);

    // a row taken by its middle: dropped onto the upper half of the next row it sends nothing, onto the
    // lower half it moves below that row. The release waits for the landing line the coach would see: on a
    // loaded machine the last move may not have been drawn yet.
    const byMiddle = async (row: number, onto: number, share: number, lineAbove: number): Promise<void> => {
      const from = (await screen.row(row).getByText('Lions').first().boundingBox())!;
      const target = (await screen.row(onto).boundingBox())!;
      await mouse.move(from.x + 5, from.y + 5);
      await mouse.down();
      await mouse.move(from.x + 10, target.y + target.height * share, { steps: 6 });
      await expect.poll(() => screen.row(lineAbove).getAttribute('data-landing')).toBe('above');
      await mouse.up();
    };
    await byMiddle(0, 1, 0.25, 1);
    await screen.page.waitForTimeout(300);
    expect(ids(playlistsOnDisk(app.library).playlists[0]!.items)).toEqual([b, c, d, a]);
    await byMiddle(0, 1, 0.75, 2);
    await ordered([c, b, d, a]);

    // from the keys, pressed one after the other as fast as they come: pick up the third row, two rows up (the
    // line above the first row), put it down
    await screen.handle(2).focus();
    await screen.page.keyboard.press('Space');
    await screen.page.keyboard.press('ArrowUp');
    await screen.page.keyboard.press('ArrowUp');
    await expect.poll(() => screen.row(0).getAttribute('data-landing')).toBe('above');
    await screen.page.keyboard.press('Space');
    await ordered([d, c, b, a]);

    await screen.row(1).getByRole('button', { name: 'Take out of the playlist' }).click();
    await screen.page.getByText('Taken out of Session').waitFor();
    await ordered([d, b, a]);
    expect(await screen.rows.count()).toBe(3);
  });

  it('takes the first click right after a drop, but never the drop itself as a click', async () => {
    const list = playlist('Session', [pair(home, 0), pair(home, 1), pair(away, 0)]);
    const [a, b, c] = ids(list.items);
    const { app, open, screen } = await opened([list]);
    await screen.rows.nth(2).waitFor();
    const mouse = screen.page.mouse;

    // a row taken by its cross and put down on it again: the release is the drop's, not a click on the cross
    const cross = (await screen
      .row(1)
      .getByRole('button', { name: 'Take out of the playlist' })
      .boundingBox())!;
    await mouse.move(cross.x + cross.width / 2, cross.y + cross.height / 2);
    await mouse.down();
    await mouse.move(cross.x + cross.width / 2, cross.y + cross.height / 2 + 20, { steps: 4 });
    await mouse.move(cross.x + cross.width / 2, cross.y + cross.height / 2, { steps: 4 });
    await mouse.up();
    await screen.page.waitForTimeout(300);
    expect(await screen.rows.count()).toBe(3);
    expect(ids(playlistsOnDisk(app.library).playlists[0]!.items)).toEqual([a, b, c]);

    // the last row dragged to the top, and "Play" clicked as soon as the pointer is up
    const handle = (await screen.handle(2).boundingBox())!;
    const top = (await screen.row(0).boundingBox())!;
    const play = (await screen.button('Play').boundingBox())!;
    await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await mouse.down();
    await mouse.move(handle.x + 10, handle.y - 20, { steps: 4 });
    await mouse.move(handle.x + 10, top.y + top.height * 0.25, { steps: 6 });
    await mouse.up();
    await mouse.click(play.x + play.width / 2, play.y + play.height / 2);
    await open.page.locator('[data-video]').first().waitFor({ state: 'attached', timeout: 10_000 });
    // the drop still went through
    await expect.poll(() => ids(playlistsOnDisk(app.library).playlists[0]!.items)).toEqual([c, a, b]);
    await open.page.getByText('1 of 3').waitFor();
  });

  it('titles the clips by game, attacking team and period', { timeout: 60_000 }, async () => {
    const list = playlist('Titles', [pair(home, 0), pair(home, 4), pair(away, 2)]);
    const { screen } = await opened([list]);
    await screen.rows.nth(2).waitFor();
    // home: basket left; clip 0 is period 1 on the right (the opponent), clip 4 period 1 on the left, free
    // throws; away: basket right, clip 2 period 3 on the left (ours, after half time)
    expect(await screen.shownRows()).toEqual([
      'Lions · 14 Nov | Lions |  | Q1 · 0:01 | 0:02',
      'Lions · 14 Nov | Under 18FT |  | Q1 · 0:21 | 0:02',
      'Bears · 5 Dec | Under 18 |  | Q3 · 0:13 | 0:01',
    ]);
    await screen.playlistButton('Titles').getByText('3 clips · 2 games · 0:06').waitFor();
  });

  it('keeps a failed download on show until the coach closes it', { timeout: 60_000 }, async () => {
    const list = playlist('Broken', [pair(home, 0)]);
    const app = await session.start({
      settings: SETTINGS,
      prepare: (library) => {
        writeLibrary(library, [home, away], [list]);
        writeFileSync(join(library, String(home.id), 'video.mp4'), 'not a video');
      },
    });
    const screen = new PlaylistsScreen((await session.open(app)).page);
    await screen.reach();
    await screen.rows.first().waitFor();
    await screen.button('Download').click();
    await screen.menuItem(/^Separate clips/).click();
    const failed = screen.page.locator('[data-sonner-toast]').filter({ hasText: "Can't read the video" });
    await failed.waitFor();
    // An ordinary toast leaves after 4 s; a coach who walked away during the job must still find this one.
    await screen.page.waitForTimeout(6000);
    expect(await failed.isVisible()).toBe(true);
    await failed.getByRole('button', { name: /close/i }).click();
    await failed.waitFor({ state: 'detached' });
  });

  it(
    "shows the day beside a long opponent's name, and the clips' tags and players, in the table and the player",
    { timeout: 90_000 },
    async () => {
      const far: Game = {
        ...away,
        opponent: 'Pallacanestro Fortitudo Bologna 103 Eccellenza',
        clips: away.clips.map((clip, i) =>
          i === 0 ? { ...clip, tags: [ZONE.id], players: [NERI.id, ROSSI.id] } : clip,
        ),
      };
      const list = playlist('Long names', [pair(far, 0), pair(home, 0)]);
      const { open, screen } = await opened([list], 'en-GB', [home, far], MARKS);
      await screen.rows.nth(1).waitFor();
      // Whole inside the box that holds it, not cut off with the name.
      const whole = (text: Locator) =>
        text.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const holder = element.closest('td, li')!.getBoundingClientRect();
          return box.width > 0 && box.left >= holder.left && box.right <= holder.right + 0.5;
        });
      expect(await whole(screen.row(0).getByText('· 5 Dec'))).toBe(true);
      const marks = screen.row(0).locator('[data-marks]');
      expect(await marks.textContent()).toContain('Zone press');
      expect(await marks.locator('[title]').last().getAttribute('title')).toBe('7 Rossi, Neri');
      expect(await screen.row(1).locator('[data-marks]').count()).toBe(0);

      await screen.row(0).dblclick();
      const heading = open.page.locator('[data-heading]').first();
      await heading.waitFor();
      expect(await whole(heading.getByText('· 5 Dec'))).toBe(true);
      const side = open.page.getByRole('list', { name: 'Playlist' });
      expect(await side.getByRole('button').first().textContent()).toContain('Zone press');
      expect(await side.getByRole('button').first().textContent()).toContain('7 Rossi, Neri');
    },
  );

  it('downloads a zip of the clips and one video with chapters', { timeout: 180_000 }, async () => {
    const list = playlist('Game plan: week 3', [pair(home, 0), pair(home, 1), pair(away, 0)]);
    // The coach's work on the second clip: a tag whose name holds a path separator, and two players.
    const tagged = {
      ...home,
      clips: home.clips.map((clip, i) =>
        i === 1 ? { ...clip, tags: [ZONE.id, PICK.id], players: [ROSSI.id, NERI.id] } : clip,
      ),
    };
    const { screen } = await opened([list], 'en-GB', [tagged, away], MARKS);
    await screen.rows.nth(2).waitFor();

    const zipPath = join(saved, 'plan.zip');
    held.hold(1);
    onTestFinished(() => held.release());
    let arriving = screen.page.waitForEvent('download', { timeout: 120_000 });
    await screen.button('Download').click();
    await screen.menuItem(/^Separate clips/).click();
    const toast = screen.page.locator('[data-sonner-toast]');
    await toast.filter({ hasText: 'Preparing Game plan week 3.zip' }).getByText('Clip 2 of 3').waitFor();
    held.release();
    let file = await arriving;
    expect(file.suggestedFilename()).toBe('Game plan week 3.zip');
    await file.saveAs(zipPath);
    expect(execFileSync('unzip', ['-t', zipPath], { encoding: 'utf8' })).toContain('No errors detected');
    const names = execFileSync(
      'python3',
      [
        '-c',
        'import sys, zipfile; z = zipfile.ZipFile(sys.argv[1]); print("\\n".join(z.namelist())); assert z.testzip() is None',
        zipPath,
      ],
      { encoding: 'utf8' },
    )
      .trim()
      .split('\n');
    expect(names).toEqual([
      '01 Lions · Q1 · Lions.mp4',
      '02 Lions · Q2 · Under 18 · Zone press, Pick and roll 2 · 7 Rossi, Neri.mp4',
      '03 Bears · Q1 · Under 18.mp4',
    ]);
    // the toast leaves once the file is saved
    await screen.page.getByText('Preparing Game plan week 3.zip').waitFor({ state: 'detached' });

    const mp4Path = join(saved, 'plan.mp4');
    arriving = screen.page.waitForEvent('download', { timeout: 120_000 });
    await screen.button('Download').click();
    await screen.menuItem(/^One video/).click();
    file = await arriving;
    expect(file.suggestedFilename()).toBe('Game plan week 3.mp4');
    await file.saveAs(mp4Path);
    const probed = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-show_chapters', '-show_format', mp4Path], {
        encoding: 'utf8',
      }),
    ) as { chapters: Array<{ start_time: string; tags: { title: string } }>; format: { duration: string } };
    expect(probed.chapters.map((chapter) => chapter.tags.title)).toEqual([
      'Lions · Q1 · Lions',
      'Lions · Q2 · Under 18 · Zone press, Pick/and roll 2 · 7 Rossi, Neri',
      'Bears · Q1 · Under 18',
    ]);
    // 2.4 + 2.4 + 1.6 s, each cut holding whole frames
    expect(Number(probed.format.duration)).toBeGreaterThan(6.3);
    expect(Number(probed.format.duration)).toBeLessThan(6.5);
    // the third clip starts at 4.8 s, shown wholly its own once the sound's priming and the dissolve from the
    // clip before (three frames at 25 fps) are past
    expect(Number(probed.chapters[2]!.start_time)).toBeCloseTo(4.8 + 0.021 + 0.12, 1);
  });

  it('says a second download is busy and leaves the first toast', { timeout: 120_000 }, async () => {
    const list = playlist(
      'Long',
      home.clips.map((clip) => [home, clip] as [Game, Clip]),
    );
    const { screen } = await opened([list]);
    await screen.rows.nth(5).waitFor();
    held.hold(2);
    onTestFinished(() => held.release());
    await screen.button('Download').click();
    await screen.menuItem(/^One video/).click();
    await screen.page.getByText('Clip 3 of 6').waitFor();
    await screen.button('Download').click();
    await screen.menuItem(/^Separate clips/).click();
    await shownToast(screen.page, 'A download is already running').waitFor();
    expect(await screen.page.getByText('Preparing Long.mp4').isVisible()).toBe(true);
    // the toasts stack and slide as the status comes every 500 ms: the button is pressed where it is
    await screen.page.getByRole('button', { name: 'Cancel' }).dispatchEvent('click');
    await shownToast(screen.page, 'Download cancelled').waitFor();
    await screen.page.getByText('Preparing Long.mp4').waitFor({ state: 'detached' });
  });
});

describe('how the playlists page looks', () => {
  // Some clips carry the coach's tags and players; the away game has a long name.
  const many = homeGame(
    clipsOf(14, 2, 2.5).map((clip, i) =>
      i % 3 === 0
        ? { ...clip, tags: i % 2 === 0 ? [ZONE.id, PICK.id] : [ZONE.id], players: [ROSSI.id] }
        : clip,
    ),
  );
  const far: Game = {
    ...away,
    opponent: 'Pallacanestro Fortitudo Bologna 103',
    clips: away.clips.map((clip, i) => (i === 1 ? { ...clip, players: [ROSSI.id, NERI.id] } : clip)),
  };
  const long = playlist('Pick and roll, all games', [
    ...many.clips.map((clip) => [many, clip] as [Game, Clip]),
    ...far.clips.map((clip) => [far, clip] as [Game, Clip]),
  ]);
  const others = [
    playlist('Zone press', [pair(away, 0), pair(away, 2)]),
    playlist('Free throws', []),
    playlist('Transition defence after a made basket, second half', [[many, many.clips[3]!]]),
  ];

  async function shoot(
    screen: string,
    playlists: ReturnType<typeof playlist>[],
    reach: (page: PlaylistsScreen) => Promise<void>,
  ) {
    const app = await session.start({
      settings: SETTINGS,
      prepare: (library) => writeLibrary(library, [many, far], playlists, MARKS),
      env: held.env,
    });
    const written = await shootEveryLook(session.browser, app, 'playlists', screen, async ({ page }) => {
      const view = new PlaylistsScreen(page);
      await view.reach();
      await reach(view);
    });
    expect(written).toHaveLength(4);
  }

  it('with no playlist', { timeout: 90_000 }, async () => {
    await shoot('empty', [], async (view) => {
      await view.body.locator('svg').first().waitFor();
    });
  });

  it('with several playlists, a long one open', { timeout: 90_000 }, async () => {
    await shoot('long', [long, ...others], async (view) => {
      await view.rows.nth(17).waitFor();
      await view.page.waitForFunction(() => [...document.images].every((image) => image.complete));
    });
  });

  it(
    "playing, its list with a long opponent's name and the clips' tags and players",
    { timeout: 120_000 },
    async () => {
      await shoot('player-marks', [long, ...others], async (view) => {
        await view.rows.nth(17).waitFor();
        await view.row(14).dblclick();
        await view.page.locator('[data-heading]').nth(1).waitFor();
        // held on a moment of the clip, as a coach pauses to talk
        await view.page.keyboard.press('Space');
        await view.page.getByRole('button', { name: /^(Play|Riproduci)$/ }).waitFor();
      });
    },
  );

  it('with a download under way', { timeout: 180_000 }, async () => {
    held.hold(2);
    onTestFinished(() => held.release());
    await shoot('download', [long, ...others], async (view) => {
      // the look before left its download running: a coach would cancel it too
      await view.page.evaluate(() =>
        fetch('/api/download', { method: 'DELETE', headers: { 'x-varnoli': '1' } }),
      );
      await view.rows.nth(17).waitFor();
      await view.body
        .getByRole('button')
        .filter({ has: view.page.locator('svg.lucide-download') })
        .click();
      await view.page.getByRole('menuitem').last().click();
      // held at its third clip, so every look shows the same step
      await view.page
        .locator('[data-sonner-toast]')
        .getByText(/^Clip 3 (of|di) 18$/)
        .waitFor();
    });
  });
});
