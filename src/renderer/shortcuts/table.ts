// The one table of the page's shortcuts. Its order decides which row a press matches first and the
// order of the shortcuts panel.

/** The letters held down for the tag keys past the tenth. */
export const LETTERS = ['q', 'w'] as const;
export type Letter = (typeof LETTERS)[number];

/** The tag keys in the order of the buttons: the tenth button is 0's. */
export const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;
export type Digit = (typeof DIGITS)[number];

/** Matched on the character alone: Shift, Option or AltGr type these on many layouts. */
export const PUNCTUATION: readonly string[] = [',', '.', '-', '+', '=', '?'];

export type Group = 'player' | 'film' | 'clips' | 'tags' | 'drawing';
export const GROUPS: readonly Group[] = ['player', 'film', 'clips', 'tags', 'drawing'];

export interface ShortcutKey {
  /** A character (" ", "m", "?", "1") or a key name ("ArrowLeft", "Escape"). */
  key: string;
  shift?: boolean;
  alt?: boolean;
  /** ⌘ on a Mac, Ctrl elsewhere. */
  command?: boolean;
  /** The letter that must be held down (tag keys only). */
  held?: Letter;
}

export interface Shortcut {
  id: ShortcutId;
  group: Group;
  keys: readonly ShortcutKey[];
  /** Texts that stand for the keys instead of writing each one. */
  shown?: readonly string[];
}

function digits(held?: Letter): ShortcutKey[] {
  return DIGITS.map((key) => (held ? { key, held } : { key }));
}

const ROWS = [
  { id: 'playPause', group: 'player', keys: [{ key: ' ' }] },
  { id: 'back5', group: 'player', keys: [{ key: 'ArrowLeft' }] },
  { id: 'forward5', group: 'player', keys: [{ key: 'ArrowRight' }] },
  { id: 'previousClip', group: 'player', keys: [{ key: 'ArrowLeft', shift: true }] },
  { id: 'nextClip', group: 'player', keys: [{ key: 'ArrowRight', shift: true }] },
  { id: 'back1', group: 'player', keys: [{ key: 'ArrowLeft', alt: true }] },
  { id: 'forward1', group: 'player', keys: [{ key: 'ArrowRight', alt: true }] },
  { id: 'previousFrame', group: 'player', keys: [{ key: ',' }] },
  { id: 'nextFrame', group: 'player', keys: [{ key: '.' }] },
  { id: 'slower', group: 'player', keys: [{ key: '-' }] },
  { id: 'faster', group: 'player', keys: [{ key: '+' }, { key: '=' }] },
  { id: 'mute', group: 'player', keys: [{ key: 'm' }] },
  { id: 'volumeUp', group: 'player', keys: [{ key: 'ArrowUp' }] },
  { id: 'volumeDown', group: 'player', keys: [{ key: 'ArrowDown' }] },
  { id: 'loop', group: 'player', keys: [{ key: 'r' }] },
  { id: 'fullScreen', group: 'player', keys: [{ key: 'f', shift: true }] },
  { id: 'editTools', group: 'film', keys: [{ key: 'e' }] },
  { id: 'help', group: 'film', keys: [{ key: '?' }] },
  { id: 'escape', group: 'film', keys: [{ key: 'Escape' }] },
  { id: 'startOurs', group: 'clips', keys: [{ key: 'i' }] },
  { id: 'startTheirs', group: 'clips', keys: [{ key: 'k' }] },
  { id: 'end', group: 'clips', keys: [{ key: 'o' }] },
  { id: 'split', group: 'clips', keys: [{ key: 'c' }] },
  { id: 'join', group: 'clips', keys: [{ key: 'j' }] },
  // A frame plain, half a second with Shift. Letters in the same places on US, Italian and AZERTY
  // keyboards, the start's row above the end's, and none where AZERTY puts its A and Z (the Q and W keys
  // held for tags).
  { id: 'startEarlier', group: 'clips', keys: [{ key: 'g' }, { key: 'g', shift: true }] },
  { id: 'startLater', group: 'clips', keys: [{ key: 'h' }, { key: 'h', shift: true }] },
  { id: 'endEarlier', group: 'clips', keys: [{ key: 'b' }, { key: 'b', shift: true }] },
  { id: 'endLater', group: 'clips', keys: [{ key: 'n' }, { key: 'n', shift: true }] },
  { id: 'switchTeam', group: 'clips', keys: [{ key: 's' }] },
  { id: 'freeThrows', group: 'clips', keys: [{ key: 'f' }] },
  { id: 'delete', group: 'clips', keys: [{ key: 'Backspace' }, { key: 'Delete' }] },
  { id: 'playlist', group: 'clips', keys: [{ key: 'p' }] },
  // U sits in the same place on US, Italian and AZERTY keyboards.
  { id: 'note', group: 'clips', keys: [{ key: 'u' }] },
  // D, like U, sits in the same place on US, Italian and AZERTY keyboards.
  { id: 'draw', group: 'clips', keys: [{ key: 'd' }] },
  { id: 'undo', group: 'clips', keys: [{ key: 'z', command: true }] },
  { id: 'redo', group: 'clips', keys: [{ key: 'z', shift: true, command: true }] },
  { id: 'tag', group: 'tags', keys: digits(), shown: ['1 … 0'] },
  { id: 'tagQ', group: 'tags', keys: digits('q'), shown: ['Q + 1 … 0'] },
  { id: 'tagW', group: 'tags', keys: digits('w'), shown: ['W + 1 … 0'] },
  { id: 'tagButtons', group: 'tags', keys: [{ key: 't' }] },
  { id: 'players', group: 'tags', keys: [{ key: 'Enter' }] },
  // While the drawing layer is open it takes every key, these first.
  { id: 'drawDone', group: 'drawing', keys: [{ key: 'Enter' }, { key: 'Escape' }] },
  { id: 'drawDelete', group: 'drawing', keys: [{ key: 'Delete' }, { key: 'Backspace' }] },
  { id: 'drawUndo', group: 'drawing', keys: [{ key: 'z', command: true }] },
] as const satisfies readonly {
  id: string;
  group: Group;
  keys: readonly ShortcutKey[];
  shown?: readonly string[];
}[];

export type ShortcutId = (typeof ROWS)[number]['id'];

export const SHORTCUTS: readonly Shortcut[] = ROWS;

export function shortcut(id: ShortcutId): Shortcut | undefined {
  return SHORTCUTS.find((row) => row.id === id);
}
