// What a coach does to games on the page, against the real application and the clipping service: a failed
// import with its details and "Try again", an import cancelled mid-way and a ready game deleted through the
// confirm dialog (their folders gone, the clips gone from the playlists), and a video the window cannot play
// still usable through the main side's stills.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { Game } from '../../src/records.js';
import { pageSession } from './page-setup.js';
import { until } from './support/app.js';
import { GamesScreen } from './pages/games.js';
import {
  addByApi,
  gamesOnDisk,
  gamesSetUp,
  installPathBridge,
  oldVideo,
  SETTINGS,
  TEAM,
} from './support/games.js';

/**
 * What the games of the first two tests share. Each use spreads it and adds its own opponent,
 * which is how the card and the saved game are found afterwards.
 */
const INFO = {
  teamId: TEAM.id,
  date: '2026-11-14',
  start: 0,
  end: null,
  jerseys: { ours: '#ffffff', theirs: '#dc2626' },
  basket: 'left',
  overtimes: 0,
};

const session = pageSession();
/**
 * One service and one generated video serve the whole file. The tests change the service's
 * settings in place, so each that does puts them back in a finally block, or the next test would
 * meet the changed ones.
 */
const setUp = gamesSetUp('game.mp4');

/**
 * Finds the opponent's button only while it is enabled. The tests wait on it as the page's sign
 * that an import has reached ready, since a plain role lookup would also match a disabled button.
 */
const enabled = (games: GamesScreen, opponent: string) =>
  games.card(opponent).getByRole('button', { name: opponent }).and(games.page.locator(':enabled'));

it('a failed import shows its sentence, copies its details, and "Try again" (one request for two presses) brings it to ready', async () => {
  // With no games allowed this month the service turns the import down, which gives a failure that
  // comes out the same on each run. It is set before the game is added, so the first attempt
  // already meets it.
  setUp.backend.service.settings.gamesPerMonth = 0;
  try {
    const app = await session.start({ settings: SETTINGS, env: setUp.backend.env });
    await addByApi(app, setUp.video, { ...INFO, opponent: 'Reyer Venezia' });
    const { page, context } = await session.open(app);
    // Reading the clipboard back further down needs this permission, granted to the app's own
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    const games = new GamesScreen(page);
    const card = games.card('Reyer Venezia');
    await card.getByText("You've used all your games this month").waitFor({ timeout: 60_000 });
    const [failed] = gamesOnDisk(app.library);
    expect(failed).toMatchObject({ status: 'failed', failure: "You've used all your games this month" });
    expect(failed!.details).toContain('Failure');

    await card.getByRole('button', { name: 'Copy the details of the failure' }).click();
    // The toast is awaited before the clipboard is read: the copy is asynchronous, and an earlier
    // read could find the old content.
    await games.toast('Details copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(failed!.details);

    // The quota is raised before the button is pressed, so the retried import can go through.
    setUp.backend.service.settings.gamesPerMonth = 200;
    const retries: string[] = [];
    page.on('request', (request) => {
      // Only a POST with a game's number in its path counts, so "/api/games/1760000000000/..."
      // matches and a plain "/api/games" does not.
      if (request.method() === 'POST' && /\/api\/games\/\d+/.test(request.url())) retries.push(request.url());
    });
    // Two presses within one task: the second comes before the button is drawn disabled.
    await card.getByRole('button', { name: 'Try again' }).evaluate((button: HTMLButtonElement) => {
      // Both clicks run inside the page. Playwright's own click waits for an enabled button, so a
      // second one would never test the double press.
      button.click();
      button.click();
    });
    // The count is taken only once the game is ready, which leaves a second request time to show
    // up.
    await enabled(games, 'Reyer Venezia').waitFor({ timeout: 90_000 });
    expect(retries).toHaveLength(1);
    expect(gamesOnDisk(app.library)[0]).toMatchObject({ status: 'ready', failure: null });
  } finally {
    setUp.backend.service.settings.gamesPerMonth = 200;
  }
});

it('cancelling an import mid-way and deleting a ready game, both through the confirm dialog', async () => {
  const app = await session.start({ settings: SETTINGS, env: setUp.backend.env });
  await addByApi(app, setUp.video, { ...INFO, opponent: 'Olimpia Milano' });
  const ready = await until(
    'the first game ready',
    async () => {
      const [game] = gamesOnDisk(app.library);
      // Undefined keeps the polling going. The game itself is returned once ready, because its
      // clips and id are needed below.
      return game?.status === 'ready' ? game : undefined;
    },
    90_000,
  );
  // Two clips of the game go into a playlist, so that deleting the game later has something to
  // remove from it.
  const clips = ready.clips.slice(0, 2).map((clip) => ({ gameId: ready.id, clipId: clip.id }));
  const made = await app.fetch(`/api/teams/${TEAM.id}/playlists`, {
    method: 'POST',
    body: JSON.stringify({ name: 'Difesa', clips }),
  });
  expect(made.ok).toBe(true);

  // The service holds the second game back, so that it is still importing when the coach cancels it.
  setUp.backend.service.settings.finder = false;
  try {
    // Ids are milliseconds: the second game must not share the first's.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await addByApi(app, setUp.video, { ...INFO, opponent: 'Dinamo Sassari' });
    const { page } = await session.open(app);
    const games = new GamesScreen(page);
    const importing = games.card('Dinamo Sassari');
    await importing.getByText('Clipping').waitFor({ timeout: 60_000 });
    // Found by opponent, since the library now holds two games. The id is kept to check the folder
    // after the card has gone.
    const held = gamesOnDisk(app.library).find((game) => game.opponent === 'Dinamo Sassari')!;

    await importing.getByRole('button', { name: 'Cancel import' }).click();
    await expect(games.confirm.getByRole('heading').textContent()).resolves.toBe('Cancel import?');
    // The refusal is tried first: "Keep" must close the dialog and leave both the card and its
    // folder in place.
    await games.confirm.getByRole('button', { name: 'Keep' }).click();
    await games.confirm.waitFor({ state: 'detached' });
    // The focus comes back to the control that asked.
    await expect(
      importing
        .getByRole('button', { name: 'Cancel import' })
        .evaluate((button) => button === document.activeElement),
    ).resolves.toBe(true);
    expect(existsSync(join(app.library, String(held.id)))).toBe(true);
    await importing.getByRole('button', { name: 'Cancel import' }).click();
    // The dialog names the game it is about to cancel.
    await games.confirm.getByText('Dinamo Sassari').waitFor();
    await games.confirm.getByRole('button', { name: 'Cancel import' }).click();
    // The disk is read only after the card has left the page, as the removal is not finished at
    // the moment of the click.
    await importing.waitFor({ state: 'detached' });
    expect(existsSync(join(app.library, String(held.id)))).toBe(false);

    const done = games.card('Olimpia Milano');
    await done.hover();
    await done.getByRole('button', { name: 'Delete game' }).click();
    await expect(games.confirm.getByRole('heading').textContent()).resolves.toBe('Delete game?');
    // Role names match by substring unless exact is set, so a plain "Delete" would also fit a
    // button called "Delete game".
    await games.confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    // The empty page's button comes back only when no game is left, so this also shows that the
    // cancelled one did not return.
    await games.emptyButton.waitFor();
    expect(existsSync(join(app.library, String(ready.id)))).toBe(false);
    const playlists = JSON.parse(readFileSync(join(app.library, 'playlists', `${TEAM.id}.json`), 'utf8')) as {
      playlists: Array<{ name: string; items: unknown[] }>;
    };
    // The playlist itself survives with its name. Only its items go, both of which pointed to the
    // deleted game.
    expect(playlists.playlists).toEqual([expect.objectContaining({ name: 'Difesa', items: [] })]);
    expect(gamesOnDisk(app.library)).toEqual([]);
  } finally {
    setUp.backend.service.settings.finder = true;
  }
});

it("a video the window can't play: the stills and the length come from the main side, the times still set", async () => {
  // The 30 seconds given here are the length that every "/ 0:30" below expects.
  const avi = oldVideo(join(setUp.folder, 'Vecchia partita.avi'), 30);
  const app = await session.start({ settings: SETTINGS, env: setUp.backend.env });
  const { page } = await session.open(app, { prepare: installPathBridge });
  const games = new GamesScreen(page);
  const asked: number[] = [];
  // Listening starts before the file is opened, so that the first still's request is recorded too.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/preview/still'))
      asked.push((JSON.parse(request.postData()!) as { at: number }).at);
  });
  await games.openWith(avi);
  const dialog = games.dialog;
  // The still is drawn from a blob address, which tells it from any other image in the dialog.
  const still = dialog.locator('img[src^="blob:"]');
  await still.waitFor();
  await dialog.getByText('0:00 / 0:30').waitFor();
  await expect(dialog.getByRole('button', { name: 'Play' }).isDisabled()).resolves.toBe(true);
  await dialog.getByLabel("This video can't play here").hover();
  await page.getByRole('tooltip').getByText("This video can't play here").waitFor();
  const first = await still.getAttribute('src');

  await dialog.getByRole('button', { name: '+10 s' }).click();
  await dialog.getByText('0:10 / 0:30').waitFor();
  // A changed address shows that the new picture has been drawn, where the recorded request alone
  // would show only that it was asked for.
  await until('a new still', async () => ((await still.getAttribute('src')) !== first ? true : undefined));
  expect(asked).toContain(10);
  // Takes the current position, 0:10, as the start. It is saved further down as start: 10.
  await dialog.getByRole('button', { name: 'Start here' }).click();
  await expect(games.field('Game starts at').inputValue()).resolves.toBe('0:10');
  // Dragging to the end asks for a still no later than a second before it.
  await dialog.getByRole('slider').focus();
  await page.keyboard.press('End');
  await dialog.getByText('0:30 / 0:30').waitFor();
  // End moves the slider to 30, and the request asks for 30 - 1 = 29.
  await until('the last still asked', () => (asked.at(-1) === 29 ? true : undefined));

  // Something was chosen: Esc asks before leaving.
  await page.keyboard.press('Escape');
  await games.confirm.getByRole('button', { name: 'Keep editing' }).click();
  // Only the end is typed here. The start chosen with "Start here" has to outlive the Escape and
  // "Keep editing" for the saved game to hold 10 and 25.
  await games.fillAndAdd('Scavolini', { end: '0:25' });
  await games.card('Scavolini').waitFor();
  const [game] = await until('the game written', () => {
    const written = gamesOnDisk(app.library);
    return written.length > 0 ? written : undefined;
  });
  expect(game).toMatchObject({
    opponent: 'Scavolini',
    start: 10,
    end: 25,
    source: avi,
  } satisfies Partial<Game>);
  // The import must also finish, so a video the window cannot play still becomes a usable game.
  await enabled(games, 'Scavolini').waitFor({ timeout: 90_000 });
});
