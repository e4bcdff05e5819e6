// Fixing the clips in the film room: a clip's end dragged on the timeline, a clip split with C and joined to
// the next with J, given to the other team with S, undone and redone, and a clip marked as free throws with
// F. The journey of the fourth tutorial video, and an end-to-end test; each change checked on disk.
import { expect } from 'vitest';
import type { Clip } from '../../../src/records.js';
import { FilmPanels } from '../pages/film-panels.js';
import { FilmRoomPage } from '../pages/film-room.js';
import { GAMES_WORDS, GamesScreen } from '../pages/games.js';
import { until } from '../support/app.js';
import type { Coach } from '../support/coach.js';
import { gamesOnDisk } from '../support/games.js';
import { OPPONENT } from './games.js';
import type { Stage } from './stage.js';

const clipsOnDisk = (coach: Coach): Clip[] => gamesOnDisk(coach.app.library)[0]!.clips;

/** Waits until the game's clips on disk pass `check`, and answers them. */
async function saved(coach: Coach, what: string, check: (clips: Clip[]) => boolean): Promise<Clip[]> {
  // Polled by hand: the journey also runs outside the test runner, when it is filmed.
  return until(what, () => {
    const clips = clipsOnDisk(coach);
    return check(clips) ? clips : undefined;
  });
}

export async function theFixing(coach: Coach, stage: Stage): Promise<void> {
  const page = coach.window;
  const room = new FilmRoomPage(page);
  const panels = new FilmPanels(page);
  const first = clipsOnDisk(coach);
  const target = first[0]!;
  const byId = (clips: Clip[], id: string) => clips.find((clip) => clip.id === id);

  await new GamesScreen(page, GAMES_WORDS.it).card(OPPONENT).getByRole('button', { name: OPPONENT }).click();
  await room.ready();
  await stage.say(
    'Il servizio trova le clip da solo, ma a volte un’azione è tagliata male. In sala video la correggi in pochi secondi.',
  );
  const duration = await page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-video]')!.duration,
  );
  await room.seek(target.start + 2, duration);
  await stage.beat(500);

  // The end of the clip, dragged two seconds later on the timeline.
  const scale = await panels.scale();
  const block = (await panels.block(target.id).boundingBox())!;
  const edge = { x: block.x + block.width - 1, y: block.y + block.height / 2 };
  await stage.say('Per allungare o accorciare una clip, trascina il suo bordo nella linea del tempo.');
  await panels.drag(edge, { x: edge.x + 2 * scale, y: edge.y });
  const trimmed = await saved(
    coach,
    'the longer clip',
    (clips) => byId(clips, target.id)!.end > target.end + 1,
  );
  expect(byId(trimmed, target.id)!.end).toBeCloseTo(target.end + 2, 0);
  expect(byId(trimmed, target.id)).toMatchObject({ start: target.start, edited: true });
  await stage.shoot('bordo-clip');
  await stage.say('Il video si sposta sul nuovo bordo, così vedi subito dove finisce l’azione.');

  // C splits the clip where the picture stands; the second part is the one selected.
  await room.press('ArrowLeft');
  const at = await room.settled();
  await stage.say(
    'Se una clip contiene due azioni, fermati dove inizia la seconda e premi C: la clip si divide in due.',
  );
  await room.press('c');
  const split = await saved(coach, 'the clip in two', (clips) => clips.length === first.length + 1);
  expect(byId(split, target.id)!.end).toBeCloseTo(at, 1);
  const second = split.find((clip) => !trimmed.some((old) => old.id === clip.id))!;
  expect(second).toMatchObject({ side: target.side, edited: true });
  expect(second.end).toBeCloseTo(byId(trimmed, target.id)!.end, 3);
  await stage.shoot('clip-divisa');
  await stage.beat(800);

  // J joins the selected clip to the next one of the same team: the first part, picked on the timeline,
  // takes the second back.
  await stage.say('J fa il contrario: unisce la clip selezionata alla successiva della stessa squadra.');
  await panels.block(target.id).click();
  await stage.beat(600);
  await room.press('j');
  const joined = await saved(coach, 'the two parts in one', (clips) => clips.length === first.length);
  expect(byId(joined, second.id)).toBeUndefined();
  expect(byId(joined, target.id)).toMatchObject({ start: target.start, end: second.end });
  await stage.beat(800);

  // S gives the clip to the other team; undo and redo walk that change back and forth.
  await stage.say('Se una clip è assegnata alla squadra sbagliata, premi S: passa all’altra riga.');
  await room.press('s');
  const other = target.side === 'left' ? 'right' : 'left';
  await saved(coach, 'the clip given to the other team', (clips) => byId(clips, target.id)?.side === other);
  await stage.shoot('cambia-squadra');
  await stage.beat(600);
  await stage.say('Hai sbagliato? Control e Z annulla l’ultima modifica, Control, Shift e Z la ripristina.');
  await room.press('Control+z');
  await saved(coach, 'the switch undone', (clips) => byId(clips, target.id)?.side === target.side);
  await stage.beat(1200);
  await room.press('Control+Shift+Z');
  await saved(coach, 'the switch redone', (clips) => byId(clips, target.id)?.side === other);
  await stage.beat(600);

  // F marks the next clip as free throws.
  const before = clipsOnDisk(coach);
  await room.press('Shift+ArrowRight');
  await stage.beat(800);
  await stage.say('Infine, F segna la clip selezionata come tiri liberi, o la riporta a possesso.');
  await room.press('f');
  const marked = await saved(coach, 'the free throws', (clips) =>
    clips.some((clip) => clip.freeThrows !== byId(before, clip.id)?.freeThrows),
  );
  const changed = marked.filter((clip) => clip.freeThrows !== byId(before, clip.id)?.freeThrows);
  expect(changed).toHaveLength(1);
  expect(changed[0]).toMatchObject({ freeThrows: true, edited: true });
  await stage.shoot('tiri-liberi');
  await stage.say('Ogni modifica è salvata subito: non c’è niente da confermare.');
}
