// The guide's pictures of the screens no video films: the roster with its paste dialog, the club's page,
// and the tutorial page with the stills just written. Taken in the real window, as the journeys take theirs.
import { cpSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { SETTINGS, TEAM } from '../../tests/e2e/journeys/games.js';
import { ROSTER } from '../../tests/e2e/journeys/tags.js';
import { ROOT } from '../../tests/e2e/pages/app.js';
import { MainFrame } from '../../tests/e2e/pages/main-frame.js';
import { startCoach } from '../../tests/e2e/support/coach.js';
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
  const coach = await startCoach(browser, { env: { LANG: 'it_IT.UTF-8' }, settings: SETTINGS });
  try {
    const page = coach.window;
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    const shoot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`), animations: 'disabled' });
    await coach.signIn('allenatore@basketbrescia.it', 'it');
    const frame = new MainFrame(page, 'it');
    await frame.dock.waitFor();
    // The roster of the tags' journey, added as another window of the application would.
    await send(page, `/api/teams/${TEAM.id}/players`, ROSTER);

    await frame.item('roster').click();
    const body = frame.body;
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
    const remove = page.getByRole('alertdialog', { name: 'Rimuovere Marco Rossi?' });
    await remove.waitFor();
    await shoot('rimuovi-giocatore');
    await remove.getByRole('button', { name: 'Mantieni' }).click();
    await remove.waitFor({ state: 'detached' });

    await frame.openTeamMenu(TEAM.name);
    await frame.clubAndTeams.click();
    await body.getByRole('button', { name: TEAM.name, exact: true }).waitFor();
    await shoot('societa');
    await body.getByRole('button', { name: 'Nuova squadra' }).click();
    const named = page.getByRole('dialog');
    await named.getByRole('textbox').fill('Under 17');
    await shoot('nuova-squadra');
    await page.keyboard.press('Escape');
    await named.waitFor({ state: 'detached' });

    await frame.item('tutorial').click();
    await body.getByRole('listitem').getByRole('button').first().waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await shoot('pagina-tutorial');
  } finally {
    await coach.stop();
  }
}

/** A request to the application's own server from its window, as its pages make them. */
async function send(page: Page, path: string, body: unknown): Promise<void> {
  await page.evaluate(
    async ({ path, body }) => {
      const answer = await fetch(path, {
        method: 'POST',
        headers: { 'x-varnoli': '1', 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    },
    { path, body },
  );
}
