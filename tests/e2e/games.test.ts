// The games page against the real application and the clipping service: a generated game added through the
// dialog inside the window (the bridge gives its path) and outside it (its bytes are sent), followed to ready
// with the library's files checked on disk, and a file that is no video refused in both languages.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageSession } from './page-setup.js';
import type { RunningApp } from './pages/app.js';
import { until } from './support/app.js';
import { GAMES_WORDS, GamesScreen } from './pages/games.js';
import { gamesOnDisk, gamesSetUp, installPathBridge, SETTINGS, TEAM, watchCards } from './support/games.js';

/** Waits for the game's scrubbing copy, made beside the clipping and so possibly after "ready". */
async function scrubCopyOf(library: string, id: number): Promise<void> {
  // The tests call this before listing a game's folder, as the exact list of files would otherwise
  // fail whenever the copy came late.
  await until('the scrubbing copy', async () => existsSync(join(library, String(id), 'scrub.mp4')), 60_000);
}

const session = pageSession();
const setUp = gamesSetUp('Finale regionale.mp4');

/**
 * Each test starts its own application, which is why the first game on disk can be taken as the
 * one just added.
 */
async function startApp(): Promise<RunningApp> {
  return session.start({ settings: SETTINGS, env: setUp.backend.env });
}

describe('adding a game', () => {
  it('inside the window: the path goes to the import, the card goes through its states to ready, and opens', async () => {
    const app = await startApp();
    const { page } = await session.open(app, { prepare: installPathBridge });
    const games = new GamesScreen(page);
    await games.emptyButton.waitFor();
    const uploads: string[] = [];
    // Counts requests of any method to the uploads path. The list must stay empty, since with the
    // bridge the main side reads the file from its path.
    page.on('request', (request) => request.url().includes('/api/uploads') && uploads.push(request.url()));
    // Recording begins before the game is added: the passing states may be gone before a separate
    // wait could catch them.
    const seen = await watchCards(page);

    await games.emptyButton.click();
    await games.chooseFile(setUp.video);
    await games.dialog.getByText('Finale regionale.mp4').waitFor();
    // The end is written with a dot and is still read as minutes and seconds: "0.50" is saved as
    // 50.
    await games.fillAndAdd('Virtus Roma', { end: '0.50', basket: 'right' });
    await games.dialog.waitFor({ state: 'detached' });

    const card = games.card('Virtus Roma');
    // The card's button is enabled only at ready, so this wait spans the whole import.
    await card
      .getByRole('button', { name: 'Virtus Roma' })
      .and(page.locator(':enabled'))
      .waitFor({ timeout: 90_000 });
    const lines = await seen();
    // Both states must have been seen at some point; their order is not checked.
    expect(lines.some((line) => line.includes(GAMES_WORDS.en.processing))).toBe(true);
    expect(lines.some((line) => line.includes(GAMES_WORDS.en.clipping))).toBe(true);
    expect(uploads).toEqual([]);

    const [game] = gamesOnDisk(app.library);
    expect(game).toMatchObject({
      teamId: TEAM.id,
      opponent: 'Virtus Roma',
      source: setUp.video,
      status: 'ready',
      start: 0,
      end: 50,
      basket: 'right',
      overtimes: 0,
      jerseys: { ours: '#ffffff', theirs: '#1d4ed8' },
    });
    expect(game!.clips.length).toBeGreaterThan(0);
    await scrubCopyOf(app.library, game!.id);
    // Sorted because the order of a directory listing is not guaranteed. The comparison is exact,
    // so a leftover working file in the folder would fail it.
    expect(readdirSync(join(app.library, String(game!.id))).sort()).toEqual([
      'game.json',
      'poster.jpg',
      'scrub.mp4',
      'video.mp4',
    ]);
    // The poster is drawn on the ready card.
    expect(await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );

    await card.getByRole('button', { name: 'Virtus Roma' }).click();
    // The film room opens on the game: its title, and its own video from the game folder.
    await page.getByRole('banner').getByRole('heading', { name: 'Virtus Roma' }).waitFor();
    await expect(page.locator('video[data-video]').getAttribute('src')).resolves.toBe(
      `/api/games/${game!.id}/video.mp4`,
    );
  });

  it('outside the window: the bytes are sent under the toast, kept in "uploads" until converted, then imported', async () => {
    const app = await startApp();
    // Opened without the bridge, so the page has no path to give and must send the bytes.
    const { page } = await session.open(app);
    const games = new GamesScreen(page);
    await games.openWith(setUp.video);
    await games.fillAndAdd('Pallacanestro Trieste');
    await games.toast('Sent').waitFor();
    await games
      .card('Pallacanestro Trieste')
      .getByRole('button', { name: 'Pallacanestro Trieste' })
      .and(page.locator(':enabled'))
      .waitFor({ timeout: 90_000 });
    const [game] = gamesOnDisk(app.library);
    // The game keeps the path of the sent copy as its source, even though that file is gone by the
    // time of the check below.
    expect(game!.source.startsWith(join(app.library, 'uploads'))).toBe(true);
    expect(game!.source.endsWith('.mp4')).toBe(true);
    // The copy goes once converted; the game keeps its own video.
    expect(readdirSync(join(app.library, 'uploads'))).toEqual([]);
    await scrubCopyOf(app.library, game!.id);
    expect(readdirSync(join(app.library, String(game!.id))).sort()).toEqual([
      'game.json',
      'poster.jpg',
      'scrub.mp4',
      'video.mp4',
    ]);
  });

  // The two rows vary the language and also the way the file arrives, through the chooser or by a
  // drop. "as const" keeps the language a literal type, so it can index the words.
  it.each([
    ['en', 'en-GB', "Can't read the video", 'chosen'],
    ['it', 'it-IT', 'Non si riesce a leggere il video', 'dropped on the page'],
  ] as const)(
    'a file that is no video (%s, %s): the dialog refuses it before sending its bytes, and nothing is kept',
    async (language, locale, sentence, how) => {
      const app = await startApp();
      const { page } = await session.open(app, { locale });
      const games = new GamesScreen(page, GAMES_WORDS[language]);
      if (how === 'chosen') {
        const notes = join(setUp.folder, 'notes.txt');
        writeFileSync(notes, 'Not a video at all\n');
        await games.openWith(notes);
      } else {
        await games.emptyButton.waitFor();
        // A DataTransfer exists only inside the page and cannot be passed out as plain data, so a
        // handle to it is kept and given to the drop event.
        const dropped = await page.evaluateHandle(() => {
          const transfer = new DataTransfer();
          transfer.items.add(new File(['Not a video at all'], 'notes.txt', { type: 'text/plain' }));
          return transfer;
        });
        await page.getByRole('main').dispatchEvent('drop', { dataTransfer: dropped });
        // The dialog opens with the dropped file, whatever its kind.
        await games.dialog.getByText('notes.txt').waitFor();
      }
      // Listening starts once the dialog is open, so it covers only what "Add game" sets off. Any
      // POST to the API counts, whether it would send bytes or create a game.
      const uploads: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/api/')) uploads.push(request.url());
      });
      await games.fillAndAdd('Fortitudo');
      // The refusal is awaited first; checked earlier, the empty lists would pass before anything
      // had happened.
      await games.dialog.getByRole('alert').getByText(sentence, { exact: true }).waitFor();
      expect(uploads).toEqual([]);
      expect(gamesOnDisk(app.library)).toEqual([]);
      // The folder must exist as well as be empty, since reading a missing one throws.
      expect(readdirSync(join(app.library, 'uploads'))).toEqual([]);
    },
  );
});
