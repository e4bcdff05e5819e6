// The tag keys and the picker's letters by physical position, on layouts that type different characters
// there: US, Italian, and French AZERTY where the digits need Shift and Q and A trade places.
import { describe, expect, it } from 'vitest';
import { DIGITS, rowFor, type Press } from '../shortcuts';
import type { Letter } from '../shortcuts';
import { buttonAt } from '../tags';
import { pickerKey } from './picker-keys';

interface Layout {
  name: string;
  /** What the digit row types without Shift and with it, from 1 to 0. */
  row: [string, string];
  /** What the layout types on a digit key, and whether Shift is needed for the digit. */
  digit: (digit: string) => { key: string; shift: boolean };
  /** What the layout types on a letter key, by its code. */
  letter: (code: string) => string;
}

const AZERTY_DIGITS: Record<string, string> = {
  '1': '&',
  '2': 'é',
  '3': '"',
  '4': "'",
  '5': '(',
  '6': '-',
  '7': 'è',
  '8': '_',
  '9': 'ç',
  '0': 'à',
};
const AZERTY_LETTERS: Record<string, string> = { KeyQ: 'a', KeyA: 'q', KeyW: 'z', KeyZ: 'w', KeyM: ',' };

const LAYOUTS: Layout[] = [
  {
    name: 'US',
    row: ['1234567890', '!@#$%^&*()'],
    digit: (d) => ({ key: d, shift: false }),
    letter: (c) => c.slice(3).toLowerCase(),
  },
  {
    name: 'Italian',
    row: ['1234567890', '!"£$%&/()='],
    digit: (d) => ({ key: d, shift: false }),
    letter: (c) => c.slice(3).toLowerCase(),
  },
  {
    name: 'French AZERTY',
    row: ['&é"\'(-è_çà', '1234567890'],
    digit: (d) => ({ key: d, shift: true }),
    letter: (c) => AZERTY_LETTERS[c] ?? c.slice(3).toLowerCase(),
  },
  {
    // The same keys without Shift type the symbols over the digits; the position still tags.
    name: 'French AZERTY, no Shift',
    row: ['&é"\'(-è_çà', '1234567890'],
    digit: (d) => ({ key: AZERTY_DIGITS[d]!, shift: false }),
    letter: (c) => AZERTY_LETTERS[c] ?? c.slice(3).toLowerCase(),
  },
];

function digitPress(layout: Layout, digit: string, extra: Partial<Press> = {}): Press {
  const { key, shift } = layout.digit(digit);
  return {
    key,
    code: `Digit${digit}`,
    shiftKey: shift,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    ...extra,
  };
}

const buttons = Array.from({ length: 30 }, (_, i) => `button ${i + 1}`);

/** The button a press tags with, the way the film room's tag rows hand the matched key on. */
function tagged(press: Press, held: Letter | null, count = 30): string | null {
  const found = rowFor(press, (row) => row.group === 'tags', { held, mac: false });
  if (!found) return null;
  return buttonAt(buttons.slice(0, count), { key: found.key.key, held: found.key.held ?? null });
}

describe.each(LAYOUTS)('on the $name layout', (layout) => {
  it.each<[string, Letter | null, string | null]>([
    ['3', null, 'button 3'],
    ['3', 'q', 'button 13'],
    ['3', 'w', 'button 23'],
    ['0', null, 'button 10'],
    ['0', 'w', 'button 30'],
    ['1', 'q', 'button 11'],
  ])('the physical %s with %s held tags with %s', (digit, held, button) => {
    expect(tagged(digitPress(layout, digit), held)).toBe(button);
  });

  it('the keypad tags like the top row; Alt or Ctrl with the digit does not tag', () => {
    const { key } = layout.digit('3');
    expect(tagged(digitPress(layout, '3', { code: 'Numpad3', key: '3', shiftKey: false }), null)).toBe(
      'button 3',
    );
    expect(tagged(digitPress(layout, '3', { altKey: true, key }), null)).toBeNull();
    expect(tagged(digitPress(layout, '3', { ctrlKey: true, key }), null)).toBeNull();
  });

  it('a key past the last button tags with nothing', () => {
    expect(tagged(digitPress(layout, '0'), 'w', 29)).toBeNull();
    expect(tagged(digitPress(layout, '2'), 'q', 12)).toBe('button 12');
    expect(tagged(digitPress(layout, '3'), 'q', 12)).toBeNull();
  });

  it.each([
    ['KeyG', 'startEarlier'],
    ['KeyH', 'startLater'],
    ['KeyB', 'endEarlier'],
    ['KeyN', 'endLater'],
  ])('the physical %s runs %s, a frame alone and half a second with Shift', (code, id) => {
    const letter = layout.letter(code);
    const press = { key: letter, code, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false };
    const plain = rowFor(press, () => true, { held: null, mac: false });
    const shifted = rowFor({ ...press, key: letter.toUpperCase(), shiftKey: true }, () => true, {
      held: null,
      mac: false,
    });
    expect([plain?.row.id, plain?.key.shift ?? false]).toEqual([id, false]);
    expect([shifted?.row.id, shifted?.key.shift]).toEqual([id, true]);
    // None of them is where the layout puts the letters held for the tags.
    expect(['KeyQ', 'KeyW'].map((held) => layout.letter(held))).not.toContain(letter);
  });

  it('the physical U writes a note, away from the letters held for the tags', () => {
    const press = {
      key: layout.letter('KeyU'),
      code: 'KeyU',
      shiftKey: false,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
    };
    expect(rowFor(press, () => true, { held: null, mac: false })?.row.id).toBe('note');
    expect(['KeyQ', 'KeyW'].map((held) => layout.letter(held))).not.toContain(press.key);
  });

  it.each([
    ['KeyQ', 0],
    ['KeyW', 1],
    ['KeyA', 10],
    ['KeyZ', 19],
    ['KeyM', 25],
  ])('the picker gives the physical %s to player %d', (code, index) => {
    const players = Array.from({ length: 26 }, (_, i) => i);
    const press = {
      key: layout.letter(code),
      code,
      metaKey: false,
      ctrlKey: false,
      altKey: false,
      repeat: false,
    };
    expect(pickerKey(press, players)).toEqual({ taken: true, action: { kind: 'toggle', player: index } });
  });
});

/**
 * What each key of the digit row does on each layout, without Shift and with it. Punctuation matches on
 * the character typed, so a digit key that types one of it runs that row instead of tagging: a layout
 * loses a tag key only where both ways of pressing a digit key type punctuation.
 */
describe('the digit row, key by key', () => {
  const does = (layout: Layout, shift: boolean, digit: string): string => {
    const key = [...layout.row[shift ? 1 : 0]][(Number(digit) + 9) % 10]!;
    const press = {
      key,
      code: `Digit${digit}`,
      shiftKey: shift,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
    };
    return rowFor(press, () => true, { held: null, mac: false })?.row.id ?? 'nothing';
  };

  it.each<[string, Record<string, [string, string]>]>([
    ['US', {}],
    // "=" is Shift+0: it goes faster; 0 alone tags with button 10.
    ['Italian', { '0': ['tag', 'faster'] }],
    // "-" is the 6 without Shift: it goes slower; Shift+6, the way the layout types 6, tags.
    ['French AZERTY', { '6': ['slower', 'tag'] }],
  ])('on the %s layout every digit still tags, and these keys do more: %j', (name, others) => {
    const layout = LAYOUTS.find((each) => each.name === name)!;
    for (const digit of DIGITS) {
      const both: [string, string] = [does(layout, false, digit), does(layout, true, digit)];
      expect([digit, both]).toEqual([digit, others[digit] ?? ['tag', 'tag']]);
    }
  });
});

describe('the picker keys', () => {
  const press = (key: string, code: string, extra: object = {}) => ({
    key,
    code,
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    repeat: false,
    ...extra,
  });
  const three = ['Ada', 'Bea', 'Cleo'];

  it.each<[string, ReturnType<typeof press>, unknown]>([
    [
      'Enter closes and plays',
      press('Enter', 'Enter'),
      { taken: true, action: { kind: 'close', play: true } },
    ],
    [
      'Escape closes, staying paused',
      press('Escape', 'Escape'),
      { taken: true, action: { kind: 'close', play: false } },
    ],
    [
      'a held Enter does nothing more',
      press('Enter', 'Enter', { repeat: true }),
      { taken: true, action: { kind: 'nothing' } },
    ],
    [
      'S with no player at its letter is taken, doing nothing',
      press('s', 'KeyS'),
      { taken: true, action: { kind: 'nothing' } },
    ],
    [
      'a held letter picks once',
      press('w', 'KeyW', { repeat: true }),
      { taken: true, action: { kind: 'nothing' } },
    ],
    ['Space goes on to play', press(' ', 'Space'), { taken: false }],
    ['a digit goes on to tag', press('3', 'Digit3'), { taken: false }],
    ['Delete goes on to delete the clip', press('Delete', 'Delete'), { taken: false }],
    ['Ctrl with a letter goes on', press('z', 'KeyZ', { ctrlKey: true }), { taken: false }],
    ['⌘ with a letter goes on', press('z', 'KeyZ', { metaKey: true }), { taken: false }],
    ['Alt with a letter goes on', press('e', 'KeyE', { altKey: true }), { taken: false }],
  ])('%s', (_, given, outcome) => {
    expect(pickerKey(given, three)).toEqual(outcome);
  });
});
