// The game's clips that pass the filter, under their periods: who attacks, free throws, tags, players,
// playlists and start at a glance. It follows the playhead unless the pointer is over it. Only the rows in
// view and a margin round them are drawn, so a game of hundreds of clips costs what a screenful does.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { ListVideo } from 'lucide-react';
import type { Clip, Game, Team } from '../../records';
import type { Player, TagButton } from '../../player';
import type { PlaylistItem } from '../../playlist';
import { attackers } from '../clips';
import { cn, insetFocusRing } from '../components/ui/cn';
import { JERSEY_DOT } from '../components/ui/jersey';
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from '../components/ui/menu';
import { useWords } from '../i18n';
import { playerLabel, shownPlayers, shownTags } from '../tags';
import { clock } from '../time';
import {
  HEADING_HEIGHT,
  ROW_HEIGHT,
  headingAbove,
  listRows,
  rowTops,
  rowsInView,
  scrollFor,
} from './clip-rows';
import { PlaylistSubmenu, type Lists } from './PlaylistMenu';
import { ClipMarks } from './drawing/ClipMarks';

/** Pixels drawn above and below the view, so that a short scroll never shows an empty stretch. */
const MARGIN = 12 * ROW_HEIGHT;

export interface ClipListProps {
  game: Game;
  team: Team;
  /** Sorted by start. */
  clips: readonly Clip[];
  /** The index of the clip under the playhead, or -1. */
  current: number;
  /** The clip the keys act on. */
  target: Clip | null;
  open: (clip: Clip) => void;
  lists: Lists;
  /** Names a new playlist for one clip. */
  onNewPlaylist: (clip: PlaylistItem) => void;
  buttons: readonly TagButton[];
  roster: readonly Player[];
  shown: (clip: Clip) => boolean;
}

/**
 * Drawn again only when what it shows changes: the film room draws at every time update, and its
 * operations are new functions each time, so they are read at the moment of use instead.
 */
export const ClipList = memo(ClipListBody, (before, after) =>
  (Object.keys(after) as Array<keyof ClipListProps>).every(
    (key) => key === 'open' || key === 'onNewPlaylist' || before[key] === after[key],
  ),
);

function ClipListBody({
  game,
  team,
  clips,
  current,
  target,
  open,
  lists,
  onNewPlaylist,
  buttons,
  roster,
  shown,
}: ClipListProps) {
  const words = useWords();
  const rows = useMemo(() => listRows(clips, game, shown), [clips, game, shown]);
  const list = useRef<HTMLDivElement>(null);
  const over = useRef(false);
  const [menuClip, setMenuClip] = useState<Clip | null>(null);
  // Stable for the memoised rows: the latest open at each click.
  const latest = useRef({ open, onNewPlaylist });
  useEffect(() => {
    latest.current = { open, onNewPlaylist };
  });
  const onOpen = useMemo(() => (clip: Clip) => latest.current.open(clip), []);

  // Playlist names by clip, worked out once per answer of the main side rather than once per row. A clip
  // whose names did not change keeps its list, so that its memoised row is not drawn again.
  const before = useRef(new Map<string, string[]>());
  const inPlaylists = useMemo(() => {
    const names = new Map<string, string[]>();
    for (const playlist of lists.playlists) {
      for (const item of playlist.items) {
        if (item.gameId !== game.id) continue;
        const held = names.get(item.clipId);
        if (held) held.push(playlist.name);
        else names.set(item.clipId, [playlist.name]);
      }
    }
    for (const [clipId, list] of names) {
      const old = before.current.get(clipId);
      if (old && old.length === list.length && old.every((name, index) => name === list[index])) {
        names.set(clipId, old);
      }
    }
    return names;
  }, [lists.playlists, game.id]);
  useEffect(() => {
    before.current = inPlaylists;
  }, [inPlaylists]);

  const tops = useMemo(() => rowTops(rows), [rows]);
  // The view as last seen, kept from the scroll and resize events so that no change reads the layout.
  const view = useRef({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight });
  // Worked out at each drawing from the view; a scroll or a resize draws again only for other rows.
  const [first, end] = rowsInView(tops, view.current, MARGIN);
  const drawn = useRef({ first, end, tops });
  useLayoutEffect(() => {
    drawn.current = { first, end, tops };
  });
  const [, redraw] = useState(0);
  const look = (): void => {
    const now = drawn.current;
    const [nextFirst, nextEnd] = rowsInView(now.tops, view.current, MARGIN);
    if (nextFirst !== now.first || nextEnd !== now.end) redraw((n) => n + 1);
  };
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      view.current = { ...view.current, height: entry.contentRect.height };
      look();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const currentId = clips[current]?.id;
  useLayoutEffect(() => {
    const element = list.current;
    // Never jumps under the coach's pointer.
    if (!element || currentId === undefined || over.current) return;
    const at = rows.findIndex((row) => row.kind === 'clip' && row.clip.id === currentId);
    if (at < 0) return;
    const next = scrollFor(view.current, { top: tops[at]!, bottom: tops[at]! + ROW_HEIGHT });
    if (next === null) return;
    element.scrollTop = next;
    view.current = { ...view.current, top: next };
    look();
    // Only a new clip under the playhead moves the list, not an edit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId]);

  const pinned = headingAbove(rows, first);
  // The heading of the first drawn row's period comes first, so that it stays pinned at the top.
  const shownRows = pinned !== null && pinned < first ? [pinned, ...range(first, end)] : range(first, end);
  const above = pinned !== null && pinned < first ? tops[first]! - HEADING_HEIGHT : (tops[first] ?? 0);
  const below = tops[rows.length]! - (tops[end] ?? 0);

  const onContextMenu = (event: MouseEvent): void => {
    const row = (event.target as Element).closest<HTMLElement>('[data-clip]');
    const clip = row ? clips.find((candidate) => candidate.id === row.dataset.clip) : undefined;
    if (!clip) {
      // Elsewhere in the list no menu opens.
      event.preventDefault();
      return;
    }
    setMenuClip(clip);
  };

  return (
    <ContextMenu onOpenChange={(next) => !next && setMenuClip(null)}>
      <ContextMenuTrigger asChild>
        <div
          ref={list}
          role="list"
          aria-label={words.tags.clips(clips.length)}
          className="relative min-h-0 flex-1 overflow-y-auto pb-2"
          onPointerEnter={() => (over.current = true)}
          onPointerLeave={() => (over.current = false)}
          onScroll={(event) => {
            view.current = { ...view.current, top: event.currentTarget.scrollTop };
            look();
          }}
          onContextMenu={onContextMenu}
        >
          <div aria-hidden style={{ height: above }} />
          {shownRows.map((at) => {
            const row = rows[at]!;
            return row.kind === 'heading' ? (
              <h3
                key={`period-${row.period}`}
                className="sticky top-0 z-10 flex items-center border-b border-border bg-background px-3 text-[11px] font-semibold tracking-wide text-muted uppercase"
                style={{ height: HEADING_HEIGHT }}
              >
                {game.part ? words.film.half(row.period) : words.film.period(row.period)}
              </h3>
            ) : (
              <ClipRow
                key={row.clip.id}
                clip={row.clip}
                game={game}
                team={team}
                current={row.index === current}
                target={row.clip === target}
                playlists={inPlaylists.get(row.clip.id)}
                buttons={buttons}
                roster={roster}
                onOpen={onOpen}
              />
            );
          })}
          <div aria-hidden style={{ height: below }} />
        </div>
      </ContextMenuTrigger>
      {menuClip && (
        <ContextMenuContent>
          <PlaylistSubmenu
            lists={lists}
            clip={{ gameId: game.id, clipId: menuClip.id }}
            onNew={() => latest.current.onNewPlaylist({ gameId: game.id, clipId: menuClip.id })}
          />
        </ContextMenuContent>
      )}
    </ContextMenu>
  );
}

interface ClipRowProps {
  clip: Clip;
  game: Game;
  team: Team;
  current: boolean;
  target: boolean;
  playlists: string[] | undefined;
  buttons: readonly TagButton[];
  roster: readonly Player[];
  onOpen: (clip: Clip) => void;
}

const ClipRow = memo(function ClipRow({
  clip,
  game,
  team,
  current,
  target,
  playlists,
  buttons,
  roster,
  onOpen,
}: ClipRowProps) {
  const side = attackers(clip, game, team);
  const tags = shownTags(clip, buttons);
  const players = shownPlayers(clip, roster);
  return (
    <div role="listitem" className="px-1.5 py-px" style={{ height: ROW_HEIGHT }}>
      <button
        type="button"
        data-clip={clip.id}
        aria-pressed={target}
        onClick={() => onOpen(clip)}
        className={cn(
          'flex h-8 w-full min-w-0 items-center gap-2 rounded-sm px-1.5 text-left text-[0.8125rem] hover:bg-hover',
          current && 'bg-selected hover:bg-selected',
          target && 'ring-2 ring-primary ring-inset',
          insetFocusRing,
        )}
      >
        <span
          aria-hidden
          className={cn('size-2.5 shrink-0 rounded-full', JERSEY_DOT)}
          style={{ background: side.jersey }}
        />
        <span className="min-w-0 shrink truncate font-medium">{side.name}</span>
        {clip.freeThrows && <FreeThrows />}
        {tags.length > 0 && (
          <span className="flex shrink-0 items-center gap-0.5">
            {tags.map((tag) => (
              <span
                key={tag.id}
                title={tag.name}
                className="size-2 rounded-full"
                style={{ background: tag.color }}
              />
            ))}
          </span>
        )}
        {players.length > 0 && (
          <span
            className="min-w-0 shrink-[2] truncate text-xs text-muted tabular-nums"
            title={players.map((p) => (p.number ? `${p.number} ${p.surname}` : p.surname)).join(', ')}
          >
            {players.map(playerLabel).join(' ')}
          </span>
        )}
        <span className="ml-auto flex shrink-0 items-center gap-1.5">
          <ClipMarks clip={clip} />
          {playlists && (
            <span role="img" aria-label={playlists.join(', ')} title={playlists.join(', ')}>
              <ListVideo aria-hidden className="size-3.5 text-muted" />
            </span>
          )}
          <span className="text-xs text-muted tabular-nums">{clock(clip.start)}</span>
        </span>
      </button>
    </div>
  );
});

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
}

/** The mark of a free-throw clip in a row. */
export function FreeThrows() {
  const words = useWords().film;
  return (
    <span
      title={words.freeThrows}
      className="shrink-0 rounded-[3px] border border-border px-1 text-[11px] leading-4 font-semibold text-muted"
    >
      {words.freeThrowsShort}
    </span>
  );
}
