// The guide's pictures of the screens and dialogs no video films: deleting a game, the tag buttons' dialog,
// the player with its edit tools, a playlist from the filtered clips, the roster with its paste dialog, the
// club's page and its teams, deleting a playlist, and the tutorial page with the stills just written and one
// of its videos open. Taken in the real window, as the journeys take theirs.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator } from 'playwright-core';
import { OPPONENT, SETTINGS, TEAM } from '../../tests/e2e/journeys/games.js';
import { TAGS, taggedGame } from '../../tests/e2e/journeys/tags.js';
import { ROOT } from '../../tests/e2e/pages/app.js';
import { FilmPanels } from '../../tests/e2e/pages/film-panels.js';
import { GAMES_WORDS, GamesScreen } from '../../tests/e2e/pages/games.js';
import { MainFrame } from '../../tests/e2e/pages/main-frame.js';
import { until } from '../../tests/e2e/support/app.js';
import { startCoach } from '../../tests/e2e/support/coach.js';
import { gamesOnDisk } from '../../tests/e2e/support/games.js';
import { HEIGHT, WIDTH } from './stage.js';

const PASTED = '9 Giacomo Villa\n12, Tommaso Marchetti\nFumagalli, Nicolò 14';

/** Takes the pictures into `shots`; the tutorial page shows the stills found in `videos`. */
export async function guidePictures(
  browser: Browser,
  shots: string,
  videos: string,
): Promise<void> {
  // The page reads its stills from the build, which copied the folder before this run filmed anything.
  for (const still of readdirSync(videos).filter((name) => name.endsWith('.jpg')))
    cpSync(join(videos, still), join(ROOT, 'out', 'renderer', 'tutorial', still));
  const folder = join(ROOT, 'out', 'tutorial', 'pictures');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const coach = await startCoach(browser, { env: { LANG: 'it_IT.UTF-8' }, settings: SETTINGS });
  try {
    const page = coach.window;
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    const shoot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`), animations: 'disabled' });
    /** A question or dialog pictured, then left by its button that changes nothing. */
    const pictureOf = async (dialog: Locator, name: string, leave: string): Promise<void> => {
      await dialog.waitFor();
      await shoot(name);
      await dialog.getByRole('button', { name: leave, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    // The ready game of the film room's journey, with the team's tags and roster.
    await taggedGame(coach, folder);
    const frame = new MainFrame(page, 'it');
    const body = frame.body;
    const games = new GamesScreen(page, GAMES_WORDS.it);

    const card = games.card(OPPONENT);
    await card.hover();
    await card.getByRole('button', { name: games.words.deleteGame }).click();
    await pictureOf(games.confirm, 'elimina-partita', games.words.keep);

    const room = new FilmPanels(page);
    await room.open(OPPONENT);
    await page.getByRole('button', { name: 'Modifica', exact: true }).click();
    const buttons = page.getByRole('dialog', { name: `Tag · ${TEAM.name}` });
    await buttons.waitFor();
    await shoot('modifica-tag');
    await page.keyboard.press('Escape');
    await buttons.waitFor({ state: 'detached' });

    const [first] = [...gamesOnDisk(coach.app.library)[0]!.clips].sort((a, b) => a.start - b.start);
    await room.seek(Math.round((first!.start + 1) * 10) / 10);
    await page.keyboard.press('1');
    await until('the tag on disk', () => gamesOnDisk(coach.app.library)[0]!.clips.some((clip) => (clip.tags?.length ?? 0) > 0) || undefined);
    // The clip looping, at a quicker speed, and a control's tooltip with its key.
    await page.keyboard.press('r');
    await page.keyboard.press('+');
    await page.locator('[data-control="playPause"]').hover();
    await page.getByRole('tooltip').waitFor();
    await shoot('lettore');
    await page.keyboard.press('r');
    await page.keyboard.press('-');
    await page.mouse.move(640, 300);
    await page.getByRole('button', { name: 'Tag', exact: true }).click();
    await room.menu.getByRole('menuitemcheckbox', { name: TAGS[0] }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Aggiungi alla playlist' }).getByText('Aggiungi alla playlist').click();
    await room.menu.getByRole('menuitem', { name: 'Nuova playlist…' }).click();
    const naming = page.getByRole('dialog', { name: 'Nuova playlist da 1 clip' });
    await naming.waitFor();
    await naming.getByRole('textbox').fill(TAGS[0]!);
    await shoot('clip-filtrate');
    await naming.getByRole('button', { name: 'Crea', exact: true }).click();
    await naming.waitFor({ state: 'detached' });
    // Its toast gone, so that it stands in none of the pictures after.
    const toast = page.locator('[data-sonner-toast]');
    await toast.first().waitFor();
    await toast.first().waitFor({ state: 'detached', timeout: 20_000 });
    await until('the playlist on disk', () => existsSync(join(coach.app.library, 'playlists', `${TEAM.id}.json`)) || undefined);
    await page.locator('[data-back]').click();
    await page.locator('[data-film-room]').waitFor({ state: 'detached' });

    await frame.item('roster').click();
    await body.getByRole('table').getByText('Bianchi').waitFor();
    await shoot('roster');
    await page.getByRole('banner').getByRole('button', { name: 'Incolla un elenco' }).click();
    const box = page.getByRole('textbox', { name: 'Incolla un elenco' });
    await box.waitFor();
    await box.focus();
    await box.evaluate((element, pasted) => {
      const data = new DataTransfer();
      data.setData('text/plain', pasted);
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, PASTED);
    await page.getByRole('dialog').getByRole('checkbox').first().waitFor();
    await shoot('incolla-elenco');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const rossi = body.getByRole('table').getByRole('row').filter({ hasText: 'Rossi' });
    await rossi.hover();
    await rossi.getByRole('button', { name: 'Rimuovi' }).click();
    await pictureOf(page.getByRole('alertdialog', { name: 'Rimuovere Marco Rossi?' }), 'rimuovi-giocatore', 'Mantieni');

    await frame.openTeamMenu(TEAM.name);
    await frame.clubAndTeams.click();
    await body.getByRole('button', { name: TEAM.name, exact: true }).waitFor();
    await shoot('societa');
    await body.getByRole('button', { name: 'Nuova squadra' }).click();
    const named = page.getByRole('dialog');
    await named.getByRole('textbox').fill('Under 17');
    await shoot('nuova-squadra');
    await named.getByRole('button', { name: 'Crea', exact: true }).click();
    await named.waitFor({ state: 'detached' });
    await body.getByRole('button', { name: 'Opzioni per Under 17' }).click();
    await page.getByRole('menuitem', { name: 'Elimina' }).click();
    await pictureOf(page.getByRole('alertdialog', { name: 'Eliminare Under 17?' }), 'elimina-squadra', 'Annulla');

    await frame.item('playlists').click();
    await body.getByRole('button', { name: 'Elimina la playlist' }).click();
    await pictureOf(page.getByRole('alertdialog', { name: `Eliminare ${TAGS[0]}?` }), 'elimina-playlist', 'Annulla');

    await frame.item('tutorial').click();
    await body.getByRole('listitem').getByRole('button').first().waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await shoot('pagina-tutorial');
    await body.getByRole('listitem').getByRole('button').first().click();
    const video = page.getByRole('dialog', { name: '1. Primi passi' });
    await video.waitFor();
    // The pointer off the video, for its controls to fade and its captions to show.
    await page.mouse.move(20, 400);
    await page.waitForFunction(
      () => ((document.querySelector('[role="dialog"] video') as HTMLVideoElement | null)?.currentTime ?? 0) > 6,
      undefined,
      { timeout: 20_000 },
    );
    await shoot('video-tutorial');
    await page.keyboard.press('Escape');
    await video.waitFor({ state: 'detached' });
  } finally {
    await coach.stop();
  }
}
