/*
 * Drives the tag card and the player picker through the page as a user would: it renders them with
 * spies as callbacks, sends key events to the window and reads back button text, classes and
 * pressed states. The picker is mounted inside a component that also registers the shortcuts,
 * because which of the two gets a key is what its last test is about.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clip } from '../../records';
import { letGo, useShortcuts } from '../shortcuts';
import { COLORS } from '../tags';
import { PlayerPicker } from './PlayerPicker';
import { TagCard } from './TagCard';

// The picker's tests send key down without key up, so letGo runs between tests; act lets React
// finish any redraw it causes.
afterEach(() => act(() => letGo()));

/**
 * Ids count from 0 and names from 1, so t11 is the button named Tag 12.
 */
const clip: Clip = { id: 'c', start: 0, end: 5, period: 1, side: 'left', freeThrows: false, tags: ['t11'] };
/**
 * Twelve is two more than the ten digit keys, so the last two need Q.
 */
const buttons = Array.from({ length: 12 }, (_, i) => ({
  id: `t${i}`,
  name: `Tag ${i + 1}`,
  color: COLORS[i % 8]!,
}));

describe('the tag card', () => {
  it('writes the keys 1 … 0, Q 1, Q 2 and lights the Q ones while Q is held', () => {
    render(<TagCard buttons={buttons} clip={clip} onToggle={vi.fn()} onEdit={vi.fn()} />);
    // The first button in the card is not a tag, hence the slice; the last child of a tag's button
    // holds its key.
    const keys = screen
      .getAllByRole('button', { pressed: undefined })
      .slice(1)
      .map((b) => b.lastChild!.textContent);
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Q 1', 'Q 2']);
    // Found by class name, so nothing else on the page may carry that class while Q is up.
    const lit = () => [...document.querySelectorAll('.bg-primary')].map((element) => element.textContent);
    expect(lit()).toEqual([]);
    // `void` drops the boolean that fireEvent returns, since act expects its callback to return
    // nothing or a promise.
    act(() => void fireEvent.keyDown(window, { key: 'q', code: 'KeyQ' }));
    expect(lit()).toEqual(['Q 1', 'Q 2']);
    act(() => void fireEvent.keyUp(window, { key: 'q', code: 'KeyQ' }));
    expect(lit()).toEqual([]);
    expect(screen.getByRole('button', { name: /Tag 12/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('disables the buttons with no clip, and offers the first tag when there are none', () => {
    const onEdit = vi.fn();
    const { rerender } = render(<TagCard buttons={buttons} clip={null} onToggle={vi.fn()} onEdit={onEdit} />);
    // Without the word boundary Tag 10, 11 and 12 would match too, and getByRole throws on more
    // than one.
    expect(screen.getByRole('button', { name: /Tag 1\b/ })).toBeDisabled();
    rerender(<TagCard buttons={[]} clip={null} onToggle={vi.fn()} onEdit={onEdit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Make the first tag' }));
    expect(onEdit).toHaveBeenCalled();
  });
});

describe('the player picker', () => {
  const players = [
    { id: 'a', name: '', surname: 'Bianchi', number: '4' },
    { id: 'b', name: '', surname: 'Rossi', number: null },
  ];

  function open() {
    const onToggle = vi.fn();
    const onClose = vi.fn();
    const shortcuts = { switchTeam: vi.fn(), playPause: vi.fn(), tag: vi.fn() };
    function Screen() {
      useShortcuts(shortcuts);
      return (
        <PlayerPicker
          players={players}
          clip={{ ...clip, players: ['b'] }}
          onToggle={onToggle}
          onClose={onClose}
        />
      );
    }
    render(<Screen />);
    const press = (key: string, code: string) => act(() => void fireEvent.keyDown(window, { key, code }));
    return { onToggle, onClose, shortcuts, press };
  }

  it('shows each player with the letter of their place, pressed when on the clip', () => {
    open();
    // Number, surname and letter run together because text content joins the elements without
    // spaces.
    expect(screen.getByRole('button', { name: /Bianchi/ })).toHaveTextContent('4BianchiQ');
    expect(screen.getByRole('button', { name: /Rossi/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('sees the keys before the shortcuts: letters pick, a free letter stops there, Space goes on', () => {
    const { onToggle, onClose, shortcuts, press } = open();
    // W is the letter of the second place, so it picks Rossi.
    press('w', 'KeyW');
    expect(onToggle).toHaveBeenCalledWith(players[1]);
    // With two players S belongs to nobody, yet the picker must still keep it from switching the
    // team.
    press('s', 'KeyS');
    expect(shortcuts.switchTeam).not.toHaveBeenCalled();
    expect(onToggle).toHaveBeenCalledTimes(1);
    press(' ', 'Space');
    expect(shortcuts.playPause).toHaveBeenCalledTimes(1);
    press('3', 'Digit3');
    expect(shortcuts.tag).toHaveBeenCalledTimes(1);
    press('Enter', 'Enter');
    expect(onClose).toHaveBeenCalledWith(true);
  });
});
