// The playlists: collecting clips from the film room's playlist menu, the playlists page, reordering by
// dragging, playing with the blur between clips, and both downloads. The journey of the sixth tutorial
// video, and an end-to-end test; each change checked in the team's files and in the files downloaded.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect } from 'vitest';
import type { Playlists } from '../../../src/playlist.js';
import { FilmPanels } from '../pages/film-panels.js';
import { PlaylistsScreen } from '../pages/playlists.js';
import type { Coach } from '../support/coach.js';
import { gamesOnDisk } from '../support/games.js';
import { OPPONENT, TEAM } from './games.js';
import { typeSlowly, type Stage } from './stage.js';
import { eventually } from './tags.js';

export const PLAYLIST = 'Da rivedere martedì';

const playlistsOnDisk = (coach: Coach): Playlists =>
  JSON.parse(readFileSync(join(coach.app.library, `playlists/${TEAM.id}.json`), 'utf8')) as Playlists;
const itemsOnDisk = (coach: Coach): string[] =>
  playlistsOnDisk(coach)
    .playlists.find((list) => list.name === PLAYLIST)
    ?.items.map((item) => item.clipId) ?? [];

/** Puts the film room on a clip, a second into it, and waits until its row in the list is the current one. */
async function onClip(room: FilmPanels, clip: { id: string; start: number }): Promise<void> {
  await room.seek(Math.round((clip.start + 1) * 10) / 10);
  await room.page.locator(`[role="list"] button[data-clip="${clip.id}"][aria-pressed="true"]`).waitFor();
}

/** `given` is the game's video, as the film room's journey prepares it; the downloads go beside it. */
export async function thePlaylists(coach: Coach, stage: Stage, given: string, filmed = false): Promise<void> {
  const page = coach.window;
  const room = new FilmPanels(page);
  const clips = [...gamesOnDisk(coach.app.library)[0]!.clips].sort((a, b) => a.start - b.start);
  expect(clips.length).toBeGreaterThanOrEqual(3);
  const chosen = clips.slice(0, 3);
  await stage.say('Una playlist raccoglie le clip da rivedere con la squadra.');
  await room.open(OPPONENT);
  await onClip(room, chosen[0]!);
  await stage.say('Nella sala video, sulla clip che ti interessa, premi P.');
  await page.keyboard.press('p');
  await room.dialog.getByRole('heading', { name: 'Nuova playlist' }).waitFor();
  await stage.say('Non c’è ancora nessuna playlist: Varnoli ti chiede il nome della prima.');
  await typeSlowly(page, PLAYLIST, filmed);
  await stage.shoot('nuova-playlist');
  await stage.beat(500);
  await room.dialog.getByRole('button', { name: 'Crea e aggiungi' }).click();
  await room.dialog.waitFor({ state: 'detached' });
  await eventually(() => expect(itemsOnDisk(coach)).toEqual([chosen[0]!.id]));
  await stage.say('Dalla volta successiva, P apre il menu delle playlist e Invio aggiunge la clip.');
  for (const [n, clip] of chosen.slice(1).entries()) {
    await onClip(room, clip);
    // The menu of the clip before has gone, so that the one waited for is this clip's.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await stage.beat(300);
    await page.keyboard.press('p');
    await room.menu.getByRole('menuitemcheckbox', { name: PLAYLIST }).waitFor();
    if (n === 0) await stage.shoot('menu-playlist');
    await stage.beat(400);
    await page.keyboard.press('Enter');
    await eventually(() => expect(itemsOnDisk(coach)).toEqual(chosen.slice(0, n + 2).map((each) => each.id)));
    await stage.beat(400);
  }

  const screen = new PlaylistsScreen(page);
  await page.locator('[data-back]').click();
  await screen.reach();
  await screen.playlistButton(PLAYLIST).click();
  await screen.rows.nth(2).waitFor();
  expect(await screen.rows.count()).toBe(3);
  await stage.shoot('playlist');
  await stage.say(
    'Nella pagina Playlist trovi le clip in ordine. Per spostarne una, trascinala dalla maniglia.',
  );
  const handle = (await screen.handle(2, 'Trascina per spostare').boundingBox())!;
  const top = (await screen.row(0).boundingBox())!;
  const mouse = page.mouse;
  await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await mouse.down();
  await mouse.move(handle.x + 10, handle.y - 20, { steps: 6 });
  await mouse.move(handle.x + 10, top.y + top.height * 0.25, { steps: filmed ? 30 : 8 });
  await stage.beat(400);
  await mouse.up();
  const [a, b, c] = chosen.map((clip) => clip.id);
  await eventually(() => expect(itemsOnDisk(coach)).toEqual([c, a, b]));
  await stage.beat(800);

  const player = page.locator('[data-video]').first();
  await screen.button('Riproduci').click();
  await player.waitFor({ state: 'attached' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLVideoElement>('[data-video]')].some((video) => !video.paused),
  );
  await stage.shoot('riproduzione');
  // Near the end of the first clip, so that the line is said over the blur into the next one.
  for (let jump = 0; jump < 2; jump++) await page.keyboard.press('ArrowRight');
  await stage.say('Riproduci mostra le clip una dopo l’altra, con una sfumatura morbida nel passaggio.');
  await stage.beat(1000);
  await page.keyboard.press('Escape');
  await screen.rows.nth(2).waitFor();

  await stage.say(
    'Con Scarica la porti con te: uno zip con un video per clip, oppure un unico video con un capitolo per clip.',
  );
  const folder = dirname(given);
  await screen.button('Scarica').click();
  await screen.menuItem(/^Clip separate/).waitFor();
  await stage.shoot('scarica');
  await stage.beat(800);
  const arriving = page.waitForEvent('download', { timeout: 120_000 });
  await screen.menuItem(/^Clip separate/).click();
  const file = await arriving;
  const zip = join(folder, 'playlist.zip');
  await file.saveAs(zip);
  const names = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n');
  expect(names).toHaveLength(3);
  expect(execFileSync('unzip', ['-t', zip], { encoding: 'utf8' })).toContain('No errors detected');
  await page.getByText(/^Sto preparando/).waitFor({ state: 'detached', timeout: 60_000 });

  await screen.button('Scarica').click();
  const joined = page.waitForEvent('download', { timeout: 120_000 });
  await screen.menuItem(/^Un unico video/).click();
  const movie = join(folder, 'playlist.mp4');
  await (await joined).saveAs(movie);
  const probed = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-show_chapters', '-show_streams', movie], {
      encoding: 'utf8',
    }),
  ) as { chapters: unknown[]; streams: Array<{ codec_type: string }> };
  expect(probed.chapters).toHaveLength(3);
  expect(probed.streams.map((stream) => stream.codec_type)).toEqual(
    expect.arrayContaining(['audio', 'video']),
  );
  await stage.beat(1000);
}
