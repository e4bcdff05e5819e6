import type { Locator, Page } from 'playwright-core';
import { WORDS, type Language } from './words.js';

/** The sign-in screen and the names screen, which share the welcome frame. */
export class WelcomeScreen {
  readonly words;

  constructor(
    readonly page: Page,
    language: Language = 'en',
  ) {
    this.words = WORDS[language];
  }

  get signIn(): Locator {
    return this.page.getByRole('button', { name: this.words.signIn, exact: true });
  }
  get reopen(): Locator {
    return this.page.getByRole('button', { name: this.words.reopen });
  }
  get cancel(): Locator {
    return this.page.getByRole('button', { name: this.words.cancel });
  }
  get waiting(): Locator {
    return this.page.getByText(this.words.waiting);
  }
  get tagline(): Locator {
    return this.page.getByText(this.words.tagline, { exact: true });
  }
  /** The visible label of a field, which names it once its placeholder is typed over. */
  label(text: string): Locator {
    return this.page.locator('label', { hasText: text });
  }
  get failed(): Locator {
    return this.page.getByRole('alert');
  }
  get clubField(): Locator {
    return this.page.getByRole('textbox', { name: this.words.club });
  }
  get teamField(): Locator {
    return this.page.getByRole('textbox', { name: this.words.team });
  }
  get hint(): Locator {
    return this.page.getByText(this.words.moreTeams);
  }
  get create(): Locator {
    return this.page.getByRole('button', { name: this.words.create });
  }
  get next(): Locator {
    return this.page.getByRole('button', { name: this.words.next });
  }
  language(name: 'English' | 'Italiano'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** The logo, shown on every welcome screen. */
  get logo(): Locator {
    return this.page.getByRole('img', { name: 'Varnoli' });
  }
}
