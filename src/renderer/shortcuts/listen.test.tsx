/*
 * Drives the page's key listener by dispatching real DOM keyboard events, then checks which
 * handlers ran and whether the press was kept from the page. The Screen component calls both hooks
 * and offers the places where shortcuts must stay out, such as fields and a menu. The held letter,
 * the picker slot and the set of callers are module state shared by all the tests, so what one
 * test leaves behind can reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook } from '@testing-library/react';
import { letGo } from './held';
import { useHeld, usePicker, useShortcuts, type Handlers, type Take } from './listen';

// The held letter outlives the component that armed it. Left at 'q', it would make a later test's
// 3 run tagQ instead of tag.
afterEach(() => letGo());

// jsdom's user agent names no Mac, so the command key is Ctrl.
function press(init: KeyboardEventInit, target: EventTarget = document.body): KeyboardEvent {
  // An event that is not cancelable ignores preventDefault, and the defaultPrevented checks below
  // would then fail.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // A press may change the held letter, which re-renders useHeld; act finishes that before the
  // test looks.
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function release(init: KeyboardEventInit): void {
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, ...init }));
  });
}

function Screen({ handlers, take }: { handlers: Handlers; take?: Take | null }) {
  useShortcuts(handlers);
  usePicker(take);
  return (
    <div>
      <input aria-label="name" />
      <textarea aria-label="notes" />
      <div contentEditable suppressContentEditableWarning>
        <span data-testid="editable">text</span>
      </div>
      <div role="menu">
        <button role="menuitem">item</button>
      </div>
      <button>play</button>
    </div>
  );
}

describe('useShortcuts', () => {
  it('runs the handler of the matched row with its key and keeps the press from the page', () => {
    const back5 = vi.fn();
    const onButton = vi.fn();
    const { getByText } = render(<Screen handlers={{ back5 }} />);
    const button = getByText('play');
    // This listener sits on the button itself, while the shortcut listener captures on the window
    // and so runs first; its stopPropagation keeps the press from getting here.
    button.addEventListener('keydown', onButton);
    const event = press({ key: 'ArrowLeft', code: 'ArrowLeft' }, button);
    // The handler gets the matched key of the table row, not the DOM event.
    expect(back5).toHaveBeenCalledWith({ key: 'ArrowLeft' });
    expect(event.defaultPrevented).toBe(true);
    expect(onButton).not.toHaveBeenCalled();
  });

  it('leaves alone a press no row of the caller matches', () => {
    const back5 = vi.fn();
    render(<Screen handlers={{ back5 }} />);
    // M is the mute key, but this caller gave no mute handler, so the row is not considered and
    // the browser keeps its default.
    const event = press({ key: 'm', code: 'KeyM' });
    expect(event.defaultPrevented).toBe(false);
    expect(back5).not.toHaveBeenCalled();
  });

  // The cases hold functions because the elements exist only after the render. The editable case
  // aims at a span inside the editable div, so the attribute is not on the target itself.
  it.each([
    ['an input', (root: HTMLElement) => root.querySelector('input')!],
    ['a text area', (root: HTMLElement) => root.querySelector('textarea')!],
    ['editable content', (root: HTMLElement) => root.querySelector('[data-testid="editable"]')!],
    ['a menu', (root: HTMLElement) => root.querySelector('[role="menuitem"]')!],
  ])('does nothing inside %s', (_name, find) => {
    const playPause = vi.fn();
    const { container } = render(<Screen handlers={{ playPause }} />);
    const event = press({ key: ' ', code: 'Space' }, find(container));
    expect(playPause).not.toHaveBeenCalled();
    // The default must survive, or a space could not be typed in a field.
    expect(event.defaultPrevented).toBe(false);
  });

  it('does nothing while a dialog is open', () => {
    const help = vi.fn();
    const { rerender } = render(<Screen handlers={{ help }} />);
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    press({ key: '?', code: 'Slash', shiftKey: true });
    expect(help).not.toHaveBeenCalled();
    // With the dialog gone the same press works again, which shows that the check is made at each
    // press.
    dialog.remove();
    rerender(<Screen handlers={{ help }} />);
    press({ key: '?', code: 'Slash', shiftKey: true });
    expect(help).toHaveBeenCalledOnce();
  });

  it('acts once for a held tag key or Delete, and repeats every other row', () => {
    const handlers = { tag: vi.fn(), delete: vi.fn(), back5: vi.fn() };
    render(<Screen handlers={handlers} />);
    // One first press and two automatic repeats: tag and delete run on the first and skip the
    // others, while back5 runs all three times.
    for (const repeat of [false, true, true]) {
      press({ key: '3', code: 'Digit3', repeat });
      press({ key: 'Delete', code: 'Delete', repeat });
      press({ key: 'ArrowLeft', code: 'ArrowLeft', repeat });
    }
    expect(handlers.tag).toHaveBeenCalledOnce();
    expect(handlers.delete).toHaveBeenCalledOnce();
    expect(handlers.back5).toHaveBeenCalledTimes(3);
  });

  it('uses the latest handlers without reinstalling, and stops when the screen goes', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Screen handlers={{ mute: first }} />);
    // The hook's effect does not run again here; the new handlers reach the listener through the
    // ref that a layout effect refreshes.
    rerender(<Screen handlers={{ mute: second }} />);
    press({ key: 'm', code: 'KeyM' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    unmount();
    press({ key: 'm', code: 'KeyM' });
    // Still one call in total: the unmount took the caller out of the set, although the window
    // listener stays installed.
    expect(second).toHaveBeenCalledOnce();
  });

  it('shares the keyboard between two callers, each taking only its rows', () => {
    const film = { undo: vi.fn() };
    const strip = { back5: vi.fn() };
    // Both callers are served by a single window listener that loops over them, so stopping
    // propagation for one does not hide a press from the other.
    renderHook(() => useShortcuts(film));
    renderHook(() => useShortcuts(strip));
    press({ key: 'z', code: 'KeyZ', ctrlKey: true });
    press({ key: 'ArrowLeft', code: 'ArrowLeft' });
    expect(film.undo).toHaveBeenCalledOnce();
    expect(strip.back5).toHaveBeenCalledOnce();
  });

  it('tags with button 13 while Q is held and with button 3 again once it is released', () => {
    const tag = vi.fn();
    const tagQ = vi.fn();
    render(<Screen handlers={{ tag, tagQ }} />);
    press({ key: 'q', code: 'KeyQ' });
    press({ key: '3', code: 'Digit3' });
    // Q shifts the digits by ten, so 3 means button 13; the key handed over carries the held
    // letter.
    expect(tagQ).toHaveBeenCalledWith({ key: '3', held: 'q' });
    expect(tag).not.toHaveBeenCalled();
    release({ key: 'q', code: 'KeyQ' });
    press({ key: '3', code: 'Digit3' });
    expect(tag).toHaveBeenCalledWith({ key: '3' });
  });
});

describe('the held letter', () => {
  it('follows the physical Q and W keys and forgets them when the window loses the focus', () => {
    const { result } = renderHook(() => useHeld());
    expect(result.current).toBeNull();
    // The character is Cyrillic, but the code is KeyQ: the letter is armed by the key's place,
    // whatever the layout types.
    press({ key: 'й', code: 'KeyQ' });
    expect(result.current).toBe('q');
    // Releasing W while Q is armed changes nothing, because a release counts only for the letter
    // held.
    release({ key: 'w', code: 'KeyW' });
    expect(result.current).toBe('q');
    // Q was never released; the later letter simply replaces it.
    press({ key: 'w', code: 'KeyW' });
    expect(result.current).toBe('w');
    act(() => {
      window.dispatchEvent(new FocusEvent('blur'));
    });
    expect(result.current).toBeNull();
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
  ])('is not armed with %s down', (_name, modifiers) => {
    // These presses belong to the system or the browser, and arming on them would turn the next
    // digit into another tag.
    const { result } = renderHook(() => useHeld());
    press({ key: 'q', code: 'KeyQ', ...modifiers });
    expect(result.current).toBeNull();
  });

  it('is forgotten by letGo', () => {
    const { result } = renderHook(() => useHeld());
    press({ key: 'q', code: 'KeyQ' });
    act(() => letGo());
    expect(result.current).toBeNull();
  });
});

describe('usePicker', () => {
  it('sees presses first; what it takes reaches no shortcut and does not arm the tag keys', () => {
    // Takes letter keys and refuses the rest, so Digit3 and Space go on to the shortcuts below.
    const take = vi.fn((event: KeyboardEvent) => event.code.startsWith('Key'));
    const handlers = { tag: vi.fn(), tagQ: vi.fn(), playPause: vi.fn(), mute: vi.fn() };
    const held = renderHook(() => useHeld());
    render(<Screen handlers={handlers} take={take} />);
    const taken = press({ key: 'q', code: 'KeyQ' });
    expect(taken.defaultPrevented).toBe(true);
    // The listener returns before it looks at the held letter, so a Q that was taken leaves it
    // null.
    expect(held.result.current).toBeNull();
    press({ key: 'm', code: 'KeyM' });
    expect(handlers.mute).not.toHaveBeenCalled();
    press({ key: '3', code: 'Digit3' });
    press({ key: ' ', code: 'Space' });
    expect(handlers.tag).toHaveBeenCalledOnce();
    // Had the taken Q been armed, the 3 would have run tagQ.
    expect(handlers.tagQ).not.toHaveBeenCalled();
    expect(handlers.playPause).toHaveBeenCalledOnce();
  });

  it('calls the latest take, and is emptied when take goes', () => {
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const mute = vi.fn();
    const { rerender } = render(<Screen handlers={{ mute }} take={first} />);
    // Both renders give a take, so the slot keeps its function, and that function reads the newest
    // take from a ref.
    rerender(<Screen handlers={{ mute }} take={second} />);
    press({ key: 'm', code: 'KeyM' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(mute).not.toHaveBeenCalled();
    // Going to null runs the effect's cleanup, which empties the slot, and M reaches mute again.
    rerender(<Screen handlers={{ mute }} take={null} />);
    press({ key: 'm', code: 'KeyM' });
    expect(second).toHaveBeenCalledOnce();
    expect(mute).toHaveBeenCalledOnce();
  });

  it('is not asked inside a field', () => {
    // It would take any press, so a call count of zero proves it was never asked.
    const take = vi.fn(() => true);
    const { container } = render(<Screen handlers={{}} take={take} />);
    const event = press({ key: 'a', code: 'KeyA' }, container.querySelector('input')!);
    expect(take).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });
});
