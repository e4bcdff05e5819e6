// Which table key a press is, on any keyboard layout: letters and punctuation follow the layout,
// digits follow the key's position.
import { heldLetter } from './held';
import { DIGITS, PUNCTUATION, SHORTCUTS, type Letter, type Shortcut, type ShortcutKey } from './table';

/** What matching reads of a key press. */
export type Press = Pick<KeyboardEvent, 'key' | 'code' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'> & {
  getModifierState?(key: string): boolean;
};

/** Whether the page runs on a Mac: it decides the command key and how keys are written. */
export const mac: boolean = typeof navigator !== 'undefined' && /Mac/.test(navigator.userAgent);

/**
 * ⌘ on a Mac; elsewhere Ctrl, but not AltGr: Windows reports AltGr as Ctrl with Alt, and many
 * layouts type ordinary characters with it.
 */
export function commandDown(press: Press, onMac: boolean = mac): boolean {
  if (onMac) return press.metaKey;
  const altGr = press.getModifierState?.('AltGraph') === true || (press.ctrlKey && press.altKey);
  return press.ctrlKey && !altGr;
}

export interface Context {
  /** The letter held down; the page's when not given. */
  held?: Letter | null;
  mac?: boolean;
}

const digits: readonly string[] = DIGITS;

export function matches(key: ShortcutKey, press: Press, context: Context = {}): boolean {
  const onMac = context.mac ?? mac;
  const held = context.held === undefined ? heldLetter() : context.held;
  // Ctrl on a Mac, the Meta or Windows key elsewhere: never part of a shortcut.
  if (onMac ? press.ctrlKey : press.metaKey) return false;
  if (commandDown(press, onMac) !== (key.command ?? false)) return false;
  if (digits.includes(key.key)) {
    // Shift is not looked at: some layouts type the digits with it.
    const position = press.code === `Digit${key.key}` || press.code === `Numpad${key.key}`;
    return position && !press.altKey && (key.held ?? null) === held;
  }
  // On the digit row too: the Italian "=" is Shift+0 and the French "-" the 6 without Shift, and those keys
  // still tag the other way (0 without Shift, 6 with it), which the layout tests go through key by key.
  if (PUNCTUATION.includes(key.key)) return press.key === key.key;
  const typed = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return typed === key.key && press.shiftKey === (key.shift ?? false) && press.altKey === (key.alt ?? false);
}

/** The first row, among those taken, one of whose keys the press is, with that key. */
export function rowFor(
  press: Press,
  taken: (row: Shortcut) => boolean = () => true,
  context: Context = {},
): { row: Shortcut; key: ShortcutKey } | null {
  for (const row of SHORTCUTS) {
    if (!taken(row)) continue;
    const key = row.keys.find((candidate) => matches(candidate, press, context));
    if (key) return { row, key };
  }
  return null;
}

/** The places whose keys are their own: fields of every kind, selects, editable content and menus. */
export const OWN = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="menu"]',
  '[role="listbox"]',
  '[role="combobox"]',
].join(', ');

export function inOwn(target: EventTarget | null): boolean {
  if (!target || !(target as Node).nodeType) return false;
  const element = (target as Node).nodeType === 1 ? (target as Element) : (target as Node).parentElement;
  if (!element) return false;
  return element.closest(OWN) !== null || (element as HTMLElement).isContentEditable === true;
}

const DIALOG = '[role="dialog"], [role="alertdialog"], dialog[open]';

/**
 * The dialogs in a page, kept up to date from its changes: a search of the whole page at every key press
 * costs what the page holds, while the changes between two presses are few.
 */
class Dialogs {
  private readonly found = new Set<Element>();
  private readonly observer: MutationObserver;

  constructor(page: Document) {
    page.querySelectorAll(DIALOG).forEach((element) => this.found.add(element));
    this.observer = new MutationObserver((records) => this.note(records));
    this.observer.observe(page, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'open'],
    });
  }

  private note(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === 'attributes') {
        if ((record.target as Element).matches(DIALOG)) this.found.add(record.target as Element);
        continue;
      }
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        const element = node as Element;
        if (element.matches(DIALOG)) this.found.add(element);
        element.querySelectorAll(DIALOG).forEach((inner) => this.found.add(inner));
      }
    }
  }

  any(): boolean {
    this.note(this.observer.takeRecords());
    let open = false;
    for (const element of this.found) {
      // Removed, or no longer a dialog: forgotten until a change makes it one again.
      if (!element.isConnected || !element.matches(DIALOG)) this.found.delete(element);
      else open = true;
    }
    return open;
  }
}

const watched = new WeakMap<Document, Dialogs>();

export function dialogOpen(page: Document = document): boolean {
  if (typeof MutationObserver === 'undefined') return page.querySelector(DIALOG) !== null;
  let dialogs = watched.get(page);
  if (!dialogs) {
    dialogs = new Dialogs(page);
    watched.set(page, dialogs);
  }
  return dialogs.any();
}
