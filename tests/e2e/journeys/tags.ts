// Tags, players and filters: tagging clips with the digit keys and with Q or W held, putting players on a
// clip by letter, filtering the clips and stepping through those that pass. The journey of the fifth
// tutorial video, and an end-to-end test; each change checked in the team's files on disk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Clip } from '../../../src/records.js';
import type { Player, TagButton } from '../../../src/player.js';
import { FilmPanels } from '../pages/film-panels.js';
import type { Coach } from '../support/coach.js';
import { gamesOnDisk } from '../support/games.js';
import { readyGame } from './film-room.js';
import { OPPONENT, TEAM } from './games.js';
import type { Stage } from './stage.js';

/** The team's tag buttons, in the order of their keys: 1 to 0, then Q with 1 to 0, then W. */
export const TAGS = [
  'Pick and roll',
  'Contropiede',
  'Post basso',
  'Rimessa laterale',
  'Rimessa dal fondo',
  'Tagliafuori',
  'Aiuto difensivo',
  'Zona 2-3',
  'Pressing',
  'Isolamento',
  'Blocco cieco',
  'Penetra e scarica',
  'Rimbalzo offensivo',
  'Palla persa',
  'Fallo subito',
  'Tiro da tre',
  'Uomo a uomo',
  'Raddoppio',
  'Backdoor',
  'Consegnato',
  'Difesa in transizione',
  'Zona 1-3-1',
];
/**
 * Fewer colours than tags, so taggedGame goes round them again: the ninth tag (index 8) gets
 * colors[0], the last of the 22 (index 21) colors[5].
 */
const COLORS = ['#22c55e', '#ef4444', '#f97316', '#3b82f6', '#a855f7', '#ec4899', '#14b8a6', '#a3a3a3'];
/**
 * The order counts: taggedGame compares the surnames in this order, and theTags picks by position,
 * so Q must give Bianchi (0) and E Ferrari (2).
 */
export const ROSTER = [
  { name: 'Luca', surname: 'Bianchi', number: '4' },
  { name: 'Marco', surname: 'Rossi', number: '5' },
  { name: 'Davide', surname: 'Ferrari', number: '7' },
  { name: 'Andrea', surname: 'Colombo', number: '8' },
  { name: 'Matteo', surname: 'Ricci', number: '10' },
  { name: 'Simone', surname: 'Greco', number: '11' },
  { name: 'Lorenzo', surname: 'Conti', number: '13' },
  { name: 'Paolo', surname: 'Gallo', number: '15' },
];

/**
 * Reads the file afresh at each call, so a check repeated by eventually sees the newest save. The
 * cast checks nothing; a missing or unparsable file throws, which eventually takes as not yet.
 */
const read = <T>(library: string, path: string): T =>
  JSON.parse(readFileSync(join(library, path), 'utf8')) as T;
export const tagsOnDisk = (coach: Coach) => read<TagButton[]>(coach.app.library, `tags/${TEAM.id}.json`);
const rosterOnDisk = (coach: Coach) => read<Player[]>(coach.app.library, `rosters/${TEAM.id}.json`);
/**
 * Looks in the first game alone. For an id that is not there the result is undefined in spite of
 * the type, and reading its tags throws.
 */
const clipOnDisk = (coach: Coach, id: string): Clip =>
  gamesOnDisk(coach.app.library)[0]!.clips.find((clip) => clip.id === id)!;

/** The ready game of the film room's journey, with the team's tag buttons and roster made as the pages do. */
export async function taggedGame(coach: Coach, folder: string): Promise<string> {
  const video = await readyGame(coach, folder);
  // No named function inside: the page runs this text as it is, without the helpers a bundler adds.
  await coach.window.evaluate(
    async ({ team, tags, colors, roster }) => {
      const calls: Array<[string, unknown]> = [
        ...tags.map((name, i): [string, unknown] => ['tags', { name, color: colors[i % colors.length] }]),
        ['players', roster],
      ];
      // One at a time: the check below wants the tags on disk in the order of TAGS, which requests
      // sent together could not promise.
      for (const [path, body] of calls) {
        const answer = await fetch(`/api/teams/${team}/${path}`, {
          method: 'POST',
          headers: { 'x-varnoli': '1', 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        // fetch does not reject on an error status. Throwing here makes evaluate reject with the
        // path, the status and the body, instead of a later check failing on a half-filled team.
        if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
      }
    },
    { team: TEAM.id, tags: TAGS, colors: COLORS, roster: ROSTER },
  );
  // Position is what ties a tag to its key, so the order is compared too: theTags finds the tag
  // for key n at index n - 1.
  expect(tagsOnDisk(coach).map((tag) => tag.name)).toEqual(TAGS);
  expect(rosterOnDisk(coach).map((player) => player.surname)).toEqual(ROSTER.map((p) => p.surname));
  return video;
}

/** The clip the film room is on: its row pressed in the clip list. */
async function current(room: FilmPanels): Promise<string> {
  const row = room.page.locator('[role="list"] button[data-clip][aria-pressed="true"]');
  // With no row pressed this waits for one, and with two it throws, since a locator's waitFor
  // accepts a single match.
  await row.waitFor();
  return (await row.getAttribute('data-clip'))!;
}

/**
 * Asks again until the check passes (saves reach the main side one at a time); then throws what it last
 * found. Not vitest's own poll: the filming script runs the journeys outside vitest.
 */
export async function eventually(check: () => unknown): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // The deadline is looked at only after a failed check, so the check runs at least once, and
      // one that itself waits, such as current, can pass the ten seconds.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function theTags(coach: Coach, stage: Stage): Promise<void> {
  const page = coach.window;
  const room = new FilmPanels(page);
  const id = (n: number) => tagsOnDisk(coach)[n - 1]!.id;
  await stage.say(
    'I tag e i giocatori dicono che cosa succede in ogni clip. Qui la squadra ha già i suoi tag e il roster.',
  );
  await room.open(OPPONENT);
  const clips = [...gamesOnDisk(coach.app.library)[0]!.clips].sort((a, b) => a.start - b.start);
  const first = clips[0]!.id;
  // A second into the clip, to the nearest tenth: a start of 12.34 gives 13.34, then 133 tenths,
  // so 13.3. Keeping off the start avoids landing on the edge with the clip before.
  await room.seek(Math.round((clips[0]!.start + 1) * 10) / 10);
  await eventually(async () => expect(await current(room)).toBe(first));
  await stage.shoot('tag');
  await stage.say('A destra c’è la scheda dei tag. I primi dieci si mettono con i tasti da 1 a 0.');
  await page.keyboard.press('1');
  await eventually(() => expect(clipOnDisk(coach, first).tags).toEqual([id(1)]));
  await stage.beat(900);
  await stage.say('Tieni premuto Q per i tag da 11 a 20, e W per quelli da 21 a 30.');
  // Q stays down around the digit, which adds ten: 2 becomes tag 12. It is released before
  // anything else, or the next digit would count from ten as well.
  await page.keyboard.down('KeyQ');
  await page.keyboard.press('2');
  await page.keyboard.up('KeyQ');
  await eventually(() => expect(clipOnDisk(coach, first).tags).toEqual([id(1), id(12)]));
  await stage.beat(700);
  await page.keyboard.down('KeyW');
  await page.keyboard.press('1');
  await page.keyboard.up('KeyW');
  await eventually(() => expect(clipOnDisk(coach, first).tags).toEqual([id(1), id(12), id(21)]));
  await stage.beat(900);
  await stage.say('Premere di nuovo lo stesso tasto toglie il tag.');
  await page.keyboard.down('KeyW');
  await page.keyboard.press('1');
  await page.keyboard.up('KeyW');
  await eventually(() => expect(clipOnDisk(coach, first).tags).toEqual([id(1), id(12)]));
  await stage.beat(700);

  await stage.say(
    'Invio apre i giocatori: ognuno ha la sua lettera. Premi quelle di chi ha giocato l’azione.',
  );
  await page.keyboard.press('Enter');
  // Q is also the key held for tags 11 to 20, so the letters wait until the picker is on screen.
  await room.picker.waitFor();
  await stage.beat(600);
  await page.keyboard.press('KeyQ');
  await stage.beat(500);
  await page.keyboard.press('KeyE');
  const roster = rosterOnDisk(coach);
  // The letters follow the top row of the keyboard: Q is the first player and E the third; W, the
  // second, is left out.
  await eventually(() => expect(clipOnDisk(coach, first).players).toEqual([roster[0]!.id, roster[2]!.id]));
  await stage.shoot('giocatori');
  await stage.say('Poi di nuovo Invio: la scheda si chiude e il video riparte.');
  await page.keyboard.press('Enter');
  await room.picker.waitFor({ state: 'detached' });
  // With no video element the comparison is undefined === false, so the wait goes on. Space below
  // toggles, so it pauses only because the video is known to be playing.
  await page.waitForFunction(() => document.querySelector('video')?.paused === false);
  await stage.beat(1200);
  await page.keyboard.press('Space');

  await stage.say('Segniamo con Pick and roll anche un’altra clip.');
  const tagged = [first];
  const others = clips.filter((clip) => clip.id !== first);
  // With two or more others, at least one clip stays untagged, and the filter has something to
  // hide.
  expect(others.length).toBeGreaterThanOrEqual(2);
  // Takes the last clip, so that untagged ones lie between it and the first: the step with Shift
  // and the arrow has to jump over them.
  for (const { id: clip, start } of [others[others.length - 1]!]) {
    await room.seek(Math.round((start + 1) * 10) / 10);
    await eventually(async () => expect(await current(room)).toBe(clip));
    await stage.beat(500);
    await page.keyboard.press('1');
    await eventually(() => expect(clipOnDisk(coach, clip).tags).toEqual([id(1)]));
    tagged.push(clip);
    await stage.beat(900);
  }

  await stage.say(
    'Sopra l’elenco delle clip c’è il filtro. Scegli un tag: restano solo le clip che lo hanno.',
  );
  await page.getByRole('button', { name: 'Tag', exact: true }).click();
  await room.menu.getByRole('menuitemcheckbox', { name: TAGS[0] }).click();
  await page.keyboard.press('Escape');
  const total = gamesOnDisk(coach.app.library)[0]!.clips.length;
  await page.getByText(`2 di ${total}`).waitFor();
  expect(await page.locator('[role="list"] button[data-clip]').count()).toBe(2);
  await stage.shoot('filtro');
  await stage.say('Il filtro vale anche per squadra, tipo di azione e giocatori.');
  await stage.say('Con Shift e le frecce ora passi solo da una clip filtrata all’altra.');
  const inOrder = clips.filter((clip) => tagged.includes(clip.id));
  await room.seek(Math.round((inOrder[0]!.start + 1) * 10) / 10);
  await eventually(async () => expect(await current(room)).toBe(inOrder[0]!.id));
  for (const clip of inOrder.slice(1)) {
    await stage.beat(1300);
    await page.keyboard.press('Shift+ArrowRight');
    // A failed look at the current row becomes an empty string, so the error thrown at the end
    // compares clip ids instead of reporting a locator's timeout.
    await eventually(async () => expect(await current(room).catch(() => '')).toBe(clip.id));
  }
  await stage.beat(1300);
  await stage.say('Azzera toglie il filtro e mostra di nuovo tutte le clip.');
  await page.getByRole('button', { name: 'Azzera', exact: true }).click();
  await page.getByText(`${total} clip`, { exact: true }).waitFor();
  expect(await page.locator('[role="list"] button[data-clip]').count()).toBe(total);
  await stage.beat(800);
}
