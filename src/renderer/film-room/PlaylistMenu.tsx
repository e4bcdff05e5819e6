// The playlist menu of one clip: a drop-down under the video (its button, or the P key) and a submenu
// "Add to playlist" in the clip list's and the timeline's context menus. Both tick the playlists that hold
// the clip, add it or take it out, and offer a new playlist.
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ListPlus } from 'lucide-react';
import { sameClip, type Playlist, type PlaylistItem } from '../../playlist';
import {
  ContextMenuCheckboxItem,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  Menu,
  MenuCheckboxItem,
  MenuContent,
  MenuItem,
  MenuSeparator,
  MenuTrigger,
} from '../components/ui/menu';
import { buttonBase } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import { useWords } from '../i18n';
import type { PlaylistsLists } from './usePlaylists';
import { Hint, Kbd, Keycap, NAMES, useKeyName } from '../shortcuts';

/** What the menus need of the team's playlists store. */
export type Lists = Pick<PlaylistsLists, 'last' | 'playlists' | 'add' | 'addAll' | 'takeOut'>;

export function holds(playlist: Playlist, clip: PlaylistItem): boolean {
  return playlist.items.some((item) => sameClip(item, clip));
}

/**
 * The playlists in the order frozen when the menu opened, so that a tick (which moves a playlist to the top
 * of the main side's list) leaves the rows in place; one made meanwhile comes first.
 */
export function inMenuOrder<P extends { id: string }>(
  playlists: readonly P[],
  order: readonly string[],
): P[] {
  const place = new Map(order.map((id, index) => [id, index]));
  const fresh = playlists.filter((playlist) => !place.has(playlist.id));
  const known = playlists
    .filter((playlist) => place.has(playlist.id))
    .sort((a, b) => place.get(a.id)! - place.get(b.id)!);
  return [...fresh, ...known];
}

/**
 * Runs open once no menu is left in the page. Opening a dialog only after the last menu has gone keeps the
 * focus that a closing menu gives back from leaving the dialog's field, whose letters would reach the keys.
 */
export function afterMenus(open: () => void): void {
  const look = (): void => {
    if (document.querySelector('[role="menu"]')) requestAnimationFrame(look);
    else open();
  };
  requestAnimationFrame(look);
}

type Kind = 'dropdown' | 'context';

interface ChoicesProps {
  lists: Lists;
  clip: PlaylistItem;
  onNew: () => void;
  kind: Kind;
}

/** The rows of the menu, in either form. */
export function Choices({ lists, clip, onNew, kind }: ChoicesProps) {
  const words = useWords().playlists;
  const [order] = useState(() => lists.playlists.map((playlist) => playlist.id));
  // Enter adds and closes; Space and clicks tick and keep the menu open. Set while Enter is handled.
  const enter = useRef(false);
  const Item = kind === 'dropdown' ? MenuCheckboxItem : ContextMenuCheckboxItem;
  const Separator = kind === 'dropdown' ? MenuSeparator : ContextMenuSeparator;
  const Plain = kind === 'dropdown' ? MenuItem : ContextMenuItem;
  const rows = inMenuOrder(lists.playlists, order);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    enter.current = true;
    setTimeout(() => {
      enter.current = false;
    });
  };
  return (
    <>
      {rows.map((playlist) => {
        const ticked = holds(playlist, clip);
        return (
          <Item
            key={playlist.id}
            checked={ticked}
            data-playlist={playlist.id}
            className="max-w-80"
            onKeyDown={onKeyDown}
            onSelect={(event) => {
              if (enter.current) {
                enter.current = false;
                // Enter never takes a clip out; add says "Already in" when it is there.
                void lists.add(playlist.id, clip);
                return;
              }
              event.preventDefault();
              void (ticked ? lists.takeOut(playlist.id, clip) : lists.add(playlist.id, clip));
            }}
          >
            <span className="min-w-0 truncate">{playlist.name}</span>
          </Item>
        );
      })}
      {rows.length > 0 && <Separator />}
      <Plain onSelect={() => afterMenus(onNew)}>{words.newMenu}</Plain>
    </>
  );
}

/** The context-menu form: "Add to playlist" with the rows in its submenu. */
export function PlaylistSubmenu({ lists, clip, onNew }: Omit<ChoicesProps, 'kind'>) {
  const words = useWords().playlists;
  return (
    <ContextMenuSub>
      <ContextMenuSubTrigger>
        <ListPlus />
        {words.addTo}
      </ContextMenuSubTrigger>
      <ContextMenuSubContent className="max-h-[60vh] overflow-y-auto">
        <Choices lists={lists} clip={clip} onNew={onNew} kind="context" />
      </ContextMenuSubContent>
    </ContextMenuSub>
  );
}

export interface PlaylistButtonProps {
  lists: Lists;
  /** Fixed by the film room while the menu is open; else the clip the keys act on. */
  clip: PlaylistItem | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onNew: () => void;
  /** The edit tools are hidden: only an anchor of no width stands here, so that P still opens the menu. */
  hidden?: boolean;
  /** The full-screen element when the menu opened in full screen. */
  container?: Element | null;
}

/** The drop-down form with its button; drawn again only when its inputs change. */
export const PlaylistButton = memo(function PlaylistButton({
  lists,
  clip,
  open,
  onOpenChange,
  onNew,
  hidden,
  container,
}: PlaylistButtonProps) {
  const words = useWords();
  const enter = useKeyName('Enter');
  const label = words.playlists.addTo;
  return (
    <Menu open={open && clip !== null} onOpenChange={onOpenChange}>
      {hidden ? (
        <MenuTrigger asChild disabled={clip === null}>
          <span aria-hidden className="block h-8 w-0" />
        </MenuTrigger>
      ) : (
        <Hint label={label} shortcut="playlist" quiet={open}>
          <MenuTrigger
            aria-label={label}
            disabled={clip === null}
            className={cn(buttonBase, 'relative size-8.5 rounded-md text-foreground hover:bg-hover')}
          >
            <ListPlus />
            <Keycap id="playlist" />
          </MenuTrigger>
        </Hint>
      )}
      {clip !== null && (
        <MenuContent
          align="start"
          container={container}
          className="max-h-[60vh] w-72 overflow-y-auto"
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          <FocusLast last={lists.last} />
          <Choices lists={lists} clip={clip} onNew={onNew} kind="dropdown" />
          <div className="flex flex-wrap items-center gap-x-3 gap-y-1 px-2 pt-2 pb-1 text-xs text-muted">
            <span className="inline-flex items-center gap-1">
              <Kbd>{enter}</Kbd> {words.playlists.hintAdd}
            </span>
            <span className="inline-flex items-center gap-1">
              <Kbd>{words.keys.space}</Kbd> {words.playlists.hintTick}
            </span>
            <span className="inline-flex items-center gap-1">
              <Kbd>{NAMES.Escape}</Kbd> {words.playlists.hintClose}
            </span>
          </div>
        </MenuContent>
      )}
    </Menu>
  );
});

/** On the next frame after opening, the focus goes to the playlist last added to, else to the first row. */
function FocusLast({ last }: { last: string | null }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const first = useRef(last);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const menu = anchor.current?.closest('[role="menu"]');
      if (!menu) return;
      const found =
        first.current === null ? null : menu.querySelector(`[data-playlist="${CSS.escape(first.current)}"]`);
      ((found ?? menu.querySelector('[role^="menuitem"]')) as HTMLElement | null)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <span ref={anchor} hidden />;
}
