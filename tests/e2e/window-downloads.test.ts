// What the coach downloads in the application's own window (under Xvfb, not a test's browser): the main side
// saves it into the Downloads folder of the coach's home, whole, under its name and numbered beside a file
// already there; "Show in folder" asks the system's file manager; a folder that fills gives a failure that
// stays on show and leaves nothing half written.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Clip, Game } from '../../src/records.js';
import { smallDisk, type SmallDisk } from '../../src/main/testing/small-disk.js';
import { journeySession } from './journeys/session.js';
import { PlaylistsScreen } from './pages/playlists.js';
import { shootBothSchemes } from './pages/shots.js';
import { TutorialPage } from './pages/tutorial.js';
import type { Language } from './pages/words.js';
import { WORDS } from './pages/words.js';
import { until } from './support/app.js';
import {
  awayGame,
  clipsOf,
  homeGame,
  playlist,
  SETTINGS,
  writeLibrary,
} from './support/playlists-library.js';

const session = journeySession();
const home = homeGame(clipsOf(3, 1.6, 5));
const away = awayGame(clipsOf(2, 1.2, 6));
const pair = (game: Game, i: number): [Game, Clip] => [game, game.clips[i]!];
const GUIDE = "Varnoli - guida all'uso.pdf";

const TEXT = {
  en: {
    saved: (name: string) => `Saved in Downloads: ${name}`,
    show: 'Show in folder',
    notSaved: (name: string) => `${name} wasn't saved`,
    noRoom: 'There is no room left in Downloads',
    download: 'Download',
  },
  it: {
    saved: (name: string) => `Salvato in Download: ${name}`,
    show: 'Mostra nella cartella',
    notSaved: (name: string) => `${name} non è stato salvato`,
    noRoom: "Non c'è più spazio nella cartella Download",
    download: 'Scarica',
  },
};

/** What is in a folder, without the files the system keeps there. */
const listed = (folder: string): string[] => (existsSync(folder) ? readdirSync(folder).sort() : []);

/** A tiny disk is mounted only as root on Linux; elsewhere the fault cannot be made. */
const mountable = process.platform === 'linux' && process.getuid?.() === 0;
let disk: SmallDisk | undefined;
afterEach(() => {
  disk?.close();
  disk = undefined;
});

describe('downloads in the window', () => {
  it(
    'saves the zip, the one video and the guide whole into Downloads, the second zip as "(2)", and shows the folder',
    { timeout: 240_000 },
    async () => {
      const list = playlist('Contropiede', [pair(home, 0), pair(home, 2), pair(away, 1)]);
      const coach = await session.start({
        display: 'xvfb',
        settings: { ...SETTINGS, language: 'en' },
        prepare: (library) => writeLibrary(library, [home, away], [list]),
      });
      const downloads = join(coach.app.home, 'Downloads');
      await coach.signIn();
      const page = coach.window;
      const screen = new PlaylistsScreen(page);
      await screen.reach();
      await screen.rows.nth(2).waitFor();
      const toast = (name: string) =>
        page.locator('[data-sonner-toast]').filter({ hasText: TEXT.en.saved(name) });

      const download = async (item: RegExp, name: string): Promise<string> => {
        await screen.button('Download').click();
        await screen.menuItem(item).click();
        await toast(name).waitFor({ timeout: 120_000 });
        return join(downloads, name);
      };

      const zip = await download(/^Separate clips/, 'Contropiede.zip');
      expect(execFileSync('unzip', ['-t', zip], { encoding: 'utf8' })).toContain('No errors detected');
      await shootBothSchemes(page, 'window-downloads', 'saved', 'en');
      const second = await download(/^Separate clips/, 'Contropiede (2).zip');
      expect(execFileSync('unzip', ['-t', second], { encoding: 'utf8' })).toContain('No errors detected');
      const movie = await download(/^One video/, 'Contropiede.mp4');
      const probed = JSON.parse(
        execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-show_chapters', '-show_format', movie], {
          encoding: 'utf8',
        }),
      ) as { chapters: unknown[]; format: { duration: string } };
      expect(probed.chapters).toHaveLength(3);
      expect(Number(probed.format.duration)).toBeGreaterThan(4);

      await page.getByRole('navigation').getByRole('button', { name: 'Tutorial', exact: true }).click();
      await new TutorialPage(page).button('Download').click();
      await toast(GUIDE).waitFor();
      const pages = /Pages:\s+(\d+)/.exec(
        execFileSync('pdfinfo', [join(downloads, GUIDE)], { encoding: 'utf8' }),
      );
      expect(Number(pages?.[1])).toBeGreaterThan(1);
      expect(listed(downloads)).toEqual(['Contropiede (2).zip', 'Contropiede.mp4', 'Contropiede.zip', GUIDE]);

      // The page names the file by the main side's id; the system is asked for its folder.
      const asked = coach.system.opened().length;
      await toast(GUIDE).getByRole('button', { name: TEXT.en.show }).click();
      expect(await until('the file manager to be asked', () => coach.system.opened()[asked])).toBe(downloads);
    },
  );

  it.skipIf(!mountable).each(['en', 'it'] as const)(
    'a Downloads folder that fills keeps the failure on show and nothing half written (%s)',
    { timeout: 120_000 },
    async (language: Language) => {
      disk = smallDisk(4096);
      if (disk === undefined) throw new Error('No tiny disk could be mounted');
      const folder = join(disk.path, 'Scaricati');
      const coach = await session.start({
        display: 'xvfb',
        settings: { ...SETTINGS, language },
        // The desktop's own record of the Downloads folder.
        prepare: (_library, coachHome) => {
          mkdirSync(join(coachHome, '.config'), { recursive: true });
          writeFileSync(join(coachHome, '.config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${folder}"\n`);
        },
      });
      await coach.signIn('coach@example.com', language);
      const page = coach.window;
      const text = TEXT[language];
      await page
        .getByRole('navigation')
        .getByRole('button', { name: WORDS[language].tutorial, exact: true })
        .click();
      const tutorial = new TutorialPage(page);
      await tutorial.button(text.download).click();
      await page.getByText(text.saved(GUIDE)).waitFor();
      await shootBothSchemes(page, 'window-downloads', 'saved-guide', language);
      expect(listed(folder)).toEqual([GUIDE]);

      // The guide is 2.5 MB: the second copy runs out of room part way.
      await tutorial.button(text.download).click();
      const failed = page.locator('[data-sonner-toast]').filter({ hasText: text.notSaved(GUIDE) });
      await failed.getByText(text.noRoom).waitFor();
      expect(listed(folder)).toEqual([GUIDE]);
      await shootBothSchemes(page, 'window-downloads', 'not-saved', language);
      // An ordinary toast is gone after 4 s; this one waits for the coach.
      await page.waitForTimeout(6000);
      expect(await failed.isVisible()).toBe(true);
      await failed.getByRole('button', { name: /close/i }).click();
      await failed.waitFor({ state: 'detached' });
    },
  );
});
