// The playlists page and the playlist player, found by what a coach reads on them.
import type { Locator, Page } from 'playwright-core';

export class PlaylistsScreen {
  constructor(readonly page: Page) {}

  async reach(): Promise<void> {
    await this.page
      .getByRole('navigation')
      .getByRole('button', { name: /^(Playlists|Playlist)$/ })
      .click();
  }
  get body(): Locator {
    return this.page.getByRole('main');
  }
  /** The left column's list of playlists. */
  get list(): Locator {
    return this.body.getByRole('navigation');
  }
  playlistButton(name: string): Locator {
    return this.list.getByRole('button', { name: new RegExp(`^${name}`) });
  }
  get rows(): Locator {
    return this.body.locator('[data-playlist-table] tbody tr');
  }
  row(index: number): Locator {
    return this.body.locator(`[data-playlist-table] tbody tr[data-row="${index}"]`);
  }
  handle(index: number, label = 'Drag to move'): Locator {
    return this.row(index).getByRole('button', { name: label });
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }
  button(name: string): Locator {
    return this.body.getByRole('button', { name, exact: true });
  }
  menuItem(name: RegExp): Locator {
    return this.page.getByRole('menuitem', { name });
  }
  /** Types a name into the open name dialog and submits it with its action. */
  async name(text: string, action: string): Promise<void> {
    const field = this.dialog.getByRole('textbox');
    await field.fill(text);
    await this.dialog.getByRole('button', { name: action }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }
  /** The clip ids of the rows, in the order shown. */
  shownClips(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-clip') ?? ''));
  }
  /** The rows' "Game", "Attacking", "Tags and players", "Quarter" and "Length" cells, as the table shows them. */
  async shownRows(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td')]
          .slice(3, 8)
          .map((cell) => cell.textContent?.trim())
          .join(' | '),
      ),
    );
  }
}
