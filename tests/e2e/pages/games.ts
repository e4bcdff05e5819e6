/*
 * Drives the games page and its add-game dialog through accessible roles and names, with the
 * labels drawn from one word table. The getters build locators that are resolved afresh at each
 * use, so they can be taken before the element exists. Adding a game takes two steps in order:
 * `openWith` opens the dialog and hands over the file, then `fillAndAdd` completes the fields
 * inside that same dialog and submits.
 */
import type { Locator, Page } from 'playwright-core';
import { shownToast, type ShownToast } from './browser.js';

/** The games page and its add-game dialog, found by the names a coach reads (English unless given). */
export class GamesScreen {
  /**
   * The default is evaluated at each construction, not when the class is defined, so the table may
   * be declared further down the module.
   */
  constructor(
    readonly page: Page,
    readonly words: typeof GAMES_WORDS.en = GAMES_WORDS.en,
  ) {}

  get addButton(): Locator {
    return this.page.getByRole('banner').getByRole('button', { name: this.words.add });
  }
  get emptyButton(): Locator {
    return this.page.getByRole('main').getByRole('button', { name: new RegExp(this.words.empty) });
  }
  /**
   * The exact name keeps "Roma" from also finding a card for "Roma B"; two games against the same
   * opponent both match.
   */
  card(opponent: string): Locator {
    return this.page
      .getByRole('article')
      .filter({ has: this.page.getByRole('button', { name: opponent, exact: true }) });
  }
  get cards(): Locator {
    return this.page.getByRole('article');
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: this.words.add });
  }
  field(label: string): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }
  get confirm(): Locator {
    return this.page.getByRole('alertdialog');
  }
  toast(text: string | RegExp): ShownToast {
    return shownToast(this.page, text);
  }

  /** Opens the dialog by the header's button and chooses the file with the system's picker. */
  async openWith(path: string): Promise<void> {
    await this.addButton.click();
    await this.chooseFile(path);
  }

  async chooseFile(path: string): Promise<void> {
    // Listening starts before the click and is awaited after it, or the chooser could open with
    // nobody waiting for it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.dialog.getByRole('button', { name: new RegExp(this.words.drop) }).click();
    await (await chooser).setFiles(path);
  }

  /** Fills what a game needs beside the file and submits. */
  async fillAndAdd(opponent: string, more: { end?: string; basket?: 'left' | 'right' } = {}): Promise<void> {
    await this.field(this.words.opponent).fill(opponent);
    // An omitted end leaves the field as the dialog set it, while an empty string clears it.
    if (more.end !== undefined) await this.field(this.words.endAt).fill(more.end);
    // Without a basket, the left one is still clicked.
    await this.dialog
      .getByRole('radio', { name: more.basket === 'right' ? this.words.right : this.words.left })
      .click();
    // Returns after the click without waiting for the dialog to close, so callers wait for the
    // outcome themselves.
    await this.dialog.getByRole('button', { name: this.words.submit }).click();
  }
}

/**
 * `empty` and `drop` are turned into regular expressions, so special characters in them would need
 * escaping.
 */
export const GAMES_WORDS = {
  en: {
    add: 'Add a game',
    empty: 'No games yet',
    drop: "Drop the game's video here",
    opponent: 'Opponent',
    startAt: 'Game starts at',
    endAt: 'Game ends at',
    left: 'Left',
    right: 'Right',
    submit: 'Add game',
    processing: 'Processing',
    clipping: 'Clipping',
    retry: 'Try again',
    copyDetails: 'Copy the details of the failure',
    cancelImport: 'Cancel import',
    deleteGame: 'Delete game',
    delete: 'Delete',
    keep: 'Keep',
    play: 'Play',
    cantPlay: "This video can't play here",
    startHere: 'Start here',
    forward10: '+10 s',
    badOrder: "The game's start must come before its end",
  },
  it: {
    add: 'Aggiungi una partita',
    empty: 'Ancora nessuna partita',
    drop: 'Trascina qui il video della partita',
    opponent: 'Avversario',
    startAt: 'La partita inizia a',
    endAt: 'La partita finisce a',
    left: 'Sinistra',
    right: 'Destra',
    submit: 'Aggiungi la partita',
    processing: 'Elaborazione',
    clipping: 'Creazione clip',
    retry: 'Riprova',
    copyDetails: "Copia i dettagli dell'errore",
    cancelImport: 'Annulla importazione',
    deleteGame: 'Elimina partita',
    delete: 'Elimina',
    keep: 'Mantieni',
    play: 'Riproduci',
    cantPlay: 'Questo video non si può riprodurre qui',
    startHere: 'Inizia qui',
    forward10: '+10 s',
    badOrder: "L'inizio della partita deve venire prima della fine",
  },
};
