// The roster page and its paste dialog, found by what a coach reads on them.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { RunningApp } from './app.js';
import { shownToast, type ShownToast } from './browser.js';

export interface StoredPlayer {
  id: string;
  name: string;
  surname: string;
  number: string | null;
}

/** The team's roster file as it is on disk now; no file is an empty roster. */
export function rosterOnDisk(app: RunningApp, team: number): StoredPlayer[] {
  const file = join(app.library, 'rosters', `${team}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as StoredPlayer[]) : [];
}

/** Adds players through the local API, as another window of the application would. */
export async function seedPlayers(
  app: RunningApp,
  team: number,
  players: Array<Omit<StoredPlayer, 'id'>>,
): Promise<void> {
  const response = await app.fetch(`/api/teams/${team}/players`, {
    method: 'POST',
    body: JSON.stringify(players),
  });
  if (!response.ok) throw new Error(`Seeding the roster failed: ${await response.text()}`);
}

export class RosterPage {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return this.page.getByRole('main');
  }
  get pasteBox(): Locator {
    return this.page.getByRole('textbox', { name: 'Paste a list' });
  }
  get pasteButton(): Locator {
    return this.page.getByRole('banner').getByRole('button', { name: 'Paste a list' });
  }
  get table(): Locator {
    return this.body.getByRole('table');
  }
  /** The table's player rows, in the order shown. */
  get rows(): Locator {
    return this.table.getByRole('rowgroup').nth(1).getByRole('row');
  }
  /** A player's row, by a text shown in it. */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }
  /** The add row's fields, outside the table. */
  addField(label: 'No.' | 'Name' | 'Surname'): Locator {
    return this.body.locator('form').getByRole('textbox', { name: label, exact: true });
  }
  get addButton(): Locator {
    return this.body.getByRole('button', { name: 'Add', exact: true });
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  /** The review's lines, in their order. */
  get lines(): Locator {
    return this.dialog
      .getByRole('table')
      .getByRole('row')
      .filter({ has: this.page.getByRole('checkbox') });
  }
  lineField(line: number, label: 'No.' | 'Name' | 'Surname'): Locator {
    return this.lines.nth(line).getByRole('textbox', { name: label, exact: true });
  }
  tick(line: number): Locator {
    return this.lines.nth(line).getByRole('checkbox', { name: 'Add this line' });
  }
  toast(text: string): ShownToast {
    return shownToast(this.page, text);
  }

  /** Pastes text into the focused element as the system's clipboard would. */
  async paste(into: Locator, text: string): Promise<void> {
    await into.focus();
    await into.evaluate((element, pasted) => {
      const data = new DataTransfer();
      data.setData('text/plain', pasted);
      element.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, text);
  }

  /** What each row shows: number, name and surname. */
  async shown(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[role="cell"]')].slice(0, 3).map((cell) => cell.textContent ?? ''),
      ),
    );
  }
}
