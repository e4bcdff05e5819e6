// How keys are written on keycaps, in hints and in the shortcuts panel.
import { mac } from './match';
import { SHORTCUTS, type ShortcutId, type ShortcutKey } from './table';

const ARROWS = { ArrowLeft: '←', ArrowRight: '→', ArrowUp: '↑', ArrowDown: '↓', Escape: 'Esc' };

export function namesFor(onMac: boolean): Readonly<Record<string, string>> {
  return onMac
    ? { ...ARROWS, Enter: '↩', Backspace: '⌫', Delete: '⌫' }
    : { ...ARROWS, Enter: 'Enter', Backspace: 'Del', Delete: 'Del' };
}

/** How key names are written on this platform. */
export const NAMES = namesFor(mac);

/** ⌥⇧⌘Z on a Mac, Ctrl+Shift+Alt+Z elsewhere. */
export function write(key: ShortcutKey, space = 'Space', onMac: boolean = mac): string {
  const name = key.key === ' ' ? space : (namesFor(onMac)[key.key] ?? key.key.toUpperCase());
  const letter = key.held ? `${key.held.toUpperCase()} + ` : '';
  if (onMac) {
    return `${letter}${key.alt ? '⌥' : ''}${key.shift ? '⇧' : ''}${key.command ? '⌘' : ''}${name}`;
  }
  return `${letter}${key.command ? 'Ctrl+' : ''}${key.shift ? 'Shift+' : ''}${key.alt ? 'Alt+' : ''}${name}`;
}

/** The keys of a row as written, each once, in the keys' order; or the row's own texts. */
export function label(id: ShortcutId, space = 'Space', onMac: boolean = mac): string[] {
  const row = SHORTCUTS.find((shortcut) => shortcut.id === id);
  if (!row) return [];
  if (row.shown) return [...row.shown];
  return [...new Set(row.keys.map((key) => write(key, space, onMac)))];
}
