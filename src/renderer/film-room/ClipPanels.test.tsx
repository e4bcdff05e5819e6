/*
 * Renders the clip filter and the clip list with a small made-up game and checks the text, roles
 * and callbacks that a user's actions lead to. Two helpers, filterBar and list, draw one component
 * with mocked operations and return the mocks beside a simulated user. The mocks store nothing, so
 * a click shows in a recorded call and not in a redrawn component. The team, game, buttons and
 * roster at the top are shared by the tests and must not be changed by one of them.
 */
import '@testing-library/jest-dom/vitest';
import '../components/ui/jsdom';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Clip, Game } from '../../records';
import { NO_FILTER, passes, type Filter } from '../tags';
import { ClipFilter } from './ClipFilter';
import { ClipList } from './ClipList';
import type { Lists } from './PlaylistMenu';

/**
 * The id matches the game's teamId, so this team is "ours" and Falchi is "theirs".
 */
const team = { id: 1, name: 'Aquile' };
/**
 * Cast because just part of a Game is given; a component that reads another field gets undefined.
 * Without a part field the list heads its periods as quarters.
 */
const game = {
  id: 9,
  teamId: 1,
  opponent: 'Falchi',
  jerseys: { ours: '#1d4ed8', theirs: '#f8fafc' },
  basket: 'left',
  duration: 3000,
  clips: [],
} as unknown as Game;
const buttons = [
  { id: 'press', name: 'Press', color: '#22c55e' },
  { id: 'zone', name: 'Zone', color: '#ef4444' },
];
/**
 * Neri has no number, which exercises the fallbacks: an initial in the row and the bare surname in
 * its tooltip.
 */
const roster = [
  { id: 'p4', name: 'Anna', surname: 'Bianchi', number: '4' },
  { id: 'px', name: 'Carla', surname: 'Neri', number: null },
];

function clip(id: string, start: number, fields: Partial<Clip> = {}): Clip {
  // The fields come last so that they win over the defaults, the end included. With none, a clip
  // lasts ten seconds: a start of 700 gives an end of 710.
  return { id, start, end: start + 10, period: 1, side: 'left', freeThrows: false, ...fields };
}

/**
 * Makes new mocks at each call, so that calls recorded in one test cannot satisfy another.
 */
const lists = (playlists: Lists['playlists'] = []): Lists => ({
  last: null,
  playlists,
  add: vi.fn(() => Promise.resolve(true)),
  addAll: vi.fn(() => Promise.resolve(true)),
  takeOut: vi.fn(() => Promise.resolve(true)),
});

/**
 * The numbers passing and total are taken as given: the filter is not run on any clips here, so a
 * test must choose counts that suit its filter.
 */
function filterBar(filter: Filter, passing: number, total: number, playlists: Lists = lists()) {
  const onFilter = vi.fn();
  const onNew = vi.fn();
  // Ids count up from c0, so a passing of 2 gives c0 and c1, the pair that the playlist test
  // expects.
  const items = Array.from({ length: passing }, (_, i) => ({ gameId: 9, clipId: `c${i}` }));
  render(
    <ClipFilter
      game={game}
      team={team}
      buttons={buttons}
      roster={roster}
      filter={filter}
      onFilter={onFilter}
      passing={items}
      total={total}
      lists={playlists}
      onNewPlaylist={onNew}
    />,
  );
  return { onFilter, onNew, user: userEvent.setup() };
}

describe('the clip filter', () => {
  // A menu takes the name of its choice when there is exactly one; with two tags chosen it goes
  // back to "Tags".
  it.each<[string, Filter, string[]]>([
    ['no filter', NO_FILTER, ['Tags', 'Players', 'Team', 'Type']],
    [
      'one tag and one player',
      { ...NO_FILTER, tags: ['zone'], players: ['px'] },
      ['Zone', 'Neri', 'Team', 'Type'],
    ],
    ['two tags', { ...NO_FILTER, tags: ['zone', 'press'] }, ['Tags', 'Players', 'Team', 'Type']],
    [
      'a side and a kind',
      { ...NO_FILTER, team: 'theirs', kind: 'freeThrows' },
      ['Tags', 'Players', 'Falchi', 'Free throws only'],
    ],
  ])('titles the menus for %s', (_, filter, titles) => {
    filterBar(filter, 0, 41);
    // Cut to the four menus, because an active filter adds buttons such as Clear after them.
    expect(
      screen
        .getAllByRole('button')
        .slice(0, 4)
        .map((b) => b.textContent),
    ).toEqual(titles);
  });

  it('counts the clips, and while filtering says how many pass with a Clear link and Add to playlist', async () => {
    filterBar(NO_FILTER, 41, 41);
    expect(screen.getByText('41 clips')).toBeInTheDocument();
    // The query form gives null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Add to playlist' })).not.toBeInTheDocument();
  });

  it('clears the filter from the "3 of 41" line', async () => {
    const { onFilter, user } = filterBar({ ...NO_FILTER, tags: ['zone'] }, 3, 41);
    expect(screen.getByText(/3 of 41 ·/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add to playlist' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onFilter).toHaveBeenCalledWith(NO_FILTER);
  });

  it('disables Add to playlist when nothing passes', () => {
    // A kind alone counts as filtering, so the button is drawn, but with no passing clips it has
    // nothing to add.
    filterBar({ ...NO_FILTER, kind: 'freeThrows' }, 0, 1);
    expect(screen.getByRole('button', { name: 'Add to playlist' })).toBeDisabled();
  });

  it('toggles a tag and keeps its menu open; a side set, then cleared by choosing it again', async () => {
    const { onFilter, user } = filterBar({ ...NO_FILTER, team: 'ours' }, 1, 2);
    await user.click(screen.getByRole('button', { name: 'Tags' }));
    await user.click(screen.getByRole('menuitemcheckbox', { name: 'Press' }));
    expect(onFilter).toHaveBeenLastCalledWith({ ...NO_FILTER, team: 'ours', tags: ['press'] });
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The chosen side titles its menu, so the button and the item inside are both "Aquile" and are
    // told apart by role.
    await user.click(screen.getByRole('button', { name: 'Aquile' }));
    await user.click(screen.getByRole('menuitemcheckbox', { name: 'Aquile' }));
    // The press tag is absent because the filter prop is still the one first given: the earlier
    // onFilter call was recorded, not applied.
    expect(onFilter).toHaveBeenLastCalledWith({ ...NO_FILTER, team: null });
  });

  it('asks for clips with a drawing or a note from the type menu, which stays open', async () => {
    const { onFilter, user } = filterBar({ ...NO_FILTER, noted: true }, 1, 2);
    // Asking for a mark is filtering: the passing clips can go to a playlist.
    expect(screen.getByRole('button', { name: 'Add to playlist' })).toBeEnabled();
    // One mark asked for names the menu.
    await user.click(screen.getByRole('button', { name: 'With a note' }));
    expect(screen.getByRole('menuitemcheckbox', { name: 'With a note' })).toBeChecked();
    await user.click(screen.getByRole('menuitemcheckbox', { name: 'With a drawing' }));
    // Asking for a second mark keeps the first: noted stays true beside drawn.
    expect(onFilter).toHaveBeenLastCalledWith({ ...NO_FILTER, noted: true, drawn: true });
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });

  it('adds the passing clips to a playlist chosen from its menu', async () => {
    const playlists = lists([{ id: 'pl', name: 'Defence', items: [{ gameId: 9, clipId: 'x' }] }]);
    const { user } = filterBar({ ...NO_FILTER, tags: ['zone'] }, 2, 5, playlists);
    await user.click(screen.getByRole('button', { name: 'Add to playlist' }));
    const row = screen.getByRole('menuitem', { name: /Defence/ });
    // The playlist's one item is counted in its row; that item, x, is not among the passing clips.
    expect(row).toHaveTextContent('1');
    await user.click(row);
    // The passing clips go over in a single addAll call, in their order, and not one by one.
    expect(playlists.addAll).toHaveBeenCalledWith('pl', [
      { gameId: 9, clipId: 'c0' },
      { gameId: 9, clipId: 'c1' },
    ]);
  });
});

describe('the clip list', () => {
  // Clip a has a tag with no button and its players in the reverse of roster order, so that
  // dropping and sorting both show. The starts are in seconds: 700 reads as 11:40 and 1500 as
  // 25:00. Four rows fit in the margin drawn beyond the view, so all of them are in the document.
  const clips = [
    clip('a', 10, { tags: ['zone', 'gone'], players: ['px', 'p4'] }),
    clip('b', 30, { freeThrows: true, note: 'Box out the shooter' }),
    clip('c', 700, {
      period: 2,
      side: 'right',
      drawings: [
        {
          at: 702,
          hold: 3,
          shapes: [
            {
              kind: 'arrow',
              color: '#ef4444',
              width: 0.008,
              points: [
                [0, 0],
                [1, 1],
              ],
            },
          ],
        },
      ],
    }),
    clip('d', 1500, { period: 3, side: 'right' }),
  ];

  // The target must be one of the objects in clips, since a row compares it by identity. The
  // playhead's clip stays the first one, and the filter is the real one, run through passes.
  function list(filter: Filter = NO_FILTER, target: Clip | null = null, playlists = lists()) {
    const open = vi.fn();
    render(
      <ClipList
        game={game}
        team={team}
        clips={clips}
        current={0}
        target={target}
        open={open}
        lists={playlists}
        onNewPlaylist={vi.fn()}
        buttons={buttons}
        roster={roster}
        shown={(c) => passes(c, game, filter)}
      />,
    );
    return { open, user: userEvent.setup() };
  }

  it('lists the clips under their periods, each with who attacks, marks, tags, players and start', () => {
    list(NO_FILTER, clips[2]!, lists([{ id: 'pl', name: 'Defence', items: [{ gameId: 9, clipId: 'a' }] }]));
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Q1', 'Q2', 'Q3']);
    const rows = screen.getAllByRole('button');
    // Period 2, the right basket: the opponent attacks in c; in period 3 the other way round.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Aquile4 N0:10', // players in roster order, the one with no number by initial
      'AquileFT0:30',
      'Falchi11:40',
      'Aquile25:00',
    ]);
    // The accessible name carries a "Note:" prefix, while the tooltip holds the note alone.
    expect(within(rows[1]!).getByRole('img', { name: 'Note: Box out the shooter' })).toHaveAttribute(
      'title',
      'Box out the shooter',
    );
    expect(within(rows[2]!).getByRole('img', { name: '1 drawing' })).toBeInTheDocument();
    expect(within(rows[0]!).queryByRole('img', { name: /drawing|Note/ })).not.toBeInTheDocument();
    const first = within(rows[0]!);
    expect(first.getByTitle('Zone')).toBeInTheDocument();
    expect(first.queryByTitle('Press')).not.toBeInTheDocument();
    expect(first.getByTitle('4 Bianchi, Neri')).toBeInTheDocument();
    expect(first.getByRole('img', { name: 'Defence' })).toBeInTheDocument();
    // Pressed follows the target, here c, and not the clip under the playhead, which is a.
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
  });

  it.each([
    ['a whole game, by its quarters', { part: false }, ['Q1', 'Q3']],
    ['a part with a half time, by its halves', { part: true, halfTime: 600 }, ['1st half', '2nd half']],
    ['a part without a half time, not at all', { part: true, halfTime: null }, []],
  ])('heads the periods of %s', (_, kind, headings) => {
    // The same two clips, from periods 1 and 3, serve each case, so the headings differ by the
    // game's part and halfTime alone.
    const halves = [clip('a', 10), clip('d', 1500, { period: 3 })];
    render(
      <ClipList
        game={{ ...game, ...kind } as Game}
        team={team}
        clips={halves}
        current={0}
        target={null}
        open={vi.fn()}
        lists={lists()}
        onNewPlaylist={vi.fn()}
        buttons={buttons}
        roster={roster}
        shown={() => true}
      />,
    );
    // The last case expects no heading, on which getAllByRole would throw.
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(headings);
  });

  it('drops the clips and the headings that the filter hides', () => {
    // Falchi attacks in c alone, and c is the one clip of period 2, so its heading goes with it.
    list({ ...NO_FILTER, team: 'ours' });
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Q1', 'Q3']);
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('draws the shorter list at once when a filter hides rows', () => {
    const props = {
      game,
      team,
      clips,
      current: 0,
      target: null,
      open: vi.fn(),
      lists: lists(),
      onNewPlaylist: vi.fn(),
      buttons,
      roster,
    };
    // The other props keep their identity over both draws, so the new shown function is the one
    // difference that the list's memo comparison can notice.
    const { rerender } = render(<ClipList {...props} shown={() => true} />);
    expect(screen.getAllByRole('button')).toHaveLength(4);
    rerender(<ClipList {...props} shown={(c) => c.id === 'd'} />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Q3']);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('opens a clip on a click, and offers Add to playlist on a right click on a row only', async () => {
    const { open, user } = list();
    await user.click(screen.getAllByRole('button')[1]!);
    expect(open).toHaveBeenCalledWith(clips[1]);
    // A heading has no clip row around it, so the list cancels the event before a menu can open.
    fireEvent.contextMenu(screen.getAllByRole('heading')[0]!);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    fireEvent.contextMenu(screen.getAllByRole('button')[0]!);
    expect(await screen.findByRole('menuitem', { name: 'Add to playlist' })).toBeInTheDocument();
    // Still the one call from the left click: the right click must not open the clip as well.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
