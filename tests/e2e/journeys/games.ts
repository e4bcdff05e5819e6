// The games: adding a game through the add-game dialog with a generated game video, an import the clipping
// service refuses, its details copied and "Try again", and the import followed to a ready card. The journey of
// the second tutorial video, and an end-to-end test over a fresh library.
import { join } from 'node:path';
import { expect } from 'vitest';
import { GAMES_WORDS, GamesScreen } from '../pages/games.js';
import { until } from '../support/app.js';
import type { Coach } from '../support/coach.js';
import { gameVideo, gamesOnDisk } from '../support/games.js';
import type { Services } from './services.js';
import type { Stage } from './stage.js';
import { typeSlowly } from './stage.js';

export const TEAM = { id: 1, name: 'Under 15' };
export const SETTINGS = { club: 'Basket Brescia', teams: [TEAM], teamId: TEAM.id, language: 'it' };
export const OPPONENT = 'Virtus Lumezzane';
const REFUSED = 'Hai usato tutte le partite di questo mese';

/** What the journey needs before filming: the game's video, and a coach signed in on an empty games page. */
export async function gamesReady(coach: Coach, folder: string): Promise<string> {
  const video = await gameVideo(join(folder, 'Campionato - giornata 3.mp4'));
  await coach.signIn('allenatore@basketbrescia.it', 'it');
  await new GamesScreen(coach.window, GAMES_WORDS.it).emptyButton.waitFor();
  return video;
}

/** The add-game dialog from the header's button to the new card. */
export async function addTheGame(coach: Coach, stage: Stage, video: string, filmed = false): Promise<void> {
  const page = coach.window;
  const games = new GamesScreen(page, GAMES_WORDS.it);
  await stage.say('Per aggiungere una partita, premi Aggiungi una partita, oppure trascina qui il file.');
  await games.addButton.click();
  await games.dialog.waitFor();
  await stage.shoot('aggiungi-partita');
  await stage.say('Scegli il video dal computer.');
  await games.chooseFile(video);
  await games.dialog.getByText('Campionato - giornata 3.mp4').waitFor();
  await stage.beat(800);
  await stage.say("Scrivi il nome dell'avversario e indica il canestro che attacchi nel primo tempo.");
  await games.field(games.words.opponent).click();
  await typeSlowly(page, OPPONENT, filmed);
  await games.dialog.getByRole('radio', { name: games.words.left }).click();
  await stage.shoot('dettagli-partita');
  await stage.beat(600);
  await stage.say(
    'Premi Aggiungi la partita: Varnoli converte il video e lo invia al servizio che trova le clip.',
  );
  await games.dialog.getByRole('button', { name: games.words.submit }).click();
  await games.dialog.waitFor({ state: 'detached' });
  await games.card(OPPONENT).waitFor();
  expect(gamesOnDisk(coach.app.library).map((game) => game.opponent)).toEqual([OPPONENT]);
}

/** From an importing card to a ready one, checked on disk. */
export async function followToReady(coach: Coach, stage: Stage): Promise<void> {
  const page = coach.window;
  const card = new GamesScreen(page, GAMES_WORDS.it).card(OPPONENT);
  await card
    .getByRole('button', { name: OPPONENT })
    .and(page.locator(':enabled'))
    .waitFor({ timeout: 150_000 });
  const [game] = gamesOnDisk(coach.app.library);
  expect(game).toMatchObject({
    opponent: OPPONENT,
    status: 'ready',
    basket: 'left',
    teamId: TEAM.id,
    failure: null,
  });
  expect(game!.clips.length).toBeGreaterThan(0);
  await stage.shoot('partita-pronta');
  await stage.say(
    'Quando la partita è pronta, la scheda mostra la sua immagine. Premila per aprire la sala video.',
  );
}

/**
 * The whole journey, on services of its own: the clipping service first refuses the game (no games left this
 * month), the coach copies the failure's details, the allowance comes back, and "Riprova" brings it to ready.
 */
export async function theGames(
  coach: Coach,
  stage: Stage,
  video: string,
  filmed: boolean,
  services: Services,
): Promise<void> {
  const page = coach.window;
  const games = new GamesScreen(page, GAMES_WORDS.it);
  const card = games.card(OPPONENT);
  const allowance = services.clipping.settings;
  allowance.gamesPerMonth = 0;
  await addTheGame(coach, stage, video, filmed);

  const failed = await until(
    'the import to stop',
    () => gamesOnDisk(coach.app.library).find((game) => game.status === 'failed' || game.status === 'ready'),
    90_000,
  );
  expect(failed).toMatchObject({
    status: 'failed',
    failure: "You've used all your games this month",
  });
  expect(failed.details).toMatch(/^Failure +You've used all your games this month$/m);
  await card.getByText(REFUSED).waitFor();
  await stage.say('Se qualcosa va storto, la scheda lo dice: qui le partite del mese sono finite.');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await stage.say("Il pulsante accanto copia i dettagli dell'errore, da mandare a chi ti aiuta.");
  await card.getByRole('button', { name: games.words.copyDetails }).click();
  await games.toast('Dettagli copiati').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(failed.details);
  await stage.shoot('errore-partita');
  await stage.beat(1500);

  allowance.gamesPerMonth = 200;
  // The service holds the clips back until the shot is taken, so that the card stays at "clipping".
  allowance.finder = false;
  await stage.say('Risolto il problema, premi Riprova.');
  await card.getByRole('button', { name: games.words.retry }).click();
  await card.getByText(games.words.clipping).waitFor({ timeout: 30_000 });
  await stage.shoot('importazione');
  allowance.finder = true;
  await followToReady(coach, stage);
}
