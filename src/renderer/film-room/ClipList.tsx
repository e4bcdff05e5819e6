// The game's clips that pass the filter, under their periods: who attacks, free throws, tags, players,
// playlists and start at a glance. It follows the playhead unless the pointer is over it.
import { memo, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { ListVideo } from 'lucide-react';
import type { Clip, Game, Team } from '../../records';
import type { Player, TagButton } from '../../player';
import type { PlaylistItem } from '../../playlist';
import { attackers } from '../clips';
import { cn, insetFocusRing } from '../components/ui/cn';
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from '../components/ui/menu';
import { useWords } from '../i18n';
import { playerLabel, shownPlayers, shownTags } from '../tags';
import { clock } from '../time';
import { listRows, scrollFor } from './clip-rows';
import { PlaylistSubmenu, type Lists } from './PlaylistMenu';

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

  const currentId = clips[current]?.id;
  useEffect(() => {
    const view = list.current;
    // Never jumps under the coach's pointer.
    if (!view || currentId === undefined || over.current) return;
    // The list item, not its button: an item out of view skips laying out what it holds.
    const row = view
      .querySelector<HTMLElement>(`[data-clip="${CSS.escape(currentId)}"]`)
      ?.closest<HTMLElement>('[role="listitem"]');
    if (!row) return;
    const top = row.offsetTop;
    const next = scrollFor(
      { top: view.scrollTop, height: view.clientHeight },
      { top, bottom: top + row.offsetHeight },
    );
    if (next !== null) view.scrollTop = next;
  }, [currentId]);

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
          onContextMenu={onContextMenu}
        >
          {rows.map((row) =>
            row.kind === 'heading' ? (
              <h3
                key={`period-${row.period}`}
                className="sticky top-0 z-10 border-b border-border bg-background px-3 py-1 text-[11px] font-semibold tracking-wide text-muted uppercase"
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
            ),
          )}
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
    // Rows out of view are neither laid out nor painted, so a long list costs what shows.
    <div
      role="listitem"
      className="px-1.5 py-px [contain-intrinsic-size:auto_34px] [content-visibility:auto]"
    >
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
          className="size-2.5 shrink-0 rounded-full ring-1 ring-border"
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

/** The mark of a free-throw clip in a row. */
export function FreeThrows() {
  const words = useWords().film;
  return (
    <span
      title={words.freeThrows}
      className="shrink-0 rounded-[3px] border border-border px-1 text-[10px] leading-4 font-semibold text-muted"
    >
      {words.freeThrowsShort}
    </span>
  );
}
