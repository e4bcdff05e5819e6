// First steps: signing in through the browser, naming the club and the first team, and the dock. The journey
// of the first tutorial video, and an end-to-end test over a fresh library.
import { expect } from 'vitest';
import type { Coach } from '../support/coach.js';
import { GAMES_WORDS, GamesScreen } from '../pages/games.js';
import { MainFrame } from '../pages/main-frame.js';
import { WelcomeScreen } from '../pages/welcome.js';
import type { Stage } from './stage.js';
import { typeSlowly } from './stage.js';

/**
 * Typed into the welcome form and then compared with the settings on disk, so both names must
 * reach the file exactly as written here. `TEAM` also picks the entry in the team menu.
 */
export const CLUB = 'Basket Brescia';
export const TEAM = 'Under 15';

/**
 * Needs a window still waiting for sign-in, since the first wait is for that button. `filmed` only
 * reaches the typing of the two names; the steps and checks are the same either way.
 */
export async function firstSteps(coach: Coach, stage: Stage, filmed = false): Promise<void> {
  const page = coach.window;
  const welcome = new WelcomeScreen(page, 'it');
  await welcome.signIn.waitFor();
  await stage.shoot('accesso');
  await stage.say(
    'Benvenuto in Varnoli. Qui trasformi il video di una partita in clip, ' +
      'pronte da rivedere con la squadra.',
  );
  await stage.say("Per cominciare, premi Accedi. La pagina d'accesso si apre nel browser.");
  await coach.signIn('allenatore@basketbrescia.it', 'it');
  // The club field is the sign that sign-in has gone through; the account file is looked for once,
  // without polling, so this wait has to come first.
  await welcome.clubField.waitFor();
  expect(coach.hasAccountFile()).toBe(true);
  await stage.shoot('nomi');
  await stage.say('Al primo accesso, scrivi il nome della tua società e quello della prima squadra.');

  // `typeSlowly` is given the page and not a field, so the click decides where the text lands.
  await welcome.clubField.click();
  await typeSlowly(page, CLUB, filmed);
  await welcome.teamField.click();
  await typeSlowly(page, TEAM, filmed);
  await stage.beat(600);
  await stage.say('Altre squadre si aggiungono più tardi. Premi Crea.');
  await welcome.create.click();

  const frame = new MainFrame(page, 'it');
  // The settings are read a single time, so they must already be on disk when the dock shows.
  await frame.dock.waitFor();
  const settings = coach.settingsOnDisk()!;
  const teams = settings.teams as Array<{ id: number; name: string }>;
  expect(settings.club).toBe(CLUB);
  // Exactly one team, and the selected id is its own.
  expect(teams.map((team) => team.name)).toEqual([TEAM]);
  expect(settings.teamId).toBe(teams[0]!.id);

  const games = new GamesScreen(page, GAMES_WORDS.it);
  await games.emptyButton.waitFor();
  expect(await frame.current.textContent()).toBe(frame.words.games);
  await stage.shoot('schermata-principale');
  await stage.say(
    'Si apre la pagina delle partite della squadra, per ora vuota. ' +
      'A sinistra, la barra con le sezioni: Partite, Roster e Playlist.',
  );
  // Hovered, never clicked: the games page stays open for the last step.
  for (const item of ['roster', 'playlists', 'games'] as const) {
    await frame.item(item).hover();
    await stage.beat(700);
  }
  await frame.item('tutorial').hover();
  await stage.say('In basso trovi il Tutorial, con questi video e la guida, e il pulsante della squadra.');

  await frame.openTeamMenu(TEAM);
  expect(await frame.menuTeam(TEAM).getAttribute('aria-checked')).toBe('true');
  await stage.shoot('menu-squadra');
  await stage.say(
    'Il pulsante della squadra apre il suo menu: da qui cambi squadra, ' +
      'apri Società e squadre, o esci dal tuo account.',
  );
  // Closes the menu without choosing from it, and waits until it is gone before pointing at the
  // page again.
  await page.keyboard.press('Escape');
  await frame.menu.waitFor({ state: 'detached' });
  await games.emptyButton.hover();
  await stage.say('Il prossimo video mostra come aggiungere la prima partita.');
}
