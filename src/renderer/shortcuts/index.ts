export {
  DIGITS,
  GROUPS,
  LETTERS,
  PUNCTUATION,
  SHORTCUTS,
  shortcut,
  type Digit,
  type Group,
  type Letter,
  type Shortcut,
  type ShortcutId,
  type ShortcutKey,
} from './table';
export { OWN, commandDown, dialogOpen, inOwn, mac, matches, rowFor, type Context, type Press } from './match';
export { NAMES, label, namesFor, write } from './write';
export { heldLetter, letGo } from './held';
export { useHeld, usePicker, useShortcuts, type Handlers, type Take } from './listen';
export { HINT_DELAY, Hint, Kbd, Keycap, Keys, useKeyName, useLabel, type HintProps } from './Keys';
export { ShortcutsPanel, type ShortcutsPanelProps } from './ShortcutsPanel';
