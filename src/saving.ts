// What the window's page asks the main side to save into the coach's Downloads folder, and what it hears back.
// The page never learns a path: a saved file is named by an id that the main side gave.

/** The finished playlist download, or the user guide. */
export type SaveKind = 'playlist' | 'guide';

/** A file saved in Downloads: the main side's id for it and the name it got there ("Contropiede (2).zip"). */
export interface Saved {
  id: string;
  name: string;
}

/** The answer to a save: the file saved, or the coach's sentence (English; the page translates it). */
export type SaveAnswer = { saved: Saved } | { failed: string; name: string | null };

/** The user guide's name in Downloads. */
export const GUIDE_NAME = "Varnoli - guida all'uso.pdf";
