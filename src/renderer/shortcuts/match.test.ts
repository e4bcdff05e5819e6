/*
 * Checks how a key press finds its table row, how rows are written for the coach, and how an open
 * dialog is noticed. Presses are plain objects, and the platform and held letter are passed in as
 * arguments, so both platforms are tested on one machine and no held letter leaks between cases.
 * The dialog checks use documents of their own for the same reason. The long tables are the
 * specification of the matching rules: a change to match.ts that moves one case usually needs a
 * look at its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { commandDown, dialogOpen, rowFor, type Context, type Press } from './match';
import { label, write } from './write';
import { SHORTCUTS, type ShortcutId } from './table';

/**
 * A press in short form: modifiers left out are up, and a missing code becomes the empty string,
 * for cases where the character alone should decide.
 */
interface Typed {
  key: string;
  code?: string;
  shift?: boolean;
  alt?: boolean;
  ctrl?: boolean;
  meta?: boolean;
  altGraph?: boolean;
}

function press({
  key,
  code = '',
  shift = false,
  alt = false,
  ctrl = false,
  meta = false,
  altGraph = false,
}: Typed): Press {
  return {
    key,
    code,
    shiftKey: shift,
    altKey: alt,
    ctrlKey: ctrl,
    metaKey: meta,
    // Answers for AltGraph alone. Asked about any other name, such as 'Control', it says false
    // even when ctrl is set, so the matching has to read the four flags for those.
    getModifierState: (name) => name === 'AltGraph' && altGraph,
  };
}

function idOf(typed: Typed, context: Context): ShortcutId | null {
  // No filter is given, so the whole table is open to the press; a press without a row becomes
  // null.
  return rowFor(press(typed), undefined, context)?.row.id ?? null;
}

/**
 * Stands for every platform that is not a Mac, with no letter held.
 */
const windows: Context = { mac: false, held: null };
const macOs: Context = { mac: true, held: null };

// Letters and punctuation go by the character typed: M on the Semicolon key is still mute. Digits
// go by the key's place: Digit3 typing a quotation mark is tag, while a "3" typed by KeyE is
// nothing. Where both could apply, the punctuation wins: Shift+Digit0 typing "=" is faster, and
// Digit6 typing "-" is slower, not a tag.
describe('matching a press', () => {
  // Shift is ignored for punctuation, since layouts differ in needing it for "+" or "?", but it
  // counts for letters and arrows: Shift+F is fullScreen and F with Caps Lock is freeThrows. AltGr
  // may arrive as Ctrl+Alt or as Ctrl with AltGraph; both may type "+", and neither makes a
  // Ctrl+Z. Real Ctrl with "+" stays with the browser. On a Mac the command key is ⌘, so Ctrl+Z
  // finds no row there.
  it.each<[string, Typed, Context, ShortcutId | null]>([
    ['space', { key: ' ', code: 'Space' }, windows, 'playPause'],
    ['←', { key: 'ArrowLeft', code: 'ArrowLeft' }, windows, 'back5'],
    ['Shift+←', { key: 'ArrowLeft', shift: true }, windows, 'previousClip'],
    ['Alt+←', { key: 'ArrowLeft', alt: true }, windows, 'back1'],
    ['⌥← on a Mac', { key: 'ArrowLeft', alt: true }, macOs, 'back1'],
    ['Shift+Alt+← is no row', { key: 'ArrowLeft', alt: true, shift: true }, windows, null],
    ['"?" typed with Shift', { key: '?', code: 'Slash', shift: true }, windows, 'help'],
    ['"?" typed with Shift on the Italian key', { key: '?', code: 'Minus', shift: true }, windows, 'help'],
    ['"+" typed with Shift', { key: '+', code: 'Equal', shift: true }, windows, 'faster'],
    ['"+" typed alone on the Italian layout', { key: '+', code: 'BracketRight' }, windows, 'faster'],
    [
      '"+" typed with AltGr, reported as Ctrl+Alt',
      { key: '+', code: 'Digit1', ctrl: true, alt: true },
      windows,
      'faster',
    ],
    [
      '"+" typed with AltGr, reported as AltGraph',
      { key: '+', ctrl: true, altGraph: true },
      windows,
      'faster',
    ],
    ['"+" typed with Option on a Mac', { key: '+', alt: true }, macOs, 'faster'],
    ['"="', { key: '=', code: 'Equal' }, windows, 'faster'],
    ['Ctrl with "+" is the browser\'s', { key: '+', code: 'Equal', ctrl: true, shift: true }, windows, null],
    ['","', { key: ',' }, windows, 'previousFrame'],
    ['"-"', { key: '-' }, windows, 'slower'],
    ['"-" on the Italian key', { key: '-', code: 'Slash' }, windows, 'slower'],
    ['keypad "-"', { key: '-', code: 'NumpadSubtract' }, windows, 'slower'],
    ['the 6 key typing "-" on a French layout', { key: '-', code: 'Digit6' }, windows, 'slower'],
    ['Shift+0 typing "=" on an Italian layout', { key: '=', code: 'Digit0', shift: true }, windows, 'faster'],
    ['m', { key: 'm', code: 'KeyM' }, windows, 'mute'],
    ['the key that types m on another layout', { key: 'm', code: 'Semicolon' }, windows, 'mute'],
    ['Shift+M is no row', { key: 'M', code: 'KeyM', shift: true }, windows, null],
    ['Shift+F', { key: 'F', code: 'KeyF', shift: true }, windows, 'fullScreen'],
    ['f', { key: 'f', code: 'KeyF' }, windows, 'freeThrows'],
    ['F with Caps Lock', { key: 'F', code: 'KeyF' }, windows, 'freeThrows'],
    ['Ctrl+Z', { key: 'z', code: 'KeyZ', ctrl: true }, windows, 'undo'],
    ['Ctrl+Shift+Z', { key: 'Z', code: 'KeyZ', ctrl: true, shift: true }, windows, 'redo'],
    ['Ctrl+Alt+Z is never Ctrl+Z', { key: 'z', code: 'KeyZ', ctrl: true, alt: true }, windows, null],
    ['AltGr+Z is never Ctrl+Z', { key: 'z', code: 'KeyZ', ctrl: true, altGraph: true }, windows, null],
    ['the Windows key with Z', { key: 'z', code: 'KeyZ', meta: true }, windows, null],
    ['plain z', { key: 'z', code: 'KeyZ' }, windows, null],
    ['⌘Z on a Mac', { key: 'z', code: 'KeyZ', meta: true }, macOs, 'undo'],
    ['⇧⌘Z on a Mac', { key: 'z', code: 'KeyZ', meta: true, shift: true }, macOs, 'redo'],
    ['Ctrl+Z on a Mac', { key: 'z', code: 'KeyZ', ctrl: true }, macOs, null],
    ['Ctrl+← on a Mac', { key: 'ArrowLeft', ctrl: true }, macOs, null],
    ['⌘M on a Mac', { key: 'm', meta: true }, macOs, null],
    ['3', { key: '3', code: 'Digit3' }, windows, 'tag'],
    ['keypad 3', { key: '3', code: 'Numpad3' }, windows, 'tag'],
    ['the 3 key typing " on a French layout', { key: '"', code: 'Digit3' }, windows, 'tag'],
    ['the 3 key with Shift', { key: '£', code: 'Digit3', shift: true }, windows, 'tag'],
    ['Alt+3', { key: '3', code: 'Digit3', alt: true }, windows, null],
    ['Ctrl+3', { key: '3', code: 'Digit3', ctrl: true }, windows, null],
    ['Ctrl+3 on a Mac', { key: '3', code: 'Digit3', ctrl: true }, macOs, null],
    ['⌘3 on a Mac', { key: '3', code: 'Digit3', meta: true }, macOs, null],
    ['a 3 typed elsewhere', { key: '3', code: 'KeyE' }, windows, null],
    ['3 with Q held', { key: '3', code: 'Digit3' }, { mac: false, held: 'q' }, 'tagQ'],
    ['keypad 0 with W held', { key: '0', code: 'Numpad0' }, { mac: false, held: 'w' }, 'tagW'],
    ['Backspace', { key: 'Backspace' }, windows, 'delete'],
    ['Delete', { key: 'Delete' }, windows, 'delete'],
    ['Enter', { key: 'Enter' }, windows, 'players'],
    ['Escape', { key: 'Escape' }, windows, 'escape'],
    ['t', { key: 't' }, windows, 'tagButtons'],
    ['a dead key', { key: 'Dead', code: 'BracketLeft' }, windows, null],
  ])('%s', (_name, typed, context, id) => {
    expect(idOf(typed, context)).toBe(id);
  });

  it('gives the matched key: 3 with Q held is button 13, not row tag', () => {
    const found = rowFor(press({ key: '3', code: 'Digit3' }), undefined, { mac: false, held: 'q' });
    // The row alone would not tell which button was meant; the key carries both the digit and the
    // letter.
    expect(found?.key).toEqual({ key: '3', held: 'q' });
    // With Q held, a caller that takes just the tag row gets nothing, rather than button 3 by
    // mistake.
    const tagOnly = rowFor(press({ key: '3', code: 'Digit3' }), (row) => row.id === 'tag', { held: 'q' });
    expect(tagOnly).toBeNull();
  });

  it('looks only at the rows taken, in table order', () => {
    const taken = new Set<ShortcutId>(['back1', 'forward5']);
    // A plain left arrow belongs to back5, which is not taken here. The answer is null and does
    // not fall to back1, which needs Alt.
    expect(rowFor(press({ key: 'ArrowLeft' }), (row) => taken.has(row.id), windows)).toBeNull();
    expect(rowFor(press({ key: 'ArrowLeft', alt: true }), (row) => taken.has(row.id), windows)?.row.id).toBe(
      'back1',
    );
  });

  // The two flags are whether it is a Mac and the expected answer. Ctrl with Alt is read as AltGr
  // away from the Mac, so it is not the command key.
  it.each<[string, Typed, boolean, boolean]>([
    ['Ctrl elsewhere', { key: 'z', ctrl: true }, false, true],
    ['AltGr elsewhere', { key: 'z', ctrl: true, alt: true }, false, false],
    ['⌘ on a Mac', { key: 'z', meta: true }, true, true],
    ['Ctrl on a Mac', { key: 'z', ctrl: true }, true, false],
  ])('commandDown: %s', (_name, typed, onMac, down) => {
    expect(commandDown(press(typed), onMac)).toBe(down);
  });
});

describe('writing keys', () => {
  // The second column is for other platforms, the third for the Mac. Some rows have their own text
  // instead of a list of keys: the ten digits of tag are written "1 … 0". A row that matches
  // several keys may still show one, as delete does.
  it.each<[ShortcutId, string[], string[]]>([
    ['delete', ['Del'], ['⌫']],
    ['faster', ['+', '='], ['+', '=']],
    ['undo', ['Ctrl+Z'], ['⌘Z']],
    ['redo', ['Ctrl+Shift+Z'], ['⇧⌘Z']],
    ['back1', ['Alt+←'], ['⌥←']],
    ['nextClip', ['Shift+→'], ['⇧→']],
    ['fullScreen', ['Shift+F'], ['⇧F']],
    ['players', ['Enter'], ['↩']],
    ['escape', ['Esc'], ['Esc']],
    ['volumeUp', ['↑'], ['↑']],
    ['help', ['?'], ['?']],
    ['tag', ['1 … 0'], ['1 … 0']],
    ['tagQ', ['Q + 1 … 0'], ['Q + 1 … 0']],
    ['playPause', ['Space'], ['Space']],
  ])('%s is written %j elsewhere and %j on a Mac', (id, elsewhere, onMac) => {
    // Without names given, label falls back to the English ones: Space, Enter and Del.
    expect(label(id, undefined, false)).toEqual(elsewhere);
    expect(label(id, undefined, true)).toEqual(onMac);
  });

  it('names the space bar with the word given', () => {
    expect(label('playPause', { space: 'Spazio', enter: 'Invio', delete: 'Canc' }, false)).toEqual([
      'Spazio',
    ]);
    expect(label('delete', { space: 'Spazio', enter: 'Invio', delete: 'Canc' }, false)).toEqual(['Canc']);
    expect(label('players', { space: 'Spazio', enter: 'Invio', delete: 'Canc' }, false)).toEqual(['Invio']);
    // On a Mac the symbol wins over the word given, so Enter is ↩ in Italian too.
    expect(label('players', { space: 'Spazio', enter: 'Invio', delete: 'Canc' }, true)).toEqual(['↩']);
  });

  it('puts the modifiers in the platform order', () => {
    // The Mac writes its symbols without a separator and puts ⌘ last; elsewhere the names are
    // joined by "+" and start with Ctrl. The letter is shown as a capital in both.
    const all = { key: 'z', alt: true, shift: true, command: true };
    expect(write(all, undefined, true)).toBe('⌥⇧⌘Z');
    expect(write(all, undefined, false)).toBe('Ctrl+Shift+Alt+Z');
    // A held letter gets spaces around its plus, which sets it apart from a modifier such as
    // Ctrl+Z.
    expect(write({ key: '3', held: 'w' }, undefined, false)).toBe('W + 3');
  });

  it('gives a copy of the shown texts', () => {
    // If label handed out the table's own array, this push would add a keycap to the row for the
    // rest of the page's life.
    label('tag', undefined, false).push('changed');
    expect(SHORTCUTS.find((row) => row.id === 'tag')?.shown).toEqual(['1 … 0']);
  });
});

describe('an open dialog, followed through the changes of the page', () => {
  it('sees each way a dialog comes and goes between two presses', () => {
    // A fresh document has no dialogs from other tests, and dialogOpen accepts it in place of the
    // page's own.
    const page = document.implementation.createHTMLDocument('dialogs');
    // Each look follows its change in the same turn, with no await between, so the answer cannot
    // wait for a callback that comes later, such as a MutationObserver's.
    const look = (): boolean => dialogOpen(page);
    expect(look()).toBe(false);
    // Inside a subtree added at once, as a portal adds it.
    const portal = page.createElement('div');
    // The dialog sits two levels below the element that is added, so checking the role of the
    // added element alone would miss it. An alertdialog counts as well.
    portal.innerHTML = '<div><section role="alertdialog"></section></div>';
    page.body.append(portal);
    expect(look()).toBe(true);
    // Again the ancestor goes, not the dialog itself.
    portal.remove();
    expect(look()).toBe(false);
    // An element already there that becomes a dialog, and stops being one.
    const box = page.createElement('div');
    page.body.append(box);
    expect(look()).toBe(false);
    // Nothing is added or removed here; the role alone changes, so watching for new elements would
    // not be enough.
    box.setAttribute('role', 'dialog');
    expect(look()).toBe(true);
    box.setAttribute('role', 'region');
    expect(look()).toBe(false);
    // A native dialog counts only while open, and again when reopened.
    const native = page.createElement('dialog');
    page.body.append(native);
    // A closed native dialog stays in the page, so its presence must not block the shortcuts.
    expect(look()).toBe(false);
    native.setAttribute('open', '');
    expect(look()).toBe(true);
    native.removeAttribute('open');
    expect(look()).toBe(false);
    // The second opening catches an answer remembered from the first one or from the closing.
    native.setAttribute('open', '');
    expect(look()).toBe(true);
  });

  it('counts a dialog that was in the page before the first look', () => {
    const page = document.implementation.createHTMLDocument('dialogs');
    // Set before dialogOpen first sees this document: the first look must search what is already
    // there, not just follow later changes.
    page.body.innerHTML = '<main><div role="dialog"></div></main>';
    expect(dialogOpen(page)).toBe(true);
  });
});
