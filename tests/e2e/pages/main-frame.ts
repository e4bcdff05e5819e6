import type { Locator, Page } from 'playwright-core';
import { WORDS, type Language } from './words.js';

type Item = 'games' | 'roster' | 'playlists' | 'tutorial';

/** The main frame: the dock with its items and team menu, and the page beside it. */
export class MainFrame {
  readonly words;

  constructor(
    readonly page: Page,
    language: Language = 'en',
  ) {
    this.words = WORDS[language];
  }

  get dock(): Locator {
    return this.page.getByRole('navigation');
  }
  item(name: Item): Locator {
    return this.dock.getByRole('button', { name: this.words[name], exact: true });
  }
  /** The dock's item marked as the current page. */
  get current(): Locator {
    return this.dock.locator('[aria-current="page"]');
  }
  /** The page's title, in its header. */
  get title(): Locator {
    return this.page.getByRole('banner').getByRole('heading');
  }
  /** The page's body. */
  get body(): Locator {
    return this.page.getByRole('main');
  }
  teamButton(team: string): Locator {
    return this.dock.getByRole('button', { name: team });
  }
  get menu(): Locator {
    return this.page.getByRole('menu');
  }
  menuTeam(team: string): Locator {
    return this.menu.getByRole('menuitemradio', { name: team });
  }
  get clubAndTeams(): Locator {
    return this.menu.getByRole('menuitem', { name: this.words.clubAndTeams });
  }
  get signOut(): Locator {
    return this.menu.getByRole('menuitem', { name: this.words.signOut });
  }
  async openTeamMenu(team: string): Promise<void> {
    await this.teamButton(team).click();
    await this.menu.waitFor();
  }
}
