// The film room: one game's video with its seek bar, player strip and edit tools, the timeline under them,
// and at the right the tag card, the clip filter and the clip list, with the player picker over them.
// Behaviour lives in useRoom; this file draws.
import { ChevronLeft, LoaderCircle, TriangleAlert } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { Game } from '../../records';
import type { Player } from '../api';
import { getGames } from '../api';
import { NameDialog } from '../components/NameDialog';
import { Button } from '../components/ui/button';
import { useWords } from '../i18n';
import { Logo } from '../shell/Logo';
import { mac } from '../shortcuts';
import type { FilmRoomProps } from '../shell/screens';
import { ClipFilter } from './ClipFilter';
import { ClipList } from './ClipList';
import { EditTools } from './EditTools';
import { PlayerPicker } from './PlayerPicker';
import { PlayerStrip } from './PlayerStrip';
import { PlaylistButton } from './PlaylistMenu';
import { SeekBar } from './SeekBar';
import { TagButtonsDialog } from './TagButtonsDialog';
import { TagCard } from './TagCard';
import { Timeline } from './Timeline';
import { DrawingLayer } from './drawing/DrawingLayer';
import { MarkTools } from './drawing/MarkTools';
import { NoteField } from './drawing/NoteField';
import { TrimConfirm } from './drawing/TrimConfirm';
import { usePlaylists } from './usePlaylists';
import { openAtOnce, openLater, type Opening } from './reopen';
import { useRoom, type Room, type RoomInputs } from './useRoom';
import { useRoster } from './useRoster';
import { useScrub } from './useScrub';
import { useTags, type TagsStore } from './useTags';

/**
 * Kept outside the component so that the player strip is given the same array at each draw.
 */
const GROUPS = ['player', 'film', 'clips', 'tags', 'drawing'] as const;

/**
 * Loads the team's playlists, tags and roster, and holds the room back until the clips to start
 * from are known. The hooks stand before the early return because React needs them called in the
 * same order at each draw.
 */
export default function FilmRoom({ game, team, settings, update, close }: FilmRoomProps) {
  const lists = usePlaylists(team.id);
  const tags = useTags(team.id);
  const roster = useRoster(team.id);
  const opening = useOpening(game, lists.refresh);
  // While the clips are awaited the title bar is drawn by itself, so the way back to the games
  // stays open.
  if (opening === undefined) return <TitleBar opponent={game.opponent} close={close} />;
  return (
    <Opened
      opening={opening}
      inputs={{ team, settings, update, close, lists, buttons: tags.buttons }}
      tags={tags}
      roster={roster}
    />
  );
}

/**
 * The clips to start from: the game as handed over, unless an earlier visit's saves may not be in it, in
 * which case the room waits for them (and for the playlists they changed) before it starts.
 */
function useOpening(game: Game, refreshPlaylists: () => Promise<unknown>): Opening | undefined {
  // Decided at the first draw and then kept: a different game prop later does not run openAtOnce
  // again. Once there is an immediate opening it also wins over a later one, so showing another
  // game needs a new mount.
  const [atOnce] = useState(() => openAtOnce(game));
  const [later, setLater] = useState<Opening>();
  useEffect(() => {
    // With an immediate opening there is nothing to wait for, so neither the games nor the
    // playlists are asked for again.
    if (atOnce) return;
    // Belongs to this run of the effect. A changed game or refreshPlaylists starts a new run, and
    // the old one keeps its own flag, now false.
    let live = true;
    // Reads the team's games afresh and picks this one by id; the result is undefined when the
    // game is no longer among them, and openLater is handed that.
    const fetchGame = () => getGames(game.teamId).then((games) => games.find((each) => each.id === game.id));
    // The order matters: the playlists are refreshed after the saves have been dealt with and
    // before the opening is set, because setting it is what starts the room. Set sooner, the room
    // would start with the playlists from before those saves.
    void openLater(game, fetchGame).then(async (opening) => {
      await refreshPlaylists();
      // An answer that arrives after the film room was closed, or after a newer run began, is
      // dropped.
      if (live) setLater(opening);
    });
    return () => {
      live = false;
    };
  }, [atOnce, game, refreshPlaylists]);
  // Undefined means still waiting, and FilmRoom tests for exactly that.
  return atOnce ?? later;
}

interface OpenedProps {
  opening: Opening;
  /**
   * The game and its unsaved state are left out because they must come from the opening. Handing
   * over the game prop here would bring back the clips that the wait was meant to replace.
   */
  inputs: Omit<RoomInputs, 'game' | 'unsaved'>;
  tags: TagsStore;
  roster: readonly Player[];
}

/**
 * A component of its own because useRoom cannot be called conditionally in FilmRoom. Mounted once
 * the opening is there, it gives the room its right game from the very first draw.
 */
function Opened({ opening, inputs, tags, roster }: OpenedProps) {
  const room = useRoom({ ...inputs, game: opening.game, unsaved: opening.unsaved });
  return <Layout room={room} tags={tags} roster={roster} />;
}

/**
 * The header is the handle that drags the window, and its buttons are taken out of that region so
 * that they still receive clicks. On a Mac the logo is left out but its column stays, which keeps
 * the title in line with the content below. The memo holds as long as close keeps its identity.
 */
const TitleBar = memo(function TitleBar({ opponent, close }: { opponent: string; close: () => void }) {
  const words = useWords();
  return (
    <header className="col-span-2 row-start-1 grid grid-cols-[var(--spacing-dock)_1fr] items-center border-b border-border [app-region:drag]">
      <div className="flex justify-center">{!mac && <Logo className="size-7" />}</div>
      <div className="flex min-w-0 items-center gap-2 pr-4 [&_button]:[app-region:no-drag]">
        <Button variant="ghost" size="sm" onClick={close} className="-ml-1 pr-3 pl-1.5" data-back>
          <ChevronLeft />
          {words.film.games}
        </Button>
        <span aria-hidden className="h-4 w-px bg-border" />
        <h1 className="truncate text-[0.9375rem] font-semibold tracking-[-0.01em]">{opponent}</h1>
      </div>
    </header>
  );
});

// Closed, the dialogs need not be drawn at each time update.
const TagsDialog = memo(TagButtonsDialog);
/**
 * Drawn twice in the layout, once for naming a playlist for one clip and once for one made from
 * the passing clips. Both submit through the same createNamed and cancel through the same
 * stopNaming, so the room has to know which of them is open.
 */
const Naming = memo(NameDialog);

/**
 * Hands the room's state and operations to the panels. It is drawn again at every time update, so
 * a function written inline for a memoised child would have that child drawn each time too; such
 * functions belong in handlers below.
 */
function Layout({ room, tags, roster }: { room: Room; tags: TagsStore; roster: readonly Player[] }) {
  const words = useWords();
  const { game } = room;
  const target = room.target;
  // The second video, stacked over the main one, invisible and deaf to the pointer. Its element
  // has no source in the markup: useScrub gets the address together with both elements.
  const scrub = useRef<HTMLVideoElement>(null);
  useScrub(room.video, scrub, `/api/games/${game.id}/scrub.mp4`);
  // The room's operations keep their identity; so do these, so that the panels are drawn only for a change.
  const { editTags, createNamed, menuClip, nameFor } = room;
  // One object for all of these, renewed when any dependency changes. Opening the playlist menu on
  // another clip therefore renews createNamed and closeTags as well, which costs one more draw of
  // the dialogs.
  const handlers = useMemo(
    () => ({
      editTags: () => editTags(true),
      closeTags: () => editTags(false),
      // The promise is dropped on purpose, as the dialog's onSubmit has no use for a result.
      createNamed: (name: string) => void createNamed(name),
      // Without a clip for the menu this does nothing. It reads menuClip from the draw that made
      // it, so menuClip must stay among the dependencies or the name would go to an earlier clip.
      nameForMenu: () => menuClip && nameFor(menuClip),
    }),
    [editTags, createNamed, menuClip, nameFor],
  );
  // A fragment and not a wrapper, since the title bar and main place themselves by row and column
  // in the grid around them. At the first draw the video's ref is still null, so the drawing layer
  // and the timeline must accept null until the next one. The dialogs stay mounted and take an
  // open flag, whereas the note field and the player picker exist just while they have a clip; the
  // note field's key gives each clip a fresh field.
  return (
    <>
      <TitleBar opponent={game.opponent} close={room.close} />
      <main
        className="col-start-2 row-start-2 grid min-h-0 min-w-0 grid-cols-[minmax(0,1fr)_20rem]"
        data-film-room
      >
        <section className="flex min-h-0 min-w-0 flex-col">
          <div
            ref={room.picture}
            className="relative flex min-h-0 flex-1 items-center justify-center bg-black"
            data-picture
            // A click on the picture plays or pauses, and leaves the keys with the page rather than a control.
            onPointerDown={() => {
              // Runs on pointer down, before the click that toggles playback, so the focus has
              // already left the control by then. Otherwise a focused button would go on taking
              // Space and Enter after a click on the picture.
              const active = document.activeElement;
              // The instanceof test covers null and elements without HTML focus handling; the body
              // as active element means that no control has the focus, so there is nothing to
              // blur.
              if (active instanceof HTMLElement && active !== document.body) active.blur();
            }}
          >
            <video
              ref={room.video}
              src={`/api/games/${game.id}/video.mp4`}
              preload="auto"
              className="size-full object-contain"
              onClick={room.playback.toggle}
              data-video
            />
            <video
              ref={scrub}
              muted
              preload="auto"
              aria-hidden
              className="pointer-events-none invisible absolute inset-0 size-full object-contain"
              data-scrub
            />
            {room.player.health !== 'ready' && (
              <span
                role="status"
                data-video-health={room.player.health}
                className="pointer-events-none absolute top-1/2 left-1/2 flex w-max max-w-[90%] -translate-1/2 items-center gap-2 rounded-md bg-black/65 px-3 py-1.5 text-sm font-semibold text-white"
              >
                {room.player.health === 'loading' ? (
                  <LoaderCircle aria-hidden className="size-4 animate-spin" />
                ) : (
                  <TriangleAlert aria-hidden className="size-4" />
                )}
                {room.player.health === 'loading' ? words.film.loadingVideo : words.film.cantPlay}
              </span>
            )}
            <DrawingLayer
              video={room.video.current}
              shown={room.marks.shown}
              sketch={room.marks.sketching.sketch}
              onSketch={room.marks.sketching.setSketch}
              onDone={room.marks.sketching.end}
              tools={room.marks.sketching.tools}
              jerseys={game.jerseys}
            />
            {room.marks.noting.clip && (
              <NoteField
                key={room.marks.noting.clip.id}
                note={room.marks.noting.clip.note ?? ''}
                onDone={room.marks.noting.done}
              />
            )}
            {room.paused && room.player.health === 'ready' && (
              <span className="pointer-events-none absolute top-1/2 left-1/2 -translate-1/2 rounded-md bg-black/65 px-3 py-1.5 text-sm font-semibold text-white">
                {words.tags.paused}
              </span>
            )}
          </div>
          <div className="px-3 pt-1.5">
            <SeekBar
              label={words.film.game}
              duration={game.duration}
              time={room.player.time}
              segments={room.segments}
              window={room.window}
              onSeek={room.go}
            />
          </div>
          <PlayerStrip
            playback={room.playback}
            place={room.place}
            time={room.player.time}
            duration={game.duration}
            groups={GROUPS}
            onSave={room.update}
            controls={
              <EditTools
                shown={room.editTools}
                jerseys={game.jerseys}
                marking={room.mark !== null}
                canSplit={room.canSplit}
                canJoin={room.canJoin}
                target={target}
                canUndo={room.keeper.canUndo}
                canRedo={room.keeper.canRedo}
                onStartOurs={room.startOurs}
                onStartTheirs={room.startTheirs}
                onEnd={room.endMark}
                onSplit={room.splitHere}
                onJoin={room.joinHere}
                onFreeThrows={room.freeThrows}
                onDelete={room.remove}
                onUndo={room.keeper.undo}
                onRedo={room.keeper.redo}
                onSwitch={room.switchEditTools}
                marks={
                  <MarkTools
                    target={target !== null}
                    onNote={room.marks.writeNote}
                    onDraw={room.marks.draw}
                    stops={room.marks.stops.on}
                    onStops={room.marks.stops.switch}
                  />
                }
                playlist={
                  <PlaylistButton
                    lists={room.lists}
                    clip={room.menuClip}
                    open={room.menuOpen}
                    onOpenChange={room.setMenuOpen}
                    onNew={handlers.nameForMenu}
                    hidden={!room.editTools}
                    container={room.menuIn}
                  />
                }
              />
            }
          />
          <Timeline
            video={room.video.current}
            game={game}
            team={room.team}
            keeper={room.keeper}
            current={room.current}
            target={target}
            mark={room.mark}
            zoom={room.zoom}
            onZoom={room.setZoom}
            go={room.go}
            open={room.open}
            add={room.add}
            split={room.split}
            join={room.join}
            switchTeam={room.switchTeam}
            lists={room.lists}
            onNewPlaylist={room.nameFor}
            buttons={tags.buttons}
            roster={roster}
            shown={room.shown}
          />
        </section>
        <aside className="relative flex min-h-0 flex-col border-l border-border bg-surface">
          <TagCard buttons={tags.buttons} clip={target} onToggle={room.tag} onEdit={handlers.editTags} />
          <ClipFilter
            game={game}
            team={room.team}
            buttons={tags.buttons}
            roster={roster}
            filter={room.filter}
            onFilter={room.setFilter}
            passing={room.passing}
            total={room.keeper.clips.length}
            lists={room.lists}
            onNewPlaylist={room.nameForPassing}
          />
          <ClipList
            game={game}
            team={room.team}
            clips={room.keeper.clips}
            current={room.current}
            target={target}
            open={room.open}
            lists={room.lists}
            onNewPlaylist={room.nameFor}
            buttons={tags.buttons}
            roster={roster}
            shown={room.shown}
          />
          {room.picked && (
            <PlayerPicker
              players={roster}
              clip={room.picked}
              onToggle={(player) => room.picked && room.togglePlayer(room.picked, player.id)}
              onClose={room.closePicker}
            />
          )}
        </aside>
      </main>
      <TagsDialog
        open={room.editingTags}
        team={room.team}
        store={tags}
        uses={room.uses}
        onClose={handlers.closeTags}
      />
      <Naming
        open={room.naming !== null}
        title={words.playlists.newPlaylist}
        label={words.playlists.name}
        action={words.playlists.createAndAdd}
        onSubmit={handlers.createNamed}
        onCancel={room.stopNaming}
      />
      <Naming
        open={room.namingAll !== null}
        title={words.playlists.newFrom(room.namingAll?.length ?? 0)}
        label={words.playlists.name}
        action={words.playlists.create}
        onSubmit={handlers.createNamed}
        onCancel={room.stopNaming}
      />
      <TrimConfirm trims={room.trims} />
    </>
  );
}
