// The film room: opening a ready game, playing, going clip by clip, looping a clip, the shortcuts panel, and
// marking a new clip with I and O. The journey of the third tutorial video, and an end-to-end test.
import { FilmRoomPage } from '../pages/film-room.js';
import { GAMES_WORDS, GamesScreen } from '../pages/games.js';
import { until } from '../support/app.js';
import type { Coach } from '../support/coach.js';
import { gamesOnDisk } from '../support/games.js';
import { addTheGame, followToReady, gamesReady, OPPONENT } from './games.js';
import { TEST_STAGE, type Stage } from './stage.js';

/** A coach signed in with one ready game, imported through the dialog as in the games journey. */
export async function readyGame(coach: Coach, folder: string): Promise<string> {
  const video = await gamesReady(coach, folder);
  await addTheGame(coach, TEST_STAGE, video);
  await followToReady(coach, TEST_STAGE);
  return video;
}

const clipsOnDisk = (coach: Coach) => gamesOnDisk(coach.app.library)[0]!.clips;

export async function theFilmRoom(coach: Coach, stage: Stage): Promise<void> {
  const page = coach.window;
  const games = new GamesScreen(page, GAMES_WORDS.it);
  const room = new FilmRoomPage(page);
  const before = clipsOnDisk(coach).length;
  await stage.say('Per rivedere una partita, premi la sua scheda: si apre la sala video.');
  await games.card(OPPONENT).getByRole('button', { name: OPPONENT }).click();
  await room.ready();
  await stage.shoot('sala-video');
  await stage.say(
    'Qui trovi il video della partita, la barra con tutte le clip trovate ' +
      'e la linea del tempo, con gli attacchi delle due squadre su due righe.',
  );
  await room.press('Space');
  await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('[data-video]')!.paused);
  await stage.say('La barra spaziatrice avvia e ferma il video.');
  await stage.say(
    'Con Shift e la freccia a destra passi alla clip successiva, con la freccia a sinistra torni alla precedente.',
  );
  for (let step = 0; step < 2; step++) {
    await room.press('Shift+ArrowRight');
    await stage.beat(1500);
  }
  await room.press('r');
  await stage.say('R ripete la clip in corso: utile per guardare un’azione più volte.');
  await room.press('r');
  await room.press('Space');
  // Said before the panel opens: the caption would lie over its heading.
  await stage.say('Il punto interrogativo mostra tutte le scorciatoie da tastiera.');
  await room.press('?');
  await room.dialog.waitFor();
  await stage.shoot('scorciatoie');
  await stage.beat(2500);
  await room.press('Escape');
  await room.dialog.waitFor({ state: 'detached' });
  await stage.say(
    'Se manca un’azione, segnala tu: I dove inizia un attacco della tua squadra, ' +
      'K per l’avversario, e O dove finisce.',
  );
  await room.press('i');
  for (let second = 0; second < 3; second++) await room.press('Alt+ArrowRight');
  await room.settled();
  await room.press('o');
  // Polled by hand: the journey also runs outside the test runner, when it is filmed.
  await until('the new clip on disk', () => clipsOnDisk(coach).length === before + 1 || undefined);
  await stage.shoot('nuova-clip');
  await stage.say('La nuova clip compare subito nella linea del tempo, ed è già salvata.');
}
