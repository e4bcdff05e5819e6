// The club and teams page, found by what a coach reads on it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { Game } from '../../../src/records.js';
import type { RunningApp } from './app.js';
import { shownToast, type ShownToast } from './browser.js';

/** A game's record as it is on disk now. */
export function gameOnDisk(app: RunningApp, id: number): Game {
  // Reads the file afresh on each call, so a later call sees later saves. Game 7 is read from
  // 7/game.json in the library; a missing file throws.
  return JSON.parse(readFileSync(join(app.library, String(id), 'game.json'), 'utf8')) as Game;
}

/**
 * Tells whether a team has a file of the given kind: rosters and team 7 look for rosters/7.json.
 * Its content is not read.
 */
export function teamFileExists(
  app: RunningApp,
  folder: 'rosters' | 'tags' | 'playlists',
  team: number,
): boolean {
  return existsSync(join(app.library, folder, `${team}.json`));
}

export class ClubPage {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return this.page.getByRole('main');
  }
  /** A team's row, by its name. */
  team(name: string): Locator {
    // The name must match a button in the row exactly, so asking for U1 does not also find the row
    // of U13.
    return this.body
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }
  async teamMenu(name: string, entry: 'Rename' | 'Delete'): Promise<void> {
    await this.body.getByRole('button', { name: `Options for ${name}` }).click();
    // The entry is looked up on the whole page, whereas the button that opens the menu is looked
    // up inside the main area.
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  get confirm(): Locator {
    return this.page.getByRole('alertdialog');
  }
  /** Types a name into the name dialog and submits it. */
  async name(text: string): Promise<void> {
    // Filling replaces any text already there, so this serves a rename as well as a new name.
    await this.dialog.getByRole('textbox').fill(text);
    await this.page.keyboard.press('Enter');
    // Returns once the dialog has left the page, so the next step cannot act on it by mistake.
    await this.dialog.waitFor({ state: 'detached' });
  }
  stepper(side: 'Before' | 'After'): Locator {
    return this.body.getByRole('textbox', { name: side, exact: true });
  }
  less(side: 'Before' | 'After'): Locator {
    return this.body.getByRole('button', { name: `${side}: 0.1 s less` });
  }
  more(side: 'Before' | 'After'): Locator {
    return this.body.getByRole('button', { name: `${side}: 0.1 s more` });
  }
  toast(text: string): ShownToast {
    return shownToast(this.page, text);
  }
}
