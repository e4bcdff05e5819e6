// The filter bar over the clip list: by tags, players, attacking team and kind, with the count of what
// passes and, while filtering, the passing clips into a playlist at once.
import { memo, useRef, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import type { Game, Team } from '../../records';
import type { Player, TagButton } from '../../player';
import type { PlaylistItem } from '../../playlist';
import { Button } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import {
  Menu as Dropdown,
  MenuCheckboxItem,
  MenuContent,
  MenuItem,
  MenuRadioGroup,
  MenuRadioItem,
  MenuSeparator,
  MenuTrigger,
} from '../components/ui/menu';
import { useWords } from '../i18n';
import { NO_FILTER, filtering, toggled, type Filter } from '../tags';
import { afterMenus, type Lists } from './PlaylistMenu';
import { MarkItems, marked, typeTitle } from './drawing/MarkItems';

/**
 * The component is memoised on a shallow comparison, so the parent has to keep arrays, objects and
 * callbacks identical between renders for a redraw to be skipped.
 */
export interface ClipFilterProps {
  game: Pick<Game, 'opponent'>;
  team: Pick<Team, 'name'>;
  buttons: readonly TagButton[];
  roster: readonly Player[];
  /**
   * A null team or kind means no limit by it. The kind menu shows null as 'both' and turns it back
   * on change, since radio values are strings.
   */
  filter: Filter;
  /**
   * Receives the whole next filter, not just the changed part; the bar keeps no copy of its own.
   */
  onFilter: (filter: Filter) => void;
  /** The clips that pass, in list order. */
  passing: PlaylistItem[];
  /**
   * Shown beside the passing count while a filter is on, and alone otherwise.
   */
  total: number;
  lists: Lists;
  /** Names a new playlist for the passing clips. */
  onNewPlaylist: () => void;
}

/** Drawn again only when what it shows changes, not at each time update of the film room. */
export const ClipFilter = memo(function ClipFilter({
  game,
  team,
  buttons,
  roster,
  filter,
  onFilter,
  passing,
  total,
  lists,
  onNewPlaylist,
}: ClipFilterProps) {
  const words = useWords().tags;
  // Lays the changes over the filter of this render, so set({ team: 'ours' }) keeps the chosen
  // tags and players. Two calls from the same render would both start from that same filter, and
  // the second would drop the first's change.
  const set = (changes: Partial<Filter>): void => onFilter({ ...filter, ...changes });
  // With exactly one tag chosen, the menu's button shows its name. With none, with two or more, or
  // with an id no button has, this is undefined and the general title is used.
  const oneTag = filter.tags.length === 1 ? buttons.find((b) => b.id === filter.tags[0]) : undefined;
  const onePlayer = filter.players.length === 1 ? roster.find((p) => p.id === filter.players[0]) : undefined;
  // Keyed by the values filter.team can hold, so it serves both the button's title and the rows.
  const sides = { ours: team.name, theirs: game.opponent };
  // Decides the bottom row: the add menu, count and clear button, or only the total. An empty span
  // then holds the left place, so the total stays at the right.
  const on = filtering(filter);
  return (
    <section className="flex flex-col gap-2 border-b border-border p-3">
      <div className="flex flex-wrap gap-1.5">
        <Menu title={oneTag?.name ?? words.title} on={filter.tags.length > 0} disabled={buttons.length === 0}>
          {buttons.map((button) => (
            <MenuCheckboxItem
              key={button.id}
              checked={filter.tags.includes(button.id)}
              onSelect={(event) => {
                // Keeps the menu open after a tick, so several tags can be chosen in one go. The
                // team rows leave this out and close at once.
                event.preventDefault();
                // The tick is read from filter.tags, so it changes only when the parent passes the
                // new filter back.
                set({ tags: toggled(filter.tags, button.id) });
              }}
            >
              <span
                aria-hidden
                className="size-2.5 shrink-0 rounded-full"
                style={{ background: button.color }}
              />
              <span className="min-w-0 truncate">{button.name}</span>
            </MenuCheckboxItem>
          ))}
        </Menu>
        <Menu
          title={onePlayer?.surname ?? words.players}
          on={filter.players.length > 0}
          disabled={roster.length === 0}
        >
          {roster.map((player) => (
            <MenuCheckboxItem
              key={player.id}
              checked={filter.players.includes(player.id)}
              onSelect={(event) => {
                // As with the tags, the menu stays open for further players.
                event.preventDefault();
                set({ players: toggled(filter.players, player.id) });
              }}
            >
              <span className="w-6 shrink-0 text-right tabular-nums">{player.number ?? ''}</span>
              <span className="min-w-0 truncate">{player.surname}</span>
            </MenuCheckboxItem>
          ))}
        </Menu>
        <Menu title={filter.team ? sides[filter.team] : words.team} on={filter.team !== null}>
          {(['ours', 'theirs'] as const).map((side) => (
            <MenuCheckboxItem
              key={side}
              checked={filter.team === side}
              onSelect={() => set({ team: filter.team === side ? null : side })}
            >
              <span className="min-w-0 truncate">{sides[side]}</span>
            </MenuCheckboxItem>
          ))}
        </Menu>
        <Menu title={typeTitle(filter, words)} on={filter.kind !== null || marked(filter)}>
          <MenuRadioGroup
            value={filter.kind ?? 'both'}
            onValueChange={(value) => set({ kind: value === 'both' ? null : (value as Filter['kind']) })}
          >
            <MenuRadioItem value="possession">{words.possessionOnly}</MenuRadioItem>
            <MenuRadioItem value="freeThrows">{words.freeThrowsOnly}</MenuRadioItem>
            <MenuRadioItem value="both">{words.possessionAndFreeThrows}</MenuRadioItem>
          </MenuRadioGroup>
          <MarkItems filter={filter} set={set} />
        </Menu>
      </div>
      <div className="flex min-h-7 items-center justify-between gap-2 text-xs text-muted">
        {on ? <AddAll lists={lists} clips={passing} onNew={onNewPlaylist} /> : <span />}
        {on ? (
          <span className="whitespace-nowrap">
            {words.shown(passing.length, total)}
            {' ·'}{' '}
            <button
              type="button"
              className="rounded-sm font-medium text-primary hover:underline"
              onClick={() => onFilter(NO_FILTER)}
            >
              {words.clear}
            </button>
          </span>
        ) : (
          <span className="whitespace-nowrap">{words.clips(total)}</span>
        )}
      </div>
    </section>
  );
});

interface MenuProps {
  title: string;
  /** The look of an active filter. */
  on: boolean;
  /**
   * Set when there are no rows to offer, so that an empty list can't be opened; left out, the menu
   * is enabled.
   */
  disabled?: boolean;
  children: ReactNode;
}

/** One filter menu: a small outlined button with its title, opening a list that scrolls when long. */
export function Menu({ title, on, disabled, children }: MenuProps) {
  // asChild makes the Button itself the trigger, so there is no button within a button. The list's
  // overflow-y-auto takes over from the panel's hidden overflow, which would cut off rows beyond
  // half the window's height.
  return (
    <Dropdown>
      <MenuTrigger asChild disabled={disabled}>
        <Button
          size="sm"
          className={cn(
            'max-w-36 px-2',
            on && 'border-primary bg-primary-soft text-foreground hover:border-primary hover:bg-primary-soft',
          )}
        >
          <span className="min-w-0 truncate">{title}</span>
          <ChevronDown className="!size-3.5 text-muted" />
        </Button>
      </MenuTrigger>
      <MenuContent align="start" className="max-h-[50vh] max-w-72 overflow-y-auto">
        {children}
      </MenuContent>
    </Dropdown>
  );
}

export interface AddAllProps {
  lists: Lists;
  /**
   * Added as they stood at the last render; an empty list disables the button.
   */
  clips: PlaylistItem[];
  onNew: () => void;
}

/** "Add to playlist" for the clips that pass: to a playlist of the team, or a new one. */
export function AddAll({ lists, clips, onNew }: AddAllProps) {
  const words = useWords().playlists;
  // Going on to the name dialog, the closing menu must not hand the focus back to its button: it would
  // arrive after the dialog's field has it, and the typed name would reach the button.
  const naming = useRef(false);
  // Each playlist's row shows its item count in the place where other menus show keys, and 0 is
  // shown too.
  return (
    <Dropdown>
      <MenuTrigger asChild disabled={clips.length === 0}>
        <Button size="sm" className="px-2">
          {words.addTo}
          <ChevronDown className="!size-3.5 text-muted" />
        </Button>
      </MenuTrigger>
      <MenuContent
        align="start"
        className="max-h-[50vh] w-64 overflow-y-auto"
        onCloseAutoFocus={(event) => {
          // Runs as the menu closes, after the row's onSelect. The flag is cleared each time, so a
          // later close by Escape or by choosing a playlist gives the focus back to the button as
          // usual.
          if (naming.current) event.preventDefault();
          naming.current = false;
        }}
      >
        {lists.playlists.map((playlist) => (
          <MenuItem
            key={playlist.id}
            keys={playlist.items.length}
            onSelect={() => void lists.addAll(playlist.id, clips)}
          >
            <span className="min-w-0 truncate">{playlist.name}</span>
          </MenuItem>
        ))}
        {lists.playlists.length > 0 && <MenuSeparator />}
        <MenuItem
          onSelect={() => {
            // Has to be set before the menu closes, because the close handler reads it. onNew is
            // handed to afterMenus rather than called directly here.
            naming.current = true;
            afterMenus(onNew);
          }}
        >
          {words.newMenu}
        </MenuItem>
      </MenuContent>
    </Dropdown>
  );
}
