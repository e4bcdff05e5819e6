// How keys are written on keycaps, in hints and in the shortcuts panel.
import { mac } from './match';
import { SHORTCUTS, type ShortcutId, type ShortcutKey } from './table';

const ARROWS = { ArrowLeft: '←', ArrowRight: '→', ArrowUp: '↑', ArrowDown: '↓', Escape: 'Esc' };

/**
 * The keys that keyboards label in their own language (the Italian ones "Spazio", "Invio", "Canc"): the
 * catalogue's words, so the panel, the hints and the guide write each one the same way.
 */
export interface KeyWords {
  space: string;
  enter: string;
  delete: string;
}

export const ENGLISH_KEYS: KeyWords = { space: 'Space', enter: 'Enter', delete: 'Del' };

export function namesFor(onMac: boolean, words: KeyWords = ENGLISH_KEYS): Readonly<Record<string, string>> {
  return onMac
    ? { ...ARROWS, Enter: '↩', Backspace: '⌫', Delete: '⌫' }
    : { ...ARROWS, Enter: words.enter, Backspace: words.delete, Delete: words.delete };
}

/** How key names are written on this platform. */
export const NAMES = namesFor(mac);

/** ⌥⇧⌘Z on a Mac, Ctrl+Shift+Alt+Z elsewhere. */
export function write(key: ShortcutKey, words: KeyWords = ENGLISH_KEYS, onMac: boolean = mac): string {
  const name = key.key === ' ' ? words.space : (namesFor(onMac, words)[key.key] ?? key.key.toUpperCase());
  const letter = key.held ? `${key.held.toUpperCase()} + ` : '';
  if (onMac) {
    return `${letter}${key.alt ? '⌥' : ''}${key.shift ? '⇧' : ''}${key.command ? '⌘' : ''}${name}`;
  }
  return `${letter}${key.command ? 'Ctrl+' : ''}${key.shift ? 'Shift+' : ''}${key.alt ? 'Alt+' : ''}${name}`;
}

/** The keys of a row as written, each once, in the keys' order; or the row's own texts. */
export function label(id: ShortcutId, words: KeyWords = ENGLISH_KEYS, onMac: boolean = mac): string[] {
  const row = SHORTCUTS.find((shortcut) => shortcut.id === id);
  if (!row) return [];
  if (row.shown) return [...row.shown];
  return [...new Set(row.keys.map((key) => write(key, words, onMac)))];
}
