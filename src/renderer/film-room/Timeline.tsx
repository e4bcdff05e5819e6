// The strip of clips under the player: the coach's team's row over the opponent's, the playhead fixed in
// the middle and the game sliding under it. Only the clips and ticks near the visible stretch are drawn,
// and the slide is a transform set at each frame, so its cost follows the screen, not the game.
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { Minus, Plus } from 'lucide-react';
import type { Clip, Game, Team } from '../../records';
import type { Player, TagButton } from '../../player';
import type { PlaylistItem } from '../../playlist';
import { attackers, nextInRow, oursAttack, splitAt } from '../clips';
import { IconButton } from '../components/ui/button';
import { cn, focusRing } from '../components/ui/cn';
import { JERSEY_BOX, JERSEY_BOX_STRONG, JERSEY_DOT } from '../components/ui/jersey';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuRadioGroup,
  ContextMenuRadioItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '../components/ui/menu';
import { useWords } from '../i18n';
import { useLabel } from '../shortcuts';
import { playerLabel, shownPlayers, shownTags } from '../tags';
import { clock } from '../time';
import { PlaylistSubmenu, type Lists } from './PlaylistMenu';
import { Slide } from './slide';
import {
  HEIGHT,
  ROWS,
  ROW_HEIGHT,
  ZOOMS,
  gripSpan,
  hitAt,
  longestOf,
  rowAt,
  scaleOf,
  ticksIn,
  snapsFor,
  visibleClips,
  visibleStretch,
  wheelTurn,
  zoomStep,
  type Block,
  type Edge,
} from './timeline-layout';
import { IDLE, begin, move, preview, release, type Gesture, type Point } from './timeline-pointer';

/** What the timeline needs of the clip keeper. */
export interface Keeper {
  /** Sorted by start. */
  clips: readonly Clip[];
  select(clip: Clip | null): void;
  change(clip: Clip, changes: Partial<Clip>): void;
  remove(clip: Clip): void;
}

export interface TimelineProps {
  video: HTMLVideoElement | null;
  game: Game;
  team: Team;
  keeper: Keeper;
  /** The index of the clip under the playhead, or -1. */
  current: number;
  /** The clip the keys act on. */
  target: Clip | null;
  /** The clip being marked: where it began and whose it is. */
  mark: { start: number; ours: boolean } | null;
  /** Minutes the width shows. */
  zoom: number;
  onZoom: (zoom: number) => void;
  /** Seeks, dropping a selection that does not hold the time. */
  go: (time: number) => void;
  /** Selects the clip and seeks to its start. */
  open: (clip: Clip) => void;
  add: (from: number, to: number, ours: boolean) => void;
  split: (clip: Clip) => void;
  join: (clip: Clip) => void;
  switchTeam: (clip: Clip) => void;
  lists: Lists;
  onNewPlaylist: (clip: PlaylistItem) => void;
  buttons: readonly TagButton[];
  roster: readonly Player[];
  shown: (clip: Clip) => boolean;
}

/**
 * Drawn again only when what it shows changes: its operations keep their identity, and its slide follows
 * the video at each frame without a draw.
 */
export const Timeline = memo(function Timeline(props: TimelineProps) {
  const { video, game, team, keeper, current, target, mark, zoom, onZoom, buttons, roster, shown } = props;
  const words = useWords();
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const marking = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const scale = scaleOf(width, zoom);
  const half = zoom * 30;
  const duration = game.duration;
  const clips = keeper.clips;
  const longest = useMemo(() => longestOf(clips), [clips]);

  // The middle of the stretch drawn: it moves only when the playhead has gone half a width from it.
  const [around, setAround] = useState(() => video?.currentTime ?? 0);
  // The middle last asked for: the new stretch is drawn as a transition, which may take a few frames.
  const aroundAsked = useRef(around);
  const gesture = useRef<Gesture<Clip>>(IDLE);
  const [drag, setDrag] = useState<Gesture<Clip>['drag']>(null);
  const [menuClip, setMenuClip] = useState<Clip | null>(null);
  // The grip under the pointer: grips are drawn for the target and for this one only.
  const [hovered, setHovered] = useState<{ id: string; edge: Edge } | null>(null);
  const slide = useRef<Slide | null>(null);
  const pendingFrame = useRef<number | null>(null);
  const turn = useRef(0);
  const latest = useRef({ props, scale, half, around, width });
  useLayoutEffect(() => {
    latest.current = { props, scale, half, around, width };
  });
  // Stable for the memoised blocks: the latest open at each use.
  const onOpen = useMemo(() => (clip: Clip) => latest.current.props.open(clip), []);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = (): void => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Each frame: keep the strip under the playhead, grow the marking box, put a trimmed edge on the video.
  useEffect(() => {
    let frame = 0;
    const tick = (): void => {
      frame = requestAnimationFrame(tick);
      const now = latest.current;
      const player = now.props.video;
      if (pendingFrame.current !== null && player) {
        player.currentTime = pendingFrame.current;
        pendingFrame.current = null;
      }
      const time = player?.currentTime ?? 0;
      // While a press is held the strip stays under the pointer; it catches up on release. The width is
      // the one measured on resize: reading it from the element here would lay the page out at each frame.
      if (strip.current && gesture.current === IDLE) {
        slide.current ??= new Slide(strip.current);
        const offset = now.width / 2 - time * now.scale;
        const moving =
          player !== null && player.paused === false && !player.seeking && player.readyState >= 3;
        if (moving) {
          // A video's clock moves in steps of a frame: drift of a few pixels is not worth a restart.
          slide.current.glide(
            offset,
            (-now.scale * player.playbackRate) / 1000,
            Math.max(2, now.scale * 0.15),
          );
        } else {
          slide.current.place(offset);
        }
        if (Math.abs(time - aroundAsked.current) > now.half) {
          aroundAsked.current = time;
          // A far seek draws a stretch of new blocks: drawn in slices, it never holds up a frame.
          startTransition(() => setAround(time));
        }
      }
      const markBox = marking.current;
      const marked = now.props.mark;
      if (markBox && marked) {
        const from = Math.min(marked.start, time);
        markBox.style.left = `${from * now.scale}px`;
        markBox.style.width = `${Math.abs(time - marked.start) * now.scale}px`;
      }
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      slide.current?.stop();
    };
  }, []);

  // A new scale moves the blocks at once; the strip's shift follows in the same paint.
  useLayoutEffect(() => {
    if (gesture.current !== IDLE || !strip.current) return;
    slide.current ??= new Slide(strip.current);
    slide.current.place(width / 2 - (video?.currentTime ?? 0) * scale);
  }, [scale, width, video]);

  // The wheel needs a listener that may suppress the page's zoom, which React's passive one may not.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const onWheel = (event: WheelEvent): void => {
      const now = latest.current;
      if (event.ctrlKey || event.metaKey) {
        event.preventDefault();
        const next = wheelTurn(turn.current, event.deltaY);
        turn.current = next.sum;
        if (next.step !== 0) {
          const zoomed = zoomStep(now.props.zoom, next.step);
          if (zoomed !== now.props.zoom) now.props.onZoom(zoomed);
        }
        return;
      }
      if (gesture.current !== IDLE) return;
      event.preventDefault();
      const time = now.props.video?.currentTime ?? 0;
      now.props.go(time + (event.deltaX + event.deltaY) / now.scale);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const trimmed = drag?.kind === 'trim' ? drag : null;
  const carried = drag?.kind === 'row' ? drag.clip : null;
  // A width more each side: a seek of up to a width shows what is drawn already, while the new stretch is
  // drawn behind it.
  const stretch = visibleStretch(around, width || half * 2 * scale, scale, half * 2);
  const blocks: Block<Clip>[] = visibleClips(clips, stretch, longest).map((index) => {
    const clip = clips[index]!;
    const bounds = trimmed?.clip.id === clip.id ? trimmed.bounds : clip;
    return { clip, start: bounds.start, end: bounds.end, row: oursAttack(clip, game.basket) ? 0 : 1 };
  });
  // The target lies above the other blocks, so it is drawn last.
  const targetId = target?.id ?? null;
  const drawn = [
    ...blocks.filter((b) => b.clip.id !== targetId),
    ...blocks.filter((b) => b.clip.id === targetId),
  ];
  const targetClip = blocks.find((b) => b.clip.id === targetId)?.clip ?? null;
  const ticks = ticksIn(stretch, zoom, duration);
  const box2 = preview(drag, duration);
  const currentId = clips[current]?.id ?? null;

  /** Where the strip stands; its zero is the game's start. */
  const shift = (): number => slide.current?.now() ?? 0;

  const pointAt = (event: PointerEvent): Point & { stripX: number } => {
    const rect = box.current!.getBoundingClientRect();
    const stripX = event.clientX - rect.left - shift();
    const y = event.clientY - rect.top;
    return {
      x: event.clientX,
      y: event.clientY,
      time: stripX / scale,
      row: rowAt(y),
      free: event.altKey,
      stripX,
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    // Held, the strip stands still where the coach pressed it.
    slide.current?.stop();
    const point = pointAt(event);
    const rect = box.current!.getBoundingClientRect();
    // A grip takes the press only where it is drawn: the target's, or the one under the pointer.
    const live = (clip: Clip, edge: Edge): boolean =>
      clip === targetClip || (hovered?.id === clip.id && hovered.edge === edge);
    const hit = hitAt(blocks, point.stripX, event.clientY - rect.top, scale, targetClip, live);
    event.currentTarget.setPointerCapture(event.pointerId);
    const snaps = hit.kind === 'grip' ? snapsFor(blocks, hit.clip, video?.currentTime ?? 0) : [];
    gesture.current = begin(hit, point, snaps);
    // No text selection or focus move while the grip is held.
    if (hit.kind === 'grip') event.preventDefault();
    setDrag(gesture.current.drag);
  };

  const hover = (event: PointerEvent<HTMLDivElement>): void => {
    const point = pointAt(event);
    const rect = box.current!.getBoundingClientRect();
    const hit = hitAt(blocks, point.stripX, event.clientY - rect.top, scale, targetClip);
    const next = hit.kind === 'grip' ? { id: hit.clip.id, edge: hit.edge } : null;
    if (next?.id !== hovered?.id || next?.edge !== hovered?.edge) setHovered(next);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (gesture.current === IDLE) {
      if (event.buttons === 0) hover(event);
      return;
    }
    const next = move(gesture.current, pointAt(event), duration, scale);
    gesture.current = next;
    if (next.drag?.kind === 'trim') {
      // Gathered: the video is put at the last requested time once, at the next frame.
      pendingFrame.current = next.drag.edge === 'start' ? next.drag.bounds.start : next.drag.bounds.end;
    }
    if (next.drag !== drag) setDrag(next.drag);
  };

  const end = (): void => {
    gesture.current = IDLE;
    setDrag(null);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    if (gesture.current === IDLE) return;
    const outcome = release(gesture.current, pointAt(event));
    end();
    switch (outcome.kind) {
      case 'change':
        keeper.change(outcome.clip, outcome.bounds);
        break;
      case 'add':
        props.add(outcome.from, outcome.to, outcome.ours);
        break;
      case 'switch':
        props.switchTeam(outcome.clip);
        break;
      case 'open':
        props.open(outcome.clip);
        break;
      case 'seek':
        keeper.select(null);
        props.go(outcome.time);
        break;
    }
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>): void => {
    end();
    const rect = box.current!.getBoundingClientRect();
    const hit = hitAt(
      blocks,
      event.clientX - rect.left - shift(),
      event.clientY - rect.top,
      scale,
      targetClip,
    );
    if (hit.kind === 'row') {
      // Only a clip has a menu.
      event.preventDefault();
      return;
    }
    keeper.select(hit.clip);
    setMenuClip(hit.clip);
  };

  const ours = attackers({ side: game.basket, period: 1 }, game, team);
  const theirs = attackers({ side: game.basket === 'left' ? 'right' : 'left', period: 1 }, game, team);
  const sides = [ours, theirs] as const;

  return (
    <ContextMenu onOpenChange={(open) => !open && setMenuClip(null)}>
      <ContextMenuTrigger asChild>
        <div
          ref={box}
          role="group"
          aria-label={words.film.timeline}
          className="relative shrink-0 touch-none overflow-hidden border-t border-border bg-sunken select-none"
          style={{ height: HEIGHT }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={end}
          onPointerLeave={() => setHovered(null)}
          onLostPointerCapture={() => gesture.current !== IDLE && end()}
          onContextMenu={onContextMenu}
        >
          {ROWS.map((top) => (
            <div
              key={top}
              aria-hidden
              className="absolute inset-x-0 bg-surface/60"
              style={{ top, height: ROW_HEIGHT }}
            />
          ))}
          <div ref={strip} className="absolute top-0 left-0 h-full will-change-transform">
            {ticks.map((time) => (
              <div
                key={time}
                aria-hidden
                className="absolute top-0 h-full border-l border-border"
                style={{ left: time * scale }}
              >
                <span
                  data-tick
                  className="absolute top-0.5 left-1 text-[11px] leading-none text-muted tabular-nums"
                >
                  {clock(time)}
                </span>
              </div>
            ))}
            {drawn.map((block) => (
              <ClipBlock
                key={block.clip.id}
                block={block}
                scale={scale}
                game={game}
                team={team}
                current={block.clip.id === currentId}
                target={block.clip.id === targetId}
                carried={block.clip === carried}
                hidden={!shown(block.clip)}
                buttons={buttons}
                roster={roster}
                onOpen={onOpen}
              />
            ))}
            {drawn.map((block) =>
              (['start', 'end'] as const).map((edge) => {
                const over = hovered?.id === block.clip.id && hovered.edge === edge;
                if (block.clip.id !== targetId && !over) return null;
                const [from, to] = gripSpan(block, edge, scale);
                return (
                  <div
                    key={`${block.clip.id}-${edge}`}
                    aria-hidden
                    data-grip={edge}
                    className={cn('absolute cursor-ew-resize', block.clip.id === targetId ? 'z-30' : 'z-20')}
                    style={{ left: from, width: to - from, top: ROWS[block.row], height: ROW_HEIGHT }}
                  >
                    <span
                      className={cn(
                        'absolute inset-y-0.5 w-0.5 rounded-full bg-foreground opacity-40',
                        over && 'opacity-90',
                      )}
                      style={{
                        left: (edge === 'start' ? block.start * scale : block.end * scale) - from - 1,
                      }}
                    />
                  </div>
                );
              }),
            )}
            {box2 && (
              <div
                aria-hidden
                className="absolute z-30 rounded-[3px] border-2 border-dashed border-foreground/70"
                style={{
                  left: box2.start * scale,
                  width: Math.max(2, (box2.end - box2.start) * scale),
                  top: ROWS[box2.row],
                  height: ROW_HEIGHT,
                }}
              >
                {box2.clip && (
                  <span className="absolute bottom-full left-0 mb-0.5 rounded-sm bg-foreground px-1 text-[11px] whitespace-nowrap text-background">
                    {words.film.attacking(sides[box2.row].name)}
                  </span>
                )}
              </div>
            )}
            {mark && (
              <div
                ref={marking}
                aria-hidden
                // The jersey's dashes between two outlines, so a white or navy mark shows on either scheme.
                className="absolute z-30 rounded-[3px] border-2 border-dashed shadow-[0_0_0_1px_var(--jersey-edge),inset_0_0_0_1px_var(--jersey-edge)]"
                style={{
                  top: ROWS[mark.ours ? 0 : 1],
                  height: ROW_HEIGHT,
                  borderColor: sides[mark.ours ? 0 : 1].jersey,
                  background: `color-mix(in srgb, ${sides[mark.ours ? 0 : 1].jersey} 25%, transparent)`,
                }}
              />
            )}
          </div>
          {sides.map((side, row) => (
            <div
              key={row}
              aria-hidden
              className="pointer-events-none absolute left-1 z-40 flex max-w-40 items-center gap-1 rounded-sm bg-surface/85 px-1 text-[11px] leading-4 font-medium"
              style={{ top: ROWS[row as 0 | 1] + (ROW_HEIGHT - 16) / 2 }}
            >
              <span
                className={cn('size-2 shrink-0 rounded-full', JERSEY_DOT)}
                style={{ background: side.jersey }}
              />
              <span className="truncate">{side.name}</span>
            </div>
          ))}
          <div
            aria-hidden
            className="pointer-events-none absolute inset-y-0 left-1/2 z-40 w-0.5 -translate-x-1/2 bg-primary"
          />
          <div
            className="absolute top-0 right-1 z-50 flex items-center gap-0.5 rounded-sm bg-sunken/90"
            onPointerDown={(event) => event.stopPropagation()}
          >
            <IconButton
              size="sm"
              className="size-5"
              label={words.film.zoomOut}
              icon={<Minus className="!size-3" />}
              disabled={zoom >= ZOOMS[ZOOMS.length - 1]!}
              onClick={() => onZoom(zoomStep(zoom, 1))}
            />
            <span className="w-11 text-center text-[11px] text-muted tabular-nums">
              {words.film.minutes(zoom)}
            </span>
            <IconButton
              size="sm"
              className="size-5"
              label={words.film.zoomIn}
              icon={<Plus className="!size-3" />}
              disabled={zoom <= ZOOMS[0]}
              onClick={() => onZoom(zoomStep(zoom, -1))}
            />
          </div>
        </div>
      </ContextMenuTrigger>
      {menuClip && <ClipMenu clip={menuClip} {...props} />}
    </ContextMenu>
  );
});

/** Black or white, whichever reads better on the jersey colour. */
export function inkOn(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return '#000000';
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.55 ? '#000000' : '#ffffff';
}

interface ClipBlockProps {
  block: Block<Clip>;
  scale: number;
  game: Game;
  team: Team;
  current: boolean;
  target: boolean;
  carried: boolean;
  hidden: boolean;
  buttons: readonly TagButton[];
  roster: readonly Player[];
  onOpen: (clip: Clip) => void;
}

/**
 * A block is drawn again only when what it shows changes: the timeline draws at every time update, and
 * its blocks are worked out afresh each time.
 */
const ClipBlock = memo(ClipBlockBody, (before, after) =>
  (Object.keys(after) as Array<keyof ClipBlockProps>).every((key) =>
    key === 'block'
      ? before.block.clip === after.block.clip &&
        before.block.start === after.block.start &&
        before.block.end === after.block.end &&
        before.block.row === after.block.row
      : before[key] === after[key],
  ),
);

function ClipBlockBody({
  block,
  scale,
  game,
  team,
  current,
  target,
  carried,
  hidden,
  buttons,
  roster,
  onOpen,
}: ClipBlockProps) {
  const words = useWords();
  const { clip } = block;
  const side = attackers(clip, game, team);
  const tags = shownTags(clip, buttons);
  const players = shownPlayers(clip, roster).map(playerLabel).join(' ');
  const width = (block.end - block.start) * scale;
  const color = side.jersey;
  const style: CSSProperties = {
    left: block.start * scale,
    width,
    top: ROWS[block.row],
    height: ROW_HEIGHT,
    background: clip.freeThrows
      ? `repeating-linear-gradient(135deg, ${color} 0 5px, color-mix(in srgb, ${color} 45%, transparent) 5px 10px)`
      : color,
    color: inkOn(color),
  };
  const name = `${side.name}${clip.freeThrows ? `, ${words.film.freeThrows.toLowerCase()}` : ''}, ${clock(clip.start)}`;
  return (
    <button
      type="button"
      data-clip={clip.id}
      aria-label={name}
      aria-pressed={target}
      title={clip.freeThrows ? words.film.freeThrows : undefined}
      // Pointer clicks go through the timeline's press handling; this is the keyboard's.
      onClick={(event) => event.detail === 0 && onOpen(clip)}
      className={cn(
        'absolute flex items-center gap-0.5 overflow-hidden rounded-[3px] px-1 text-[11px] leading-none font-semibold',
        focusRing,
        current ? JERSEY_BOX_STRONG : JERSEY_BOX,
        target && 'z-10 ring-2 ring-primary ring-offset-1 ring-offset-sunken',
        carried && 'opacity-40',
        hidden && 'opacity-25 grayscale',
      )}
      style={style}
    >
      {tags.map((tag) => (
        <span
          key={tag.id}
          className="size-1.5 shrink-0 rounded-full ring-1 ring-black/30"
          style={{ background: tag.color }}
        />
      ))}
      {players && width > 24 && <span className="ml-auto truncate tabular-nums">{players}</span>}
    </button>
  );
}

/** The context menu of one clip: its kind, the playlists and the edits. */
function ClipMenu({
  clip,
  keeper,
  game,
  video,
  lists,
  onNewPlaylist,
  split,
  join,
  switchTeam,
}: TimelineProps & { clip: Clip }) {
  const words = useWords();
  const keys = {
    freeThrows: useLabel('freeThrows')[0],
    split: useLabel('split')[0],
    join: useLabel('join')[0],
    switchTeam: useLabel('switchTeam')[0],
    delete: useLabel('delete')[0],
  };
  const [splittable] = useState(() => splitAt(clip, video?.currentTime ?? -1, 'x') !== null);
  const next = nextInRow(clip, keeper.clips, game.basket);
  const item = { gameId: game.id, clipId: clip.id };
  return (
    <ContextMenuContent className="w-64">
      <ContextMenuRadioGroup
        value={clip.freeThrows ? 'freeThrows' : 'possession'}
        onValueChange={(value) => {
          const freeThrows = value === 'freeThrows';
          if (freeThrows !== clip.freeThrows) keeper.change(clip, { freeThrows });
        }}
      >
        <ContextMenuRadioItem value="possession" keys={keys.freeThrows}>
          {words.film.possession}
        </ContextMenuRadioItem>
        <ContextMenuRadioItem value="freeThrows" keys={keys.freeThrows}>
          {words.film.freeThrows}
        </ContextMenuRadioItem>
      </ContextMenuRadioGroup>
      <ContextMenuSeparator />
      <PlaylistSubmenu lists={lists} clip={item} onNew={() => onNewPlaylist(item)} />
      <ContextMenuSeparator />
      <ContextMenuItem keys={keys.split} disabled={!splittable} onSelect={() => split(clip)}>
        {words.keys.actions.split}
      </ContextMenuItem>
      <ContextMenuItem keys={keys.join} disabled={next === null} onSelect={() => join(clip)}>
        {words.keys.actions.join}
      </ContextMenuItem>
      <ContextMenuItem keys={keys.switchTeam} onSelect={() => switchTeam(clip)}>
        {words.keys.actions.switchTeam}
      </ContextMenuItem>
      <ContextMenuSeparator />
      <ContextMenuItem danger keys={keys.delete} onSelect={() => keeper.remove(clip)}>
        {words.film.deleteClip}
      </ContextMenuItem>
    </ContextMenuContent>
  );
}
