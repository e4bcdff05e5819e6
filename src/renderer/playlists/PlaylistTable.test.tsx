import '../components/ui/jsdom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../components/ui/tooltip';
import { entriesOf } from './fixtures';
import { PlaylistTable } from './PlaylistTable';

const ROW = 40;

// jsdom lays nothing out: each row, and what it holds, stands ROW pixels below the one before.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const row = this.closest('tr[data-row]');
    const top = row ? 100 + ROW * Number(row.getAttribute('data-row')) : 0;
    const height = row ? ROW : 0;
    return DOMRect.fromRect({ x: 0, y: top, width: row ? 600 : 0, height });
  });
});
afterEach(() => vi.restoreAllMocks());

describe('moving a row from the keys', () => {
  // Sent in one go, as a busy page takes them, no timer runs between the presses; paced, the page's timers run
  // after the pickup, as on an idle page.
  it.each([
    ['two rows up', 2, ['ArrowUp', 'ArrowUp', 'Space'], false, [2, 0, 1, 3], 0],
    ['one row down', 0, ['ArrowDown', 'Space'], false, [1, 0, 2, 3], 1],
    ['down and back, then put down', 1, ['ArrowDown', 'ArrowUp', 'Space'], false, undefined, 1],
    ['one row up, then cancelled', 3, ['ArrowUp', 'Escape'], false, undefined, undefined],
    ['one row up, paced', 2, ['ArrowUp', 'Space'], true, [0, 2, 1, 3], 1],
    ['two rows down, paced', 0, ['ArrowDown', 'ArrowDown', 'Space'], true, [1, 2, 0, 3], 2],
  ])('takes every key after the pickup: %s', async (_name, picked, keys, paced, order, said) => {
    const list = entriesOf([1, 1, 1, 1]);
    const onOrder = vi.fn();
    render(
      <TooltipProvider>
        <PlaylistTable
          list={list}
          team={{ id: 1, name: 'Under 18' }}
          marks={{ buttons: [], roster: [] }}
          onOrder={onOrder}
          onTakeOut={() => undefined}
          onPlay={() => undefined}
        />
      </TooltipProvider>,
    );
    const handle = screen.getAllByRole('button', { name: 'Drag to move' })[picked]!;
    handle.focus();
    act(() => void fireEvent.keyDown(handle, { code: 'Space', key: ' ' }));
    if (paced) await new Promise((done) => setTimeout(done, 20));
    for (const code of keys) act(() => void fireEvent.keyDown(handle, { code, key: code }));

    if (order === undefined) {
      expect(onOrder).not.toHaveBeenCalled();
    } else {
      expect(onOrder).toHaveBeenCalledOnce();
      expect(onOrder.mock.calls[0]![0]).toEqual(
        order.map((i) => ({ gameId: list[i]!.game.id, clipId: list[i]!.clip.id })),
      );
    }
    // The announcement names the row by its place once put down.
    const spoken = document.querySelector('[role="status"][aria-live]')?.textContent;
    if (keys.at(-1) === 'Space') expect(spoken).toBe(`Clip ${Number(said) + 1} put down`);
    else expect(spoken).toBe(`Clip ${picked + 1} left where it was`);
    // put down or cancelled: no row is held any more
    expect(document.querySelector('[data-landing]')).toBeNull();
    expect(document.querySelector('tr.opacity-40')).toBeNull();
  });
});
