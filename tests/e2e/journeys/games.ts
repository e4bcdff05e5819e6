// The games: adding a game through the add-game dialog with a generated game video, and following its import
// to a ready card. The journey of the second tutorial video, and an end-to-end test over a fresh library.
import { join } from 'node:path';
import { expect } from 'vitest';
import { GAMES_WORDS, GamesScreen } from '../pages/games.js';
import type { Coach } from '../support/coach.js';
import { gameVideo, gamesOnDisk } from '../support/games.js';
import type { Stage } from './stage.js';
import { typeSlowly } from './stage.js';

export const TEAM = { id: 1, name: 'Under 15' };
export const SETTINGS = { club: 'Basket Brescia', teams: [TEAM], teamId: TEAM.id, language: 'it' };
export const OPPONENT = 'Virtus Lumezzane';

/** What the journey needs before filming: the game's video, and a coach signed in on an empty games page. */
export async function gamesReady(coach: Coach, folder: string): Promise<string> {
  const video = await gameVideo(join(folder, 'Campionato - giornata 3.mp4'));
  await coach.signIn('allenatore@basketbrescia.it', 'it');
  await new GamesScreen(coach.window, GAMES_WORDS.it).emptyButton.waitFor();
  return video;
}

export async function theGames(coach: Coach, stage: Stage, video: string, filmed = false): Promise<void> {
  const page = coach.window;
  const games = new GamesScreen(page, GAMES_WORDS.it);
  await stage.say(
    'La pagina Partite raccoglie i video delle partite della squadra. ' +
      'Per aggiungerne una, premi Aggiungi una partita, oppure trascina qui il file.',
  );
  await games.addButton.click();
  await games.dialog.waitFor();
  await stage.shoot('aggiungi-partita');
  await stage.say('Scegli il video dal computer.');
  await games.chooseFile(video);
  await games.dialog.getByText('Campionato - giornata 3.mp4').waitFor();
  await stage.beat(800);
  await stage.say(
    "Varnoli ne mostra l'anteprima. Scrivi il nome dell'avversario e indica il canestro " +
      'che la tua squadra attacca nel primo tempo.',
  );
  await games.field(games.words.opponent).click();
  await typeSlowly(page, OPPONENT, filmed);
  await games.dialog.getByRole('radio', { name: games.words.left }).click();
  await stage.shoot('dettagli-partita');
  await stage.beat(600);
  await stage.say('Premi Aggiungi la partita.');
  await games.dialog.getByRole('button', { name: games.words.submit }).click();
  await games.dialog.waitFor({ state: 'detached' });
  const card = games.card(OPPONENT);
  await card.waitFor();
  await stage.shoot('importazione');
  await stage.say(
    'Varnoli converte il video, poi lo invia al servizio che trova le clip: ' +
      'i possessi e i tiri liberi. Intanto la scheda mostra a che punto è.',
  );
  expect(gamesOnDisk(coach.app.library).map((game) => game.opponent)).toEqual([OPPONENT]);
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
  });
  expect(game!.clips.length).toBeGreaterThan(0);
  await stage.shoot('partita-pronta');
  await stage.say(
    'Quando la partita è pronta, la scheda mostra la sua immagine e la data. ' +
      'Premila per aprire la sala video, che vediamo nel prossimo video.',
  );
}
