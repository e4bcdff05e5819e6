import type { Locator, Page } from 'playwright-core';

/** The tutorial page: its cards, the open video's dialog and the guide's section. */
export class TutorialPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('main').getByRole('heading', { level: 2 }).first();
  }
  /** The six cards, in order. */
  get cards(): Locator {
    return this.page.getByRole('main').getByRole('listitem').getByRole('button');
  }
  card(n: number): Locator {
    return this.cards.nth(n);
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  get video(): Locator {
    return this.dialog.locator('video');
  }
  get close(): Locator {
    return this.dialog.getByRole('button', { name: 'Close' });
  }
  button(name: string): Locator {
    return this.page.getByRole('main').getByRole('button', { name, exact: true });
  }
}
