/*
 * Tests the frozen row order on its own, then the whole drop-down as a user drives it with keys
 * and clicks. The playlists live in React state inside a small host component, so a tick goes
 * through the fake lists, reorders them and draws the menu again. Each call that adds or takes out
 * is written to a log, and each request to open or close to another list, so a test can tell which
 * key did what.
 */
import '@testing-library/jest-dom/vitest';
import '../components/ui/jsdom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Playlist, PlaylistItem } from '../../playlist';
import { sameClip } from '../../playlist';
import { TooltipProvider } from '../components/ui/tooltip';
import { PlaylistButton, inMenuOrder, type Lists } from './PlaylistMenu';

const clip: PlaylistItem = { gameId: 7, clipId: 'c1' };

describe('the menu order', () => {
  it('keeps the rows where they were when the menu opened; a new playlist comes first', () => {
    // With a, b and c frozen at places 0, 1 and 2, the shuffled input sorts back to a, b, c; "new"
    // has no place and so goes in front.
    const lists = [{ id: 'b' }, { id: 'new' }, { id: 'a' }, { id: 'c' }];
    expect(inMenuOrder(lists, ['a', 'b', 'c']).map((p) => p.id)).toEqual(['new', 'a', 'b', 'c']);
  });
});

/** Playlists in memory, changed the way the main side changes them: the one touched goes to the top. */
function useFakeLists(initial: Playlist[], log: string[]): Lists {
  const [playlists, setPlaylists] = useState(initial);
  // Starts at p2 whatever playlists are given; with an empty list no row matches it and the focus
  // falls to the first menu item.
  const [last, setLast] = useState<string | null>('p2');
  const touch = (id: string, change: (p: Playlist) => Playlist) =>
    setPlaylists((present) => {
      // Looks in the state being updated, not in the list of the last render; the id must be in
      // it.
      const found = present.find((p) => p.id === id)!;
      return [change(found), ...present.filter((p) => p.id !== id)];
    });
  return {
    playlists,
    last,
    add: (id, item) => {
      // Logged before the duplicate check, so an add that changes nothing still shows up; the
      // Enter test depends on this.
      log.push(`add ${id}`);
      const found = playlists.find((p) => p.id === id)!;
      if (found.items.some((held) => sameClip(held, item))) return Promise.resolve(false);
      touch(id, (p) => ({ ...p, items: [...p.items, item] }));
      setLast(id);
      return Promise.resolve(true);
    },
    addAll: () => Promise.resolve(false),
    takeOut: (id, item) => {
      log.push(`take out ${id}`);
      touch(id, (p) => ({ ...p, items: p.items.filter((held) => !sameClip(held, item)) }));
      return Promise.resolve(true);
    },
  };
}

function setup(initial: Playlist[]) {
  const log: string[] = [];
  const onNew = vi.fn();
  // Holds only what the menu asks for through onOpenChange; the host starts open, so an empty list
  // means the menu never asked to close.
  const changes: boolean[] = [];
  function Host() {
    const lists = useFakeLists(initial, log);
    const [open, setOpen] = useState(true);
    return (
      <PlaylistButton
        lists={lists}
        clip={clip}
        open={open}
        onOpenChange={(next) => {
          changes.push(next);
          setOpen(next);
        }}
        onNew={onNew}
      />
    );
  }
  render(
    <TooltipProvider>
      <Host />
    </TooltipProvider>,
  );
  return { log, onNew, changes, user: userEvent.setup() };
}

/**
 * Only p2 holds the clip, and p2 is also the playlist last added to, so one row shows both the
 * tick and the first focus.
 */
const three: Playlist[] = [
  { id: 'p1', name: 'Zone press', items: [] },
  { id: 'p2', name: 'Baseline out of bounds', items: [clip] },
  { id: 'p3', name: 'Transition', items: [] },
];

const rows = () => screen.getAllByRole('menuitemcheckbox').map((row) => row.textContent);

describe('the playlist drop-down', () => {
  it('ticks the playlists holding the clip and puts the focus on the one last added to', async () => {
    setup(three);
    expect(rows()).toEqual(['Zone press', 'Baseline out of bounds', 'Transition']);
    const ticked = screen.getAllByRole('menuitemcheckbox').map((row) => row.getAttribute('aria-checked'));
    expect(ticked).toEqual(['false', 'true', 'false']);
    // The focus moves in an animation frame after opening, so it has to be waited for; keys sent
    // earlier could go elsewhere.
    await waitFor(() =>
      expect(screen.getByRole('menuitemcheckbox', { name: 'Baseline out of bounds' })).toHaveFocus(),
    );
    expect(screen.getByText('add')).toBeInTheDocument();
    expect(screen.getByText('tick')).toBeInTheDocument();
  });

  it('Space ticks and unticks and keeps the menu open, the rows staying in place', async () => {
    const { log, changes, user } = setup(three);
    await waitFor(() =>
      expect(screen.getByRole('menuitemcheckbox', { name: 'Baseline out of bounds' })).toHaveFocus(),
    );
    // From p2 the arrow leads to p3, which does not hold the clip yet.
    await user.keyboard('{ArrowDown}');
    await user.keyboard(' ');
    expect(log).toEqual(['add p3']);
    // The lists now run p3, p1, p2, yet the rows keep the order taken when the menu opened.
    expect(rows()).toEqual(['Zone press', 'Baseline out of bounds', 'Transition']);
    expect(screen.getByRole('menuitemcheckbox', { name: 'Transition' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The same key on the same row now finds it ticked, so the clip is taken out.
    await user.keyboard(' ');
    expect(log).toEqual(['add p3', 'take out p3']);
    expect(changes).toEqual([]);
  });

  it('Enter on a ticked row adds (never takes out) and closes the menu', async () => {
    const { log, changes, user } = setup(three);
    await waitFor(() =>
      expect(screen.getByRole('menuitemcheckbox', { name: 'Baseline out of bounds' })).toHaveFocus(),
    );
    await user.keyboard('{Enter}');
    // p2 already holds the clip: a toggle would have logged "take out p2" here.
    expect(log).toEqual(['add p2']);
    expect(changes).toEqual([false]);
  });

  it('with no playlists holds only "New playlist…", which names one once the menu has gone', async () => {
    const { onNew, user } = setup([]);
    expect(screen.queryAllByRole('menuitemcheckbox')).toEqual([]);
    await user.click(screen.getByRole('menuitem', { name: 'New playlist…' }));
    // onNew runs only in a frame that finds no menu left in the page, hence the wait.
    await waitFor(() => expect(onNew).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});
